import type { UserInfo } from '../app/session/userInfo';
import type { AppContext } from '../app/shell/context.types';
import { isRecord } from '../service/envelope';
import type { SessionCheckReply } from '../service/records';
import { failedOnTransport } from '../service/transport';
import { accountRun } from './sessionCheckState';

type SessionContext = Pick<AppContext, 'appState' | 'session' | 'api'>;

/** The session service: its check guards the home route and makes the member record. */
export class AuthenticationSvc {
  constructor(private readonly ctx: SessionContext) {}

  /** Sends the session check; the member record, or null for a refusal or a failed request. */
  async login(): Promise<UserInfo | null> {
    const reply = await this.ctx.api.sessionCheck();
    accountRun(this.ctx).checkUnreachable = failedOnTransport(reply);
    if (!reply.ok || !isRecord(reply.data) || reply.data.reponse !== 'ok') return null;
    return this.accept(reply.data);
  }

  /** Starts a session check. */
  init(): Promise<UserInfo | null> {
    const check = this.login().catch(() => null);
    accountRun(this.ctx).latestCheck = check;
    return check;
  }

  /** The outcome of the latest check (the pending one while it runs); null before any check. */
  getUserInfo(): Promise<UserInfo | null> {
    return accountRun(this.ctx).latestCheck ?? Promise.resolve(null);
  }

  private accept(reply: SessionCheckReply): UserInfo {
    const userInfo = this.ctx.session.applySessionCheck(reply);
    accountRun(this.ctx).checkOwed = false;
    return userInfo;
  }
}

const services = new WeakMap<object, AuthenticationSvc>();

/** The app's one session service (one per run). */
export function authenticationSvc(ctx: SessionContext): AuthenticationSvc {
  let svc = services.get(ctx.appState);
  if (!svc) {
    svc = new AuthenticationSvc(ctx);
    services.set(ctx.appState, svc);
  }
  return svc;
}
