import type { UserInfo } from '../app/session/userInfo';
import type { AppContext } from '../app/shell/context.types';
import type { LoginFields } from '../service/records';
import { authenticationSvc } from './authenticationSvc';
import { deviceDescriptor, subscribeSignedIn } from './loginCtrl';
import { autoLoginBody, loginOutcome, tokenLoginBody, usableEmail } from './loginRules';

/*
 * A start that cannot reach the service keeps a signed-in member signed in: the home route opens
 * with the member record the previous run stored, and the member is signed in again by itself
 * when the network returns. A refusal of the service (wrong password, 401) is not this: it keeps
 * the usual way to the landing screen.
 */

/**
 * The guard's way in for a start without the service: the session check first (the stored session
 * may still be good), and the stored record when that check too fails on its way.
 */
export async function openStoredSession(ctx: AppContext, member: UserInfo): Promise<UserInfo | null> {
  const checked = await authenticationSvc(ctx).init();
  if (checked) return checked;
  if (!ctx.session.check.peek().unreachable) {
    // the service refused the session: the landing follows, without a login that would bring it back here
    ctx.session.noteCheck({ owed: true });
    return null;
  }
  ctx.session.resumeStored(member);
  ctx.connection.awaitSignIn(() => signInAgain(ctx));
  return member;
}

/** The stored credentials' login request, and what an accepted one keeps; null when none is stored. */
async function storedLogin(ctx: AppContext): Promise<{ fields: LoginFields; byPassword: boolean; email: string; password: string } | null> {
  const email = usableEmail(ctx.storage.get('email'));
  let password = '';
  try {
    password = (await ctx.credentials.get('password')) ?? '';
  } catch {
    // an unreadable protected store counts as no stored password
  }
  if (email && password) return { fields: autoLoginBody(email, password, deviceDescriptor(ctx)), byPassword: true, email, password };
  const token = ctx.storage.get('token');
  if (!password && token) return { fields: tokenLoginBody(token, deviceDescriptor(ctx)), byPassword: false, email, password };
  return null;
}

/** Back to the landing as a refused automatic login goes (the stored credentials stay for the next start). */
function giveUp(ctx: AppContext): void {
  ctx.connection.signedIn();
  ctx.router.go('/login');
}

/**
 * The network is back: the login the start could not send, then the session check, as the start
 * would have run them. The home route stays as it is; its member record takes the fresh values.
 * Still out of reach: nothing changes and the next return of the network tries again.
 */
export async function signInAgain(ctx: AppContext): Promise<void> {
  const home = ctx.homeCtrl;
  if (!home || ctx.router.route.peek() !== '/home') {
    ctx.connection.signedIn();
    return;
  }
  const login = await storedLogin(ctx);
  if (!login) return giveUp(ctx);
  const outcome = loginOutcome(await ctx.api.login(login.fields));
  if (ctx.homeCtrl !== home) return;
  if (outcome.kind === 'failed' && outcome.transport) return;
  if (outcome.kind !== 'accepted') return giveUp(ctx);
  const reply = outcome.reply;
  if (login.byPassword) {
    const city = reply.city_area === null || reply.city_area === undefined ? 'bordeaux' : reply.city_area;
    await ctx.session.acceptLogin(reply, { city, email: login.email, password: login.password });
  } else {
    await ctx.session.acceptLogin(reply, { city: reply.city_area });
  }
  subscribeSignedIn(ctx, reply.city_area, login.byPassword);
  // as after any accepted login: a refused check that follows shows the landing without another login
  ctx.session.noteCheck({ owed: true });

  const member = await authenticationSvc(ctx).init();
  if (ctx.homeCtrl !== home) return;
  if (!member) {
    if (ctx.session.check.peek().unreachable) return;
    return giveUp(ctx);
  }
  // the session check gave the store the service's record: the screens read it from there
  ctx.session.stampToken();
  ctx.connection.signedIn();
}
