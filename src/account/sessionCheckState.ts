import type { UserInfo } from '../app/session/userInfo';
import type { AppContext } from '../app/shell/context.types';

/** What the account flows keep for one run of the app (keyed by the run's one appState). */
export interface AccountRun {
  /** A login was accepted and no session check has succeeded since. */
  checkOwed: boolean;
  /** The latest session check (the pending one while it runs). */
  latestCheck: Promise<UserInfo | null> | null;
  /** The latest session check failed on its way (no network, the service out of reach). */
  checkUnreachable: boolean;
  /** The member record a start without the service opens the home route with, until the guard takes it. */
  storedSession: UserInfo | null;
}

const runs = new WeakMap<object, AccountRun>();

export function accountRun(ctx: Pick<AppContext, 'appState'>): AccountRun {
  let run = runs.get(ctx.appState);
  if (!run) {
    run = { checkOwed: false, latestCheck: null, checkUnreachable: false, storedSession: null };
    runs.set(ctx.appState, run);
  }
  return run;
}
