import { computed, signal } from '@preact/signals';
import type { HttpClient } from '../../service/http.types';
import type { SessionCheckReply } from '../../service/records';
import { text } from '../../service/values';
import { type AdvantageChange, type AdvantageValues, noAdvantages, sessionCheckAdvantages } from './advantageState';
import type { CredentialStore, KeyValueStorage } from './storage';
import { buildShortRecord, buildUserInfo, cityAreaTxt, type UserInfo } from './userInfo';

interface SessionDeps {
  storage: KeyValueStorage;
  credentials: CredentialStore;
  http: HttpClient;
}

/** How one login ending differs from the others (the automatic, token and form logins). */
export interface LoginEnding {
  /** The city the short member record is stored with. */
  city: unknown;
  /** The e-mail to keep for the next start; absent keeps the stored one. */
  email?: string;
  /** The password to keep in the protected store; absent keeps the stored one. */
  password?: string;
}

/** The member record a sign-up stores (the session check replaces it with the full one). */
export interface SignupRecord {
  prenom: string;
  email: string;
  token: string;
  city_area: string;
  authenticated: true;
}

/** A second 401 this soon after the one before holds the automatic login back: it would only meet it again. */
export const UNAUTHORIZED_REPEAT_MS = 60_000;

/** Where the session check of this run stands. */
export interface SessionCheckState {
  /** A login was accepted and no session check has succeeded since. */
  readonly owed: boolean;
  /** The latest session check (the pending one while it runs); null before any. */
  readonly latest: Promise<UserInfo | null> | null;
}

/** Start values of a run's session (tests set up a member or a day's advantages with them). */
export interface SessionSeed {
  token?: string;
  userId?: string;
  member?: UserInfo | null;
  advantages?: Partial<AdvantageValues>;
  unlockedPasses?: ReadonlyArray<number | string>;
}

/** The member's city as every city button shows it. */
export interface SessionCity {
  /** The city key (`city_area`), '' with no member. */
  readonly key: string;
  /** Its display name (`city_area_txt`). */
  readonly name: string;
}

/**
 * The one owner of the session: the token, the member record, the advantage values, the unlocked
 * event passes and the session check's state are its signals, and only its operations write them
 * (and the storage keys that keep them). `appState` and `homeCtrl.userInfo` are read views onto
 * these signals; screens read them and hand changes to an operation here.
 */
export class SessionStore {
  readonly #deps: SessionDeps;
  #unauthorizedAt: number | null = null;
  #holdAutoLogin = false;
  readonly #token = signal('');
  readonly #userId = signal('');
  readonly #member = signal<UserInfo | null>(null);
  readonly #advantages = signal<AdvantageValues>(noAdvantages());
  readonly #unlockedPasses = signal<ReadonlyArray<number | string>>([]);
  readonly #check = signal<SessionCheckState>({ owed: false, latest: null });

  readonly token = computed(() => this.#token.value);
  readonly userId = computed(() => this.#userId.value);
  /** The member record of the latest session check (replaced whole, never changed in place). */
  readonly member = computed(() => this.#member.value);
  readonly advantages = computed(() => this.#advantages.value);
  /** The event passes the member unlocked (`usersEventickets`). */
  readonly unlockedPasses = computed(() => this.#unlockedPasses.value);
  readonly check = computed(() => this.#check.value);
  /** The one city value every city button reads. */
  readonly city = computed<SessionCity>(() => {
    const member = this.#member.value;
    return { key: member ? String(member.city_area ?? '') : '', name: member ? String(member.city_area_txt ?? '') : '' };
  });

  constructor(deps: SessionDeps) {
    this.#deps = deps;
    this.#token.value = deps.storage.get('token') ?? '';
  }

  /** Start values, before any screen reads the session. */
  seed(values: SessionSeed): void {
    if (values.token !== undefined) this.#token.value = values.token;
    if (values.userId !== undefined) this.#userId.value = values.userId;
    if (values.member !== undefined) this.#member.value = values.member;
    if (values.advantages !== undefined) this.#advantages.value = { ...this.#advantages.peek(), ...values.advantages };
    if (values.unlockedPasses !== undefined) this.#unlockedPasses.value = [...values.unlockedPasses];
  }

  /** Stamps the session token on the requests that follow. */
  stampToken(): void {
    this.#deps.http.setDefaultHeader('TokenSession', this.#token.peek());
  }

  /** What every accepted login keeps before the route moves to the home screen. */
  async acceptLogin(reply: Record<string, unknown>, ending: LoginEnding): Promise<void> {
    const { storage } = this.#deps;
    this.#holdAutoLogin = false;
    storage.set('userInfo', JSON.stringify(buildShortRecord(reply, ending.city)));
    if (ending.email !== undefined) storage.set('email', ending.email);
    // storage holds texts: a null city is kept as no city
    if (reply.city_area === null || reply.city_area === undefined) storage.remove('city_area');
    else storage.set('city_area', String(reply.city_area));
    if (ending.password !== undefined) {
      try {
        await this.#deps.credentials.set('password', ending.password);
      } catch {
        // the protected store failed: this run goes on, the next start shows the landing screen
      }
    }
  }

  /** Accepted sign-up credentials: the new member's short record, id, e-mail, password and city, kept for the next login. */
  async acceptSignup(record: SignupRecord, idUser: string, password: string): Promise<void> {
    const { storage } = this.#deps;
    storage.set('userId', idUser);
    storage.set('email', record.email);
    try {
      await this.#deps.credentials.set('password', password);
    } catch {
      // the protected store failed: the member signs in by hand at the next start
    }
    storage.set('city_area', record.city_area);
    storage.set('userInfo', JSON.stringify(record));
    // until both consent boxes are ticked, a login of this account leads back to the consent step
    storage.set('consentOwed', record.email.toLowerCase());
  }

  /** Whether the account a login accepted still owes the sign-up's consent step. */
  consentOwedBy(login: unknown): boolean {
    const owed = this.#deps.storage.get('consentOwed');
    return !!owed && typeof login === 'string' && login.trim().toLowerCase() === owed;
  }

  /** Both consent boxes ticked. */
  consentGiven(): void {
    this.#deps.storage.remove('consentOwed');
  }

  /** A session check was sent: it is the latest one. */
  checkStarted(check: Promise<UserInfo | null>): void {
    this.#check.value = { ...this.#check.peek(), latest: check };
  }

  /** An accepted login owes a session check (or a check succeeded and owes none). */
  checkOwed(owed: boolean): void {
    this.#check.value = { ...this.#check.peek(), owed };
  }

  /** A successful session check: the member record, the token it renews and the advantage state. */
  applySessionCheck(reply: SessionCheckReply): UserInfo {
    const { storage } = this.#deps;
    const userInfo = buildUserInfo(reply as Record<string, unknown>);
    if (typeof reply.token_session === 'string' && reply.token_session !== '') {
      storage.set('token', reply.token_session);
      this.#token.value = reply.token_session;
    }
    this.#advantages.value = sessionCheckAdvantages(this.#advantages.peek(), reply);
    this.#unlockedPasses.value = Array.isArray(reply.usersEventickets) ? [...reply.usersEventickets] : [];
    this.#userId.value = text(reply.user_id);
    storage.set('userInfo', JSON.stringify(userInfo));
    storage.set('userId', text(reply.user_id));
    this.#member.value = userInfo;
    this.#check.value = { ...this.#check.peek(), owed: false };
    return userInfo;
  }

  /**
   * The one writer of the advantage values: the next values a rule made of them, the keys it
   * stores, and the member's new credit count when it spent one (a new member record).
   */
  writeAdvantages(change: AdvantageChange): void {
    const { stored = {}, credits } = change;
    for (const key of ['drinkYets', 'drinkYet', 'creditYet'] as const) {
      const value = stored[key];
      if (value !== undefined) this.#deps.storage.set(key, value);
    }
    this.#advantages.value = change.next;
    const member = this.#member.peek();
    if (credits !== undefined && member) this.#member.value = { ...member, credits_drinks: credits };
  }

  /** The event pass the member just unlocked. */
  unlockPass(idEvents: number | string): void {
    this.#unlockedPasses.value = [...this.#unlockedPasses.peek(), idEvents];
  }

  /** The member's new city (the map's chooser): a new member record and storage, before the service is told. */
  moveToCity(cityKey: string): void {
    const { storage } = this.#deps;
    const member = this.#member.peek();
    if (member) {
      const moved = { ...member, city_area: cityKey, city_area_txt: cityAreaTxt(cityKey) };
      storage.set('userInfo', JSON.stringify(moved));
      this.#member.value = moved;
    }
    storage.set('city_area', cityKey);
  }

  /** The 401 rule: the stored member record goes (the token stays for the next login). */
  forgetMember(now: number = Date.now()): void {
    this.#deps.storage.remove('userInfo');
    this.#member.value = null;
    // a service that accepts the login and then refuses the home route would otherwise loop for good
    this.#holdAutoLogin = this.#unauthorizedAt !== null && now - this.#unauthorizedAt < UNAUTHORIZED_REPEAT_MS;
    this.#unauthorizedAt = now;
  }

  /** True once after a 401 that came soon after another: the landing screen instead of another automatic login. */
  takeAutoLoginHold(): boolean {
    const hold = this.#holdAutoLogin;
    this.#holdAutoLogin = false;
    return hold;
  }

  /** Signed out: the stored session, the e-mail, the city and the password go. */
  async clear(): Promise<void> {
    const { storage } = this.#deps;
    for (const key of ['userInfo', 'email', 'token', 'city_area', 'userId'] as const) storage.remove(key);
    try {
      await this.#deps.credentials.remove('password');
    } catch {
      // the protected store failed: the session is closed all the same
    }
    this.#token.value = '';
    this.#userId.value = '';
    this.#member.value = null;
  }
}
