import { computed, signal } from '@preact/signals';
import type { HttpClient } from '../../service/http.types';
import type { SessionCheckReply } from '../../service/records';
import { text } from '../../service/values';
import {
  type AdvantageValues,
  applySessionCheckAdvantages,
  applyValidationReply,
  type CreditHolder,
  snapshotAdvantages,
  useCredit,
  type ValidationOutcome,
  type ValidationSelection,
} from './advantageState';
import type { AppState } from './appState';
import type { CredentialStore, KeyValueStorage } from './storage';
import { buildShortRecord, buildUserInfo, cityAreaTxt, type UserInfo } from './userInfo';

interface SessionDeps {
  appState: AppState;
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

/**
 * The one owner of the session: the token, the member record and the advantage values. Every
 * write to storage and `appState` for them goes through these operations, and the signals follow.
 */
export class SessionStore {
  readonly #deps: SessionDeps;
  #unauthorizedAt: number | null = null;
  #holdAutoLogin = false;
  /** Bumped by every operation: the signals below are read from `appState` again. */
  readonly #version = signal(0);
  readonly token = computed(() => {
    this.#version.value;
    return this.#deps.appState.token;
  });
  readonly member = signal<UserInfo | null>(null);
  readonly advantages = computed<AdvantageValues>(() => {
    this.#version.value;
    return snapshotAdvantages(this.#deps.appState);
  });

  constructor(deps: SessionDeps) {
    this.#deps = deps;
  }

  get appState(): AppState {
    return this.#deps.appState;
  }

  /** Stamps the session token on the requests that follow (each screen does it at its creation). */
  stampToken(): void {
    this.#deps.http.setDefaultHeader('TokenSession', this.#deps.appState.token);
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
    this.#changed();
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
    this.#changed();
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

  /** A successful session check: the member record, the token it renews and the advantage state. */
  applySessionCheck(reply: SessionCheckReply): UserInfo {
    const { appState, storage } = this.#deps;
    const userInfo = buildUserInfo(reply as Record<string, unknown>);
    if (typeof reply.token_session === 'string' && reply.token_session !== '') {
      storage.set('token', reply.token_session);
      appState.token = reply.token_session;
    }
    applySessionCheckAdvantages(appState, reply);
    appState.usersEventickets = Array.isArray(reply.usersEventickets) ? [...reply.usersEventickets] : [];
    appState.userId = text(reply.user_id);
    storage.set('userInfo', JSON.stringify(userInfo));
    storage.set('userId', text(reply.user_id));
    this.member.value = userInfo;
    this.#changed();
    return userInfo;
  }

  /** A validation reply: the advantage (or pass) it used. */
  recordValidation(selection: ValidationSelection, reply: unknown): ValidationOutcome {
    const outcome = applyValidationReply(this.#deps.appState, this.#deps.storage, selection, reply);
    this.#changed();
    return outcome;
  }

  /** Spends one drink credit of the member record; the holder is the screen's own copies. */
  spendCredit(member: { credits_drinks: unknown }, holder: CreditHolder): boolean {
    const spent = useCredit(this.#deps.appState, this.#deps.storage, member, holder);
    if (spent) this.#changed();
    return spent;
  }

  /** The member's new city (the map's chooser): the one member record and storage, before the service is told. */
  moveToCity(member: UserInfo | null, cityKey: string): void {
    const { storage } = this.#deps;
    if (member) {
      member.city_area = cityKey;
      member.city_area_txt = cityAreaTxt(cityKey);
      storage.set('userInfo', JSON.stringify(member));
    }
    storage.set('city_area', cityKey);
    this.#changed();
  }

  /** The advantage state changed by a rule of a screen (the offer dialog, a showing). */
  advantagesChanged(): void {
    this.#changed();
  }

  /** The 401 rule: the stored member record goes (the token stays for the next login). */
  forgetMember(now: number = Date.now()): void {
    this.#deps.storage.remove('userInfo');
    this.member.value = null;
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
    const { storage, appState } = this.#deps;
    for (const key of ['userInfo', 'email', 'token', 'city_area', 'userId'] as const) storage.remove(key);
    try {
      await this.#deps.credentials.remove('password');
    } catch {
      // the protected store failed: the session is closed all the same
    }
    appState.token = '';
    appState.userId = '';
    this.member.value = null;
    this.#changed();
  }

  #changed(): void {
    this.#version.value++;
  }
}
