/*
 * Stores and reads back what is tied to a member, with statements prepared in the constructors and
 * run by the methods. Times are passed in as milliseconds by the caller and never read from a
 * clock here, so the times stored and the `sinceMs` bounds must come from the same clock. The two
 * counting methods give numbers over such a window and apply no limit themselves: comparing and
 * refusing is left to the caller.
 */
import type { Db } from '../db/database.ts';
import type { Row } from './content.ts';

// What members record: likes, their validations' questionnaires and history, code attempts and
// contact messages.

export class LikeRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      has: db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND id_estabs = ?'),
      add: db.prepare('INSERT OR IGNORE INTO likes (user_id, id_estabs) VALUES (?, ?)'),
      remove: db.prepare('DELETE FROM likes WHERE user_id = ? AND id_estabs = ?'),
    };
  }
  has(userId: number, idEstabs: number): boolean {
    return this.#q.has.get(userId, idEstabs) !== undefined;
  }
  /**
   * OR IGNORE skips a row that would break a uniqueness rule of the table instead of throwing, and
   * nothing tells the caller whether a row was added.
   */
  add(userId: number, idEstabs: number): void {
    this.#q.add.run(userId, idEstabs);
  }
  remove(userId: number, idEstabs: number): void {
    // Removing a like that is not there deletes no row and raises no error.
    this.#q.remove.run(userId, idEstabs);
  }
}

/** The validations table as members read it back (the rules that record them are in rules/). */
export class ValidationRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      ofMember: db.prepare('SELECT * FROM validations WHERE id_events = ? AND user_id = ?'),
      setQuestions: db.prepare('UPDATE validations SET questions = ? WHERE id_events = ?'),
      history: db.prepare(
        `SELECT v.id_events, v.id_estabs, v.id_drinks, v.type, v.id_eventickets, v.at_local, d.name, d.path
         FROM validations v JOIN drinks d ON d.id_drinks = v.id_drinks WHERE v.user_id = ? ORDER BY v.at_ms DESC, v.id_events DESC LIMIT 20`,
      ),
    };
  }
  /** One of the member's validations; another member's is not found. */
  ofMember(idEvents: number, userId: number): Row | undefined {
    return this.#q.ofMember.get(idEvents, userId) as Row | undefined;
  }
  /**
   * The row is chosen by idEvents alone, without the member, and the text is stored as given. An
   * unknown id changes nothing and raises no error.
   */
  setQuestions(idEvents: number, questionsJson: string): void {
    this.#q.setQuestions.run(questionsJson, idEvents);
  }
  /** The member's 20 latest validations with their offer's name and picture. */
  history(userId: number): Row[] {
    // Two validations in the same millisecond are ordered by id_events, the higher first, so the
    // cut at 20 is stable. The inner join leaves out a validation whose drink has no row.
    return this.#q.history.all(userId) as Row[];
  }
}

export class CodeAttemptRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      wrongSince: db.prepare('SELECT COUNT(*) AS n FROM code_attempts WHERE user_id = ? AND accepted = 0 AND at_ms >= ?'),
      add: db.prepare('INSERT INTO code_attempts (user_id, at_ms, accepted) VALUES (?, ?, ?)'),
    };
  }
  wrongSince(userId: number, sinceMs: number): number {
    // COUNT returns a row even when nothing matches, so n can be read without a guard. The bound
    // is inclusive: with sinceMs 1000, wrong attempts at 999, 1000 and 1500 count as 2.
    return (this.#q.wrongSince.get(userId, sinceMs) as { n: number }).n;
  }
  add(userId: number, atMs: number, accepted: boolean): void {
    // Stored as 1 or 0 because wrongSince() selects on accepted = 0.
    this.#q.add.run(userId, atMs, accepted ? 1 : 0);
  }
}

export interface ContactMessage {
  sujet: string;
  email: string | null;
  phone: string;
  message: string;
  idEvents: number | null;
}

export class AftersalesRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      add: db.prepare('INSERT INTO aftersales (user_id, sujet, email, phone, message, id_events, at_ms) VALUES (?, ?, ?, ?, ?, ?, ?)'),
      countSince: db.prepare('SELECT COUNT(*) AS n FROM aftersales WHERE user_id = ? AND at_ms >= ?'),
      ofMember: db.prepare(
        'SELECT id, sujet, email, phone, message, id_events, at_ms FROM aftersales WHERE user_id = ? ORDER BY id DESC LIMIT 50',
      ),
    };
  }
  /** Stores a message; its new id. */
  add(userId: number, m: ContactMessage, atMs: number): number {
    // The values follow the column order of the INSERT, so both must change together. Number()
    // turns the row id, which a driver may give as a bigint, into the promised type.
    return Number(this.#q.add.run(userId, m.sujet, m.email, m.phone, m.message, m.idEvents, atMs).lastInsertRowid);
  }
  ofMember(userId: number): Row[] {
    // Newest first by id, and at most 50 messages.
    return this.#q.ofMember.all(userId) as Row[];
  }
  /** The member's messages since `sinceMs`. */
  countSince(userId: number, sinceMs: number): number {
    return (this.#q.countSince.get(userId, sinceMs) as { n: number }).n;
  }
}
