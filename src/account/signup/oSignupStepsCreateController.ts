import { computed, signal } from '@preact/signals';
import type { SignupRecord } from '../../app/session/sessionStore';
import type { AppContext } from '../../app/shell/context.types';
import type { ScreenController, ScreenInstance, ScreenStackApi } from '../../app/shell/screens.types';
import { Dialogs } from '../../app/ui/dialogs';
import type { CityRecord } from '../../service/records';
import type { Id } from '../../service/values';
import {
  accountCheck,
  accountCityOptions,
  birthDateText,
  birthDateValue,
  citiesOf,
  credentialsOutcome,
  isAddress,
  localDateText,
} from './signupRules';

/** The account step: names, birth date, city, e-mail and password. */
export class oSignupStepsCreateController implements ScreenController {
  readonly lastname = signal('');
  readonly firstname = signal('');
  /** What the birth-date field shows (DD/MM/YYYY as typed), today's date when the screen opens. */
  readonly birthdateText = signal('');
  /** The birth date as sent (YYYY-MM-DD), '' while the field holds no real day. */
  readonly birthdate = computed(() => birthDateValue(this.birthdateText.value));
  /** The chosen city key; '' while the list is on its first entry. */
  readonly city = signal('');
  readonly email = signal('');
  readonly emailConfirm = signal('');
  readonly password = signal('');
  readonly passwordConfirm = signal('');
  // red borders, set only when the member leaves the field
  readonly emailMarked = signal(false);
  readonly emailConfirmMarked = signal(false);
  readonly passwordConfirmMarked = signal(false);

  readonly cities = signal<CityRecord[]>([]);
  readonly cityOptions = computed(() => accountCityOptions(this.cities.value));
  readonly dialogs = new Dialogs();
  /** The member record of the latest accepted credentials. */
  readonly userInfo = signal<SignupRecord | null>(null);

  /** The account the service made at the phone step. */
  idUser: Id | null = null;

  readonly #ctx: AppContext;
  /** The login route's stack, for the same reason as the phone step's. */
  readonly #stack: ScreenStackApi;
  readonly #instance: ScreenInstance<'oSignupStepsCreate'>;

  constructor(ctx: AppContext, instance: ScreenInstance<'oSignupStepsCreate'>) {
    this.#ctx = ctx;
    this.#stack = ctx.stack;
    this.#instance = instance;
    this.birthdateText.value = birthDateText(localDateText(new Date()));
    void this.loadCities();
  }

  onPopPost(): void {
    const { user } = this.#instance.pageData.peek();
    if (user !== undefined) this.idUser = user;
  }

  async loadCities(): Promise<void> {
    const reply = await this.#ctx.api.webCities();
    if (reply.ok) this.cities.value = citiesOf(reply.data);
  }

  blurEmail(): void {
    this.emailMarked.value = !isAddress(this.email.peek().trim());
  }

  blurEmailConfirm(): void {
    this.emailConfirmMarked.value = this.emailConfirm.peek().trim() !== this.email.peek().trim();
  }

  blurPasswordConfirm(): void {
    this.passwordConfirmMarked.value = this.passwordConfirm.peek() !== this.password.peek();
  }

  /** "SUIVANT": the checks, then both account requests at once; the credentials reply decides. */
  async next(): Promise<void> {
    const city = this.city.peek();
    const email = this.email.peek().trim();
    const password = this.password.peek();
    const refusal = accountCheck({ city, email, password, passwordConfirm: this.passwordConfirm.peek() });
    if (refusal !== null) {
      this.dialogs.alert(refusal);
      return;
    }
    const idUser = this.idUser ?? '';
    const { api } = this.#ctx;
    const firstname = this.firstname.peek();
    // the details reply is not used: a failed one does not hold the sign-up up
    void api.updateAccountInformation({
      firstname,
      lastname: this.lastname.peek(),
      city_area: city,
      birthdate: this.birthdate.peek(),
      idUser,
    });
    const reply = await api.createAccountEmail({ email, password, idUser });
    // a failed request shows nothing; once the route has moved on (a login got there first) the reply changes nothing
    if (!reply.ok || this.#ctx.stack !== this.#stack) return;
    const outcome = credentialsOutcome(reply.data);
    if (outcome.kind === 'refused') {
      this.dialogs.alert(outcome.message);
      return;
    }
    await this.#accept({ prenom: firstname, email, token: outcome.token, city_area: city, authenticated: true }, idUser, password);
  }

  /** "Retour". */
  back(): void {
    this.#stack.bringToTop('oSignup');
  }

  async #accept(member: SignupRecord, idUser: Id, password: string): Promise<void> {
    const { session, push } = this.#ctx;
    this.userInfo.value = member;
    await session.acceptSignup(member, String(idUser), password);
    if (push.ensureRegistration()) {
      push.subscribe('all');
      push.subscribe(member.city_area);
    }
    this.#stack.bringToTop('oSignupConsent', { back: 'oSignupStepsCreate' });
  }
}
