/*
 * Looks up event passes, checks their codes and records which member unlocked which pass. Checking
 * and recording are separate steps: unlock() does not look at any code, so the caller runs
 * hasCode() first and then unlock(), whose row is what namesOfMember() later reads. Lookups of one
 * row give undefined when nothing matches, and lists are then empty.
 */
import type { Db } from '../db/database.ts';
import type { Row } from './content.ts';

/** An event pass: the eventickets table with its codes and the members who unlocked it. */
export class PassRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      ofCity: db.prepare('SELECT * FROM eventickets WHERE city_area = ? ORDER BY id_events'),
      byId: db.prepare('SELECT * FROM eventickets WHERE id_events = ?'),
      byReference: db.prepare('SELECT * FROM eventickets WHERE reference = ?'),
      openings: db.prepare('SELECT reference, date_start_code FROM eventickets'),
      hasCode: db.prepare('SELECT 1 FROM ticket_codes WHERE id_events = ? AND code = ?'),
      firstCode: db.prepare('SELECT code FROM ticket_codes WHERE id_events = ? ORDER BY rowid LIMIT 1'),
      unlock: db.prepare('INSERT OR IGNORE INTO users_eventickets (user_id, id_events, at_ms) VALUES (?, ?, ?)'),
      namesOfMember: db.prepare(
        'SELECT e.name FROM users_eventickets u JOIN eventickets e ON e.id_events = u.id_events WHERE u.user_id = ? ORDER BY u.at_ms',
      ),
      estabNames: db.prepare(
        'SELECT e.name FROM estabs e JOIN estabs_eventickets ee ON ee.id_estabs = e.id_estabs WHERE ee.id_events = ? ORDER BY e.id_estabs',
      ),
    };
  }
  ofCity(city: string): Row[] {
    return this.#q.ofCity.all(city) as Row[];
  }
  byId(id: number): Row | undefined {
    return this.#q.byId.get(id) as Row | undefined;
  }
  byReference(reference: string): Row | undefined {
    return this.#q.byReference.get(reference) as Row | undefined;
  }
  /** Each pass's reference and the local time its codes open. */
  openings(): { reference: string; date_start_code: string }[] {
    return this.#q.openings.all() as { reference: string; date_start_code: string }[];
  }
  /**
   * The code must belong to this very pass: one listed under another id_events does not match.
   */
  hasCode(idEvents: number, code: string): boolean {
    return this.#q.hasCode.get(idEvents, code) !== undefined;
  }
  firstCode(idEvents: number): string | undefined {
    // First means the lowest rowid, not alphabetical order; a pass without codes gives undefined.
    return (this.#q.firstCode.get(idEvents) as { code: string } | undefined)?.code;
  }
  unlock(userId: number, idEvents: number, atMs: number): void {
    // If the table already holds the pair under a unique key, the insert is skipped and the
    // earlier at_ms stays, so a repeated unlock does not move the pass in namesOfMember().
    this.#q.unlock.run(userId, idEvents, atMs);
  }
  /** Names of the passes a member unlocked, in the order unlocked. */
  namesOfMember(userId: number): string[] {
    // Sorted by the at_ms given to unlock(); the join drops an unlock whose pass has no row any
    // more.
    return (this.#q.namesOfMember.all(userId) as { name: string }[]).map((r) => r.name);
  }
  /** Names of the establishments taking part in a pass. */
  estabNames(idEvents: number): string[] {
    return (this.#q.estabNames.all(idEvents) as { name: string }[]).map((r) => r.name);
  }
}
