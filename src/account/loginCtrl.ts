import { signal } from '@preact/signals';
import type { AppContext } from '../app/shell/context.types';
import type { LoginFields } from '../service/records';
import { autoLoginBody, credentialCount, type LoginOutcome, loginOutcome, tokenLoginBody, usableEmail } from './loginRules';
import { offerStoredSession } from './storedMember';

const CURTAIN_FADE_MS = 1000;

/** The login route's controller, made at every entry to /login. */
export class LoginCtrl {
  /** The values the login form shows; filled from storage when the route starts. */
  readonly email = signal('');
  readonly password = signal('');
  /** True while an automatic login may be under way: the landing screen hides its content. */
  readonly loginIsComming = signal(true);
  /** Set once a login of this route was accepted: later replies of the route change nothing. */
  private succeeded = false;

  constructor(private readonly ctx: AppContext) {}

  /** The route's entry after the controller is made: stored values, then the automatic login. */
  async start(): Promise<void> {
    this.email.value = usableEmail(this.ctx.storage.get('email'));
    // without a stored e-mail no automatic login uses the password: the landing need not wait for its read
    // (a microtask later: the router records this controller when the route's entry returns)
    if (!this.email.peek()) queueMicrotask(() => this.showLanding());
    let password: string | null = null;
    try {
      password = await this.ctx.credentials.get('password');
    } catch {
      // an unreadable protected store counts as no stored password
    }
    if (!this.current()) return;
    this.password.value = password ?? '';
    await this.logInAuto();
  }

  async logInAuto(): Promise<void> {
    const { ctx } = this;
    if (ctx.push.ensureRegistration()) ctx.push.subscribe('all_not_connected');

    const held = ctx.session.takeAutoLoginHold();
    if (ctx.session.check.peek().owed || held) {
      // the service took the last login and then refused its session check, or its home route twice: do not loop on it
      ctx.session.noteCheck({ owed: false });
      this.showLanding();
      return;
    }

    const count = credentialCount(this.email.peek(), this.password.peek());
    const token = ctx.storage.get('token');
    const tokenLogin = !this.password.peek() && token ? this.logInToken(token) : null;
    if (count === 2) {
      await this.logIn();
      return;
    }
    this.showLanding();
    await tokenLogin;
  }

  /** Automatic login with the stored e-mail and password. */
  async logIn(): Promise<void> {
    const email = this.email.peek();
    const password = this.password.peek();
    const outcome = await this.send(autoLoginBody(email, password, this.descriptor()));
    if (!this.current() || this.openStoredSession(outcome)) return;
    if (outcome.kind !== 'accepted') {
      this.showLanding();
      return;
    }
    const reply = outcome.reply;
    // the automatic login alone stores its record with the default city and attaches the routing
    const city = reply.city_area === null || reply.city_area === undefined ? 'bordeaux' : reply.city_area;
    await this.ctx.session.acceptLogin(reply, { city, email, password });
    this.goHome(reply, true);
  }

  /** Automatic login with the stored session token. */
  async logInToken(token: string): Promise<void> {
    const outcome = await this.send(tokenLoginBody(token, this.descriptor()));
    if (!this.current() || this.openStoredSession(outcome)) return;
    if (outcome.kind === 'refusedWithError') return;
    if (outcome.kind !== 'accepted') {
      this.showLanding();
      return;
    }
    const reply = outcome.reply;
    // the token login keeps the stored e-mail and password as they are
    await this.ctx.session.acceptLogin(reply, { city: reply.city_area });
    this.goHome(reply, false);
  }

  /** Hands the route to /home after an accepted login (also used by the login form). */
  goHome(reply: Record<string, unknown>, attachRouting: boolean): void {
    if (!this.current()) return;
    this.succeeded = true;
    if (this.ctx.session.consentOwedBy(reply.login)) {
      // the member left the sign-up at its consent step: the account is not used before it
      this.ctx.stack.bringToTop('oSignupConsent');
      this.showLanding();
      return;
    }
    subscribeSignedIn(this.ctx, reply.city_area, attachRouting);
    this.ctx.session.noteCheck({ owed: true });
    this.ctx.curtain.show();
    this.ctx.router.go('/home');
  }

  /** A login that failed on its way, with a member record stored: the home route opens with it. */
  private openStoredSession(outcome: LoginOutcome): boolean {
    if (outcome.kind !== 'failed' || !outcome.transport || !offerStoredSession(this.ctx)) return false;
    this.succeeded = true;
    this.ctx.curtain.show();
    this.ctx.router.go('/home');
    return true;
  }

  /** This controller still owns the route and no login of it was accepted yet. */
  current(): boolean {
    return !this.succeeded && this.ctx.loginCtrl === this && this.ctx.router.route.peek() === '/login';
  }

  private showLanding(): void {
    // shown once per entry: a second call would restart the curtain's fade
    if (this.ctx.loginCtrl !== this || !this.loginIsComming.peek()) return;
    this.loginIsComming.value = false;
    this.ctx.curtain.fadeOut(CURTAIN_FADE_MS);
  }

  private descriptor(): Record<string, unknown> | null {
    return deviceDescriptor(this.ctx);
  }

  private async send(fields: LoginFields): Promise<LoginOutcome> {
    return loginOutcome(await this.ctx.api.login(fields));
  }
}

/** The device descriptor sent at login; none when the device service cannot give one. */
export function deviceDescriptor(ctx: Pick<AppContext, 'platform'>): Record<string, unknown> | null {
  try {
    return ctx.platform.device.descriptor();
  } catch {
    return null;
  }
}

/** Topics of a signed-in member: "all" and the login reply's city (none when it is null or empty). */
export function subscribeSignedIn(ctx: Pick<AppContext, 'push'>, cityArea: unknown, attachRouting: boolean): void {
  if (!ctx.push.ensureRegistration()) return;
  ctx.push.subscribe('all');
  if (cityArea !== null && cityArea !== undefined && cityArea !== '') ctx.push.subscribe(String(cityArea));
  if (attachRouting) ctx.push.attachRouting();
}

/** The route hook of /login: bottom bar hidden, a fresh controller, then the automatic login. */
export function enterLogin(ctx: AppContext): LoginCtrl {
  ctx.bottomBar.hide();
  // signed out, or refused: no sign-in waits for the network any more
  ctx.connection.signedIn();
  const ctrl = new LoginCtrl(ctx);
  // the router records the controller when this returns; the start waits for the password read
  ctrl.start().catch(() => undefined);
  return ctrl;
}
