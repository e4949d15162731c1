import type { UserInfo } from '../app/session/userInfo';
import type { AppContext } from '../app/shell/context.types';
import type { RouteHooks } from '../app/shell/router';
import { authenticationSvc } from './authenticationSvc';
import { enterLogin } from './loginCtrl';

/** The guard of /home: a fresh session check at every entry; null keeps the route closed. */
export function guardHome(ctx: AppContext): Promise<UserInfo | null> {
  // a start that could not reach the service brings the stored member record (its code comes
  // only then: the worker keeps it for a start without network)
  const { stored } = ctx.session.check.peek();
  if (stored) ctx.session.noteCheck({ stored: null });
  if (!stored) return authenticationSvc(ctx).init();
  return import('./resumedSession').then(({ openStoredSession }) => openStoredSession(ctx, stored));
}

export { enterLogin };

/** The router's hooks: the login route's entry and the home route's guard. */
export const loginRouteHooks: RouteHooks = { enterLogin, guardHome };
