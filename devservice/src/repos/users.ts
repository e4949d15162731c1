import type { Db } from '../db/database.ts';

/** A member's row as the routes read it. */
export interface Member {
  id_users: number;
  email: string | null;
  prenom: string | null;
  nom: string | null;
  city_area: string | null;
  path: string;
  key_sponsors: string;
  token_user: string;
  credits_drinks: number;
  created_ms: number;
}

/** An account whose sign-up is open or just finished. */
export interface PendingUser {
  id_users: number;
  email: string | null;
  password_hash: string | null;
  token_user: string;
  finished_ms: number | null;
}

/** The users table: members and the sign-ups still in progress. */
export class UserRepository {
  readonly #q;

  constructor(db: Db) {
    this.#q = {
      byId: db.prepare('SELECT * FROM users WHERE id_users = ?'),
      byEmail: db.prepare('SELECT * FROM users WHERE email = ? AND password_hash IS NOT NULL'),
      setCity: db.prepare('UPDATE users SET city_area = ? WHERE id_users = ?'),
      finishedByPhone: db.prepare('SELECT 1 FROM users WHERE phone = ? AND phone_code = ? AND finished_ms IS NOT NULL'),
      pendingByPhone: db.prepare('SELECT signup_key FROM users WHERE phone = ? AND phone_code = ? AND finished_ms IS NULL'),
      addPending: db.prepare(
        `INSERT INTO users (phone, phone_code, key_sponsors, token_user, credits_drinks, created_ms, signup_key)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      ),
      bySignupKey: db.prepare('SELECT id_users, email, password_hash, token_user, finished_ms FROM users WHERE signup_key = ?'),
      setDetails: db.prepare('UPDATE users SET prenom = ?, nom = ?, city_area = COALESCE(?, city_area), birthdate = ? WHERE id_users = ?'),
      emailOwner: db.prepare('SELECT id_users FROM users WHERE email = ?'),
      clearUnfinished: db.prepare('DELETE FROM users WHERE finished_ms IS NULL AND created_ms < ?'),
      setCredentials: db.prepare(
        'UPDATE users SET email = ?, password_hash = ?, finished_ms = COALESCE(finished_ms, ?) WHERE id_users = ?',
      ),
    };
  }

  byId(id: number): Member | null {
    return (this.#q.byId.get(id) as Member | undefined) ?? null;
  }

  /** A member who finished signing up, with the password hash to check. */
  withPassword(email: string): (Member & { password_hash: string }) | null {
    return (this.#q.byEmail.get(email) as (Member & { password_hash: string }) | undefined) ?? null;
  }

  setCity(id: number, city: string): void {
    this.#q.setCity.run(city, id);
  }

  hasFinishedAccount(phone: string, phoneCode: string): boolean {
    return this.#q.finishedByPhone.get(phone, phoneCode) !== undefined;
  }

  /** The sign-up key of the phone's unfinished account, if any. */
  pendingKey(phone: string, phoneCode: string): string | undefined {
    return (this.#q.pendingByPhone.get(phone, phoneCode) as { signup_key: string } | undefined)?.signup_key;
  }

  addPending(fields: {
    phone: string;
    phoneCode: string;
    keySponsors: string;
    tokenUser: string;
    createdMs: number;
    signupKey: string;
  }): void {
    this.#q.addPending.run(fields.phone, fields.phoneCode, fields.keySponsors, fields.tokenUser, fields.createdMs, fields.signupKey);
  }

  bySignupKey(key: string): PendingUser | undefined {
    return this.#q.bySignupKey.get(key) as PendingUser | undefined;
  }

  /** Names and birth date; an empty city keeps the one already there. */
  setDetails(id: number, details: { firstname: string; lastname: string; city: string | null; birthdate: string | null }): void {
    this.#q.setDetails.run(details.firstname, details.lastname, details.city, details.birthdate, id);
  }

  emailOwner(email: string): number | undefined {
    return (this.#q.emailOwner.get(email) as { id_users: number } | undefined)?.id_users;
  }

  /** Removes the sign-ups begun before `beforeMs` and never finished; how many went. */
  clearUnfinished(beforeMs: number): number {
    return this.#q.clearUnfinished.run(beforeMs).changes;
  }

  /** Sets the credentials; the first time, the sign-up is finished at `finishedMs`. */
  setCredentials(id: number, email: string, passwordHash: string | null, finishedMs: number): void {
    this.#q.setCredentials.run(email, passwordHash, finishedMs, id);
  }
}

/** Phone-number requests of the sign-up, for their rate rules. */
export class PhoneRequestRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      since: db.prepare('SELECT at_ms FROM phone_requests WHERE phone = ? AND at_ms >= ? ORDER BY at_ms'),
      add: db.prepare('INSERT INTO phone_requests (phone, at_ms) VALUES (?, ?)'),
      clearBefore: db.prepare('DELETE FROM phone_requests WHERE at_ms < ?'),
    };
  }
  /** Times of the phone's requests since `sinceMs`, oldest first. */
  since(phone: string, sinceMs: number): number[] {
    return (this.#q.since.all(phone, sinceMs) as { at_ms: number }[]).map((r) => r.at_ms);
  }
  add(phone: string, atMs: number): void {
    this.#q.add.run(phone, atMs);
  }
  clearBefore(beforeMs: number): void {
    this.#q.clearBefore.run(beforeMs);
  }
}
