import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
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
  /** The latest session check failed on its way (no network, the service out of reach). */
  readonly unreachable: boolean;
  /** The member record a start without the service opens the home route with, until the guard takes it. */
  readonly stored: UserInfo | null;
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
  private readonly deps: SessionDeps;
  private unauthorizedAt: number | null = null;
  private holdAutoLogin = false;
  readonly token: ReadonlySignal<string> = signal('');
  readonly userId: ReadonlySignal<string> = signal('');
  /** The member record of the latest session check (replaced whole, never changed in place). */
  readonly member: ReadonlySignal<UserInfo | null> = signal(null);
  readonly advantages: ReadonlySignal<AdvantageValues> = signal(noAdvantages());
  /** The event passes the member unlocked (`usersEventickets`). */
  readonly unlockedPasses: ReadonlySignal<ReadonlyArray<number | string>> = signal([]);
  readonly check: ReadonlySignal<SessionCheckState> = signal({ owed: false, latest: null, unreachable: false, stored: null });
  /** The one city value every city button reads. */
  readonly city = computed<SessionCity>(() => {
    const member = this.member.value;
    return { key: text(member?.city_area), name: text(member?.city_area_txt) };
  });

  constructor(deps: SessionDeps) {
    this.deps = deps;
    this.write(this.token, deps.storage.get('token') ?? '');
  }

  /** The one way a value reaches the signals above: only this class's operations (and a test store's set-up) call it. */
  protected write<T>(target: ReadonlySignal<T>, value: T): void {
    (target as Signal<T>).value = value;
  }

  /** Stamps the session token on the requests that follow. */
  stampToken(): void {
    this.deps.http.setDefaultHeader('TokenSession', this.token.peek());
  }

  /** What every accepted login keeps before the route moves to the home screen. */
  async acceptLogin(reply: Record<string, unknown>, ending: LoginEnding): Promise<void> {
    const { storage } = this.deps;
    this.holdAutoLogin = false;
    storage.set('userInfo', JSON.stringify(buildShortRecord(reply, ending.city)));
    if (ending.email !== undefined) storage.set('email', ending.email);
    // storage holds texts: a null city is kept as no city
    if (reply.city_area === null || reply.city_area === undefined) storage.remove('city_area');
    else storage.set('city_area', String(reply.city_area));
    if (ending.password !== undefined) {
      try {
        await this.deps.credentials.set('password', ending.password);
      } catch {
        // the protected store failed: this run goes on, the next start shows the landing screen
      }
    }
  }

  /** Accepted sign-up credentials: the new member's short record, id, e-mail, password and city, kept for the next login. */
  async acceptSignup(record: SignupRecord, idUser: string, password: string): Promise<void> {
    const { storage } = this.deps;
    storage.set('userId', idUser);
    storage.set('email', record.email);
    try {
      await this.deps.credentials.set('password', password);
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
    const owed = this.deps.storage.get('consentOwed');
    return !!owed && typeof login === 'string' && login.trim().toLowerCase() === owed;
  }

  /** Both consent boxes ticked. */
  consentGiven(): void {
    this.deps.storage.remove('consentOwed');
  }

  /**
   * The session check's state changes: a check sent (`latest`), its answer or its failure on the
   * way (`unreachable`), a login that owes one (`owed`), the stored record a start without the
   * service may use (`stored`, taken once by the guard).
   */
  noteCheck(change: Partial<SessionCheckState>): void {
    this.write(this.check, { ...this.check.peek(), ...change });
  }

  /** A start without the service goes on with the stored member record until a check succeeds. */
  resumeStored(member: UserInfo): void {
    this.write(this.member, member);
    if (this.userId.peek() === '') this.write(this.userId, text(member.user_id));
  }

  /** A successful session check: the member record, the token it renews and the advantage state. */
  applySessionCheck(reply: SessionCheckReply): UserInfo {
    const { storage } = this.deps;
    const userInfo = buildUserInfo(reply as Record<string, unknown>);
    if (typeof reply.token_session === 'string' && reply.token_session !== '') {
      storage.set('token', reply.token_session);
      this.write(this.token, reply.token_session);
    }
    this.write(this.advantages, sessionCheckAdvantages(this.advantages.peek(), reply));
    this.write(this.unlockedPasses, Array.isArray(reply.usersEventickets) ? [...reply.usersEventickets] : []);
    this.write(this.userId, text(reply.user_id));
    storage.set('userInfo', JSON.stringify(userInfo));
    storage.set('userId', text(reply.user_id));
    this.write(this.member, userInfo);
    this.noteCheck({ owed: false });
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
      if (value !== undefined) this.deps.storage.set(key, value);
    }
    this.write(this.advantages, change.next);
    const member = this.member.peek();
    if (credits !== undefined && member) this.write(this.member, { ...member, credits_drinks: credits });
  }

  /** The event pass the member just unlocked. */
  unlockPass(idEvents: number | string): void {
    this.write(this.unlockedPasses, [...this.unlockedPasses.peek(), idEvents]);
  }

  /** The member's new city (the map's chooser): a new member record and storage, before the service is told. */
  moveToCity(cityKey: string): void {
    const { storage } = this.deps;
    const member = this.member.peek();
    if (member) {
      const moved = { ...member, city_area: cityKey, city_area_txt: cityAreaTxt(cityKey) };
      storage.set('userInfo', JSON.stringify(moved));
      this.write(this.member, moved);
    }
    storage.set('city_area', cityKey);
  }

  /** The 401 rule: the stored member record goes (the token stays for the next login). */
  forgetMember(now: number = Date.now()): void {
    this.deps.storage.remove('userInfo');
    this.write(this.member, null);
    // a service that accepts the login and then refuses the home route would otherwise loop for good
    this.holdAutoLogin = this.unauthorizedAt !== null && now - this.unauthorizedAt < UNAUTHORIZED_REPEAT_MS;
    this.unauthorizedAt = now;
  }

  /** True once after a 401 that came soon after another: the landing screen instead of another automatic login. */
  takeAutoLoginHold(): boolean {
    const hold = this.holdAutoLogin;
    this.holdAutoLogin = false;
    return hold;
  }

  /** Signed out: the stored session, the e-mail, the city and the password go. */
  async clear(): Promise<void> {
    const { storage } = this.deps;
    for (const key of ['userInfo', 'email', 'token', 'city_area', 'userId'] as const) storage.remove(key);
    try {
      await this.deps.credentials.remove('password');
    } catch {
      // the protected store failed: the session is closed all the same
    }
    this.write(this.token, '');
    this.write(this.userId, '');
    this.write(this.member, null);
  }
}
