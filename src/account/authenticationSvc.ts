import type { UserInfo } from '../app/session/userInfo';
import type { AppContext } from '../app/shell/context.types';
import { isRecord } from '../service/envelope';
import type { SessionCheckReply } from '../service/records';
import { failedOnTransport } from '../service/transport';

type SessionContext = Pick<AppContext, 'session' | 'api'>;

/** The session service: its check guards the home route and makes the member record. */
export class AuthenticationSvc {
  constructor(private readonly ctx: SessionContext) {}

  /** Sends the session check; the member record, or null for a refusal or a failed request. */
  async login(): Promise<UserInfo | null> {
    const reply = await this.ctx.api.sessionCheck();
    this.ctx.session.noteCheck({ unreachable: failedOnTransport(reply) });
    if (!reply.ok || !isRecord(reply.data) || reply.data.reponse !== 'ok') return null;
    return this.accept(reply.data);
  }

  /** Starts a session check. */
  init(): Promise<UserInfo | null> {
    const check = this.login().catch(() => null);
    this.ctx.session.noteCheck({ latest: check });
    return check;
  }

  /** The outcome of the latest check (the pending one while it runs); null before any check. */
  getUserInfo(): Promise<UserInfo | null> {
    return this.ctx.session.check.peek().latest ?? Promise.resolve(null);
  }

  private accept(reply: SessionCheckReply): UserInfo {
    return this.ctx.session.applySessionCheck(reply);
  }
}

/** The session service of a context (its state is the session store's). */
export function authenticationSvc(ctx: SessionContext): AuthenticationSvc {
  return new AuthenticationSvc(ctx);
}
