import type { AccountEmailRequest, AccountInformationRequest, AccountPhoneRequest } from '../../../wire/requests.ts';
import { hashPassword, newToken, verifyPassword } from '../auth/secrets.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Repositories } from '../repos/index.ts';
import type { PendingUser } from '../repos/users.ts';

/** Phone-step requests of one number: two a day, a minute apart. */
const PHONE_WINDOW_MS = 24 * 3_600_000;
const PHONE_WAIT_MS = 60_000;
/** After the credentials step the sign-up key still accepts re-sends for a while (back from the consent step). */
const SIGNUP_REOPEN_MS = 30 * 60_000;
/** Unfinished sign-ups are kept this long, then cleared with their numbers' requests. */
const UNFINISHED_KEPT_MS = 24 * 3_600_000;
const SWEEP_EVERY_MS = 10 * 60_000;

/** The sign-up's replies, as the app reads them: "ok" with its fields, or "ko" with a message code. */
export type SignupReply = { reponse: 'ok'; idUser?: string; token_nocturo_user?: string } | { reponse: 'ko'; message: SignupRefusal };

export type SignupRefusal =
  | 'phone'
  | 'mail'
  | 'toomuch'
  | 'yet'
  | 'idUser'
  | 'termine'
  | 'champs'
  | 'city_area'
  | 'birthdate'
  | 'email'
  | 'password'
  | 'email_yet'
  | 'tentatives';

const ko = (message: SignupRefusal): SignupReply => ({ reponse: 'ko', message });

/**
 * The club's sign-up: a phone number opens an unfinished account under a random key, the
 * details and the credentials fill it, the credentials finish it. A number holds one finished
 * account; a sign-up left unfinished for a day goes.
 */
export class SignupRules {
  #sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly repos: Pick<Repositories, 'users' | 'phoneRequests' | 'cities'>,
    private readonly clock: Clock,
  ) {}

  /** Clears the sign-ups left unfinished for a day; at most every few minutes, whoever calls. */
  sweep(): void {
    const at = this.#now();
    if (at - this.#sweptAt < SWEEP_EVERY_MS) return;
    this.#sweptAt = at;
    this.repos.users.clearUnfinished(at - UNFINISHED_KEPT_MS);
    this.repos.phoneRequests.clearBefore(at - PHONE_WINDOW_MS);
  }

  phoneStep({ phone, phoneCode }: AccountPhoneRequest): SignupReply {
    this.sweep();
    if (!phone || !/^\d{9}$/.test(phone) || phoneCode !== '33') return ko('phone');
    const { users, phoneRequests } = this.repos;
    return this.db.transaction((): SignupReply => {
      if (users.hasFinishedAccount(phone, phoneCode)) return ko('mail');
      const at = this.#now();
      const earlier = phoneRequests.since(phone, at - PHONE_WINDOW_MS);
      if (earlier.length >= 2) return ko('toomuch');
      if (earlier.length > 0 && at - earlier[earlier.length - 1] < PHONE_WAIT_MS) return ko('yet');
      phoneRequests.add(phone, at);
      let key = users.pendingKey(phone, phoneCode);
      if (!key) {
        key = newToken(16);
        users.addPending({
          phone,
          phoneCode,
          keySponsors: `NOC${newToken(3).toUpperCase()}`,
          tokenUser: newToken(16),
          createdMs: at,
          signupKey: key,
        });
      }
      return { reponse: 'ok', idUser: key };
    })();
  }

  details(request: AccountInformationRequest): SignupReply {
    this.sweep();
    const user = this.#pending(request.signupKey);
    if (user === 'unknown') return ko('idUser');
    if (user === 'closed') return ko('termine');
    const { firstname, lastname, city, birthdate } = request;
    if (firstname === null || lastname === null || city === null || birthdate === null) return ko('champs');
    if (city !== '' && !this.repos.cities.exists(city)) return ko('city_area');
    if (birthdate !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(birthdate)) return ko('birthdate');
    this.repos.users.setDetails(user.id_users, {
      firstname: firstname.trim(),
      lastname: lastname.trim(),
      city: city || null,
      birthdate: birthdate || null,
    });
    return { reponse: 'ok' };
  }

  async credentials({ signupKey, email, password }: AccountEmailRequest): Promise<SignupReply> {
    this.sweep();
    const user = this.#pending(signupKey);
    if (user === 'unknown') return ko('idUser');
    if (user === 'closed') return ko('termine');
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) return ko('email');
    if (password.length < 5) return ko('password');
    // A re-send of the same credentials (back from the consent step) keeps the stored hash.
    const same = user.email === email && (await verifyPassword(password, user.password_hash));
    const hash = same ? user.password_hash : await hashPassword(password);
    const { users } = this.repos;
    return this.db.transaction((): SignupReply => {
      const owner = users.emailOwner(email);
      if (owner !== undefined && owner !== user.id_users) return ko('email_yet');
      users.setCredentials(user.id_users, email, hash, this.#now());
      return { reponse: 'ok', token_nocturo_user: user.token_user };
    })();
  }

  /** The account a sign-up key names, while the sign-up is still open. */
  #pending(key: string | null): PendingUser | 'unknown' | 'closed' {
    const user = key ? this.repos.users.bySignupKey(key) : undefined;
    if (!user) return 'unknown';
    if (user.finished_ms !== null && this.#now() - user.finished_ms > SIGNUP_REOPEN_MS) return 'closed';
    return user;
  }

  #now(): number {
    return this.clock().getTime();
  }
}
