import { computed, type Signal, signal } from '@preact/signals';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController } from '../app/shell/screens.types';
import { deviceDescriptor, LoginCtrl } from './loginCtrl';
import { formLoginBody, loginOutcome } from './loginRules';

/** What a screen reader hears when the form is refused for empty fields: the fields' own labels. */
export function emptyFieldsText(email: boolean, password: boolean): string {
  if (email && password) return 'Email et mot de passe requis';
  return email ? 'Email requis' : 'Mot de passe requis';
}

/** The login form. Its fields are the login route's `email` and `password`. */
export class oLoginController implements ScreenController {
  readonly email: Signal<string>;
  readonly password: Signal<string>;
  /** The service's message of the latest refused login; null hides the error area. */
  readonly mesError2 = signal<string | null>(null);
  // a refusal without a message leaves no empty box above the button
  readonly errorShown = computed(() => Boolean(this.mesError2.value));
  /** Bumped at each shake of `buttonLogin`; the view replays the animation on each change. */
  readonly shakeCount = signal(0);
  /** A login request is on its way: further taps wait for it. */
  readonly sending = signal(false);
  /** The latest tap was refused for an empty field; each field stays marked until it is filled. */
  readonly #refusedEmpty = signal(false);
  readonly emailInvalid = computed(() => this.#refusedEmpty.value && this.email.value === '');
  readonly passwordInvalid = computed(() => this.#refusedEmpty.value && this.password.value === '');

  constructor(private readonly ctx: AppContext) {
    const route = ctx.loginCtrl instanceof LoginCtrl ? ctx.loginCtrl : null;
    this.email = route?.email ?? signal('');
    this.password = route?.password ?? signal('');
  }

  onPopPost(): void {
    this.mesError2.value = null;
    this.#refusedEmpty.value = false;
  }

  /** The "JE ME CONNECTE" button. */
  async logIn(): Promise<void> {
    if (this.sending.peek()) return;
    const email = this.email.peek();
    const password = this.password.peek();
    if (email === '' || password === '') {
      this.#refusedEmpty.value = true;
      this.ctx.announcer.announce(emptyFieldsText(email === '', password === ''));
      this.shake();
      return;
    }
    this.#refusedEmpty.value = false;
    const { ctx } = this;
    this.sending.value = true;
    let outcome: ReturnType<typeof loginOutcome>;
    try {
      const descriptor = deviceDescriptor(ctx);
      outcome = loginOutcome(await ctx.api.login(formLoginBody(email, password, descriptor)));
    } finally {
      this.sending.value = false;
    }
    const route = ctx.loginCtrl instanceof LoginCtrl ? ctx.loginCtrl : null;
    // the route moved on (another login got there first): this reply changes nothing
    if (!route?.current()) return;
    if (outcome.kind === 'refusedWithError') {
      this.mesError2.value = outcome.message;
      this.shake();
      return;
    }
    if (outcome.kind !== 'accepted') {
      this.shake();
      return;
    }
    const reply = outcome.reply;
    const login = reply.login === undefined || reply.login === null ? email : String(reply.login);
    // the form keeps the e-mail the service names (the typed one when it names none)
    await ctx.session.acceptLogin(reply, { city: reply.city_area, email: login, password });
    route.goHome(reply, false);
  }

  /** "Retour": back to the landing screen. */
  back(): void {
    this.ctx.stack.back();
  }

  /** "Mot de passe oublié ?": the website page, in the system browser. */
  forgottenPassword(): void {
    this.ctx.platform.browser.open(`${this.ctx.settings.siteBase}/?p=mot_de_pass_oublie`);
  }

  private shake(): void {
    this.shakeCount.value++;
  }
}
