import type { Statement } from 'better-sqlite3';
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

/** The users table: members and the sign-ups still in progress. */
export class UserRepository {
  readonly #q: Record<'byId' | 'byEmail' | 'setCity', Statement>;

  constructor(db: Db) {
    this.#q = {
      byId: db.prepare('SELECT * FROM users WHERE id_users = ?'),
      byEmail: db.prepare('SELECT * FROM users WHERE email = ? AND password_hash IS NOT NULL'),
      setCity: db.prepare('UPDATE users SET city_area = ? WHERE id_users = ?'),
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
}
