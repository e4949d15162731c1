/*
 * Decides whether a member may use an offer now, records the use, and reports the member's current
 * usage. A validation is first matched against a re-send, then the offer itself is checked, then
 * either the event-pass rules or the ordinary ones (monthly limit, then wait or once a day) apply.
 * Everything is computed from the validations table, with no counters kept in memory, so
 * `validate` and `usage` read the same rows. The club day and the month come from `ClubTime`, not
 * from the server's own calendar.
 */
import type { ValidationRequest } from '../../../wire/requests.ts';
import { type ClubTime, HAPPY_HOUR_WAIT_MS } from '../clock.ts';
import type { Db } from '../db/database.ts';

export type { ValidationRequest };

/**
 * An offer that fails several rules reports the first one checked. `pass`, `locked` and
 * `pass_used` come only from the event-pass branch; `month`, `wait` and `daily` only from the
 * ordinary one.
 */
export type Refusal = 'offer' | 'kind' | 'pass' | 'locked' | 'pass_used' | 'month' | 'wait' | 'daily';

export type ValidationOutcome = { ok: true; id: number; creditUsed: boolean } | { ok: false; reason: Refusal };

/** The member's usage as the session check reports it. */
export interface Usage {
  avantagesYet: { type_0: number; type_0_date: string; type_1: number; type_1_month: number; type_2: number };
  drinkYets: Record<string, Record<string, number>>;
  usersEventickets: number[];
  creditYet: number;
}

interface Row {
  type: number;
  at_ms: number;
  credit: number;
}

/** The club's rules over the validations table; one instance per database. */
export class AdvantageRules {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly time: ClubTime,
  ) {
    // Queries that measure ordinary use all carry `id_eventickets IS NULL`. Without it, a drink
    // taken with an event pass would count towards the monthly limit, the wait and the daily
    // offers.
    this.q = {
      drink: db.prepare('SELECT id_drinks, id_estabs, type, eventickets FROM drinks WHERE id_drinks = ?'),
      estab: db.prepare('SELECT max_by_month FROM estabs WHERE id_estabs = ?'),
      inPass: db.prepare('SELECT 1 FROM estabs_eventickets WHERE id_estabs = ? AND id_events = ?'),
      unlocked: db.prepare('SELECT 1 FROM users_eventickets WHERE user_id = ? AND id_events = ?'),
      passUsed: db.prepare('SELECT 1 FROM validations WHERE user_id = ? AND id_eventickets = ? AND id_estabs = ?'),
      monthCount: db.prepare(
        'SELECT COUNT(*) AS n FROM validations WHERE user_id = ? AND id_estabs = ? AND month = ? AND id_eventickets IS NULL',
      ),
      lastOrdinary: db.prepare('SELECT MAX(at_ms) AS at FROM validations WHERE user_id = ? AND id_eventickets IS NULL'),
      since: db.prepare(
        'SELECT type, at_ms, credit FROM validations WHERE user_id = ? AND id_eventickets IS NULL AND at_ms >= ? ORDER BY at_ms, id_events',
      ),
      monthKind1: db.prepare('SELECT 1 FROM validations WHERE user_id = ? AND type = 1 AND month = ? AND id_eventickets IS NULL LIMIT 1'),
      credits: db.prepare('SELECT credits_drinks FROM users WHERE id_users = ?'),
      useCredit: db.prepare('UPDATE users SET credits_drinks = credits_drinks - 1 WHERE id_users = ? AND credits_drinks > 0'),
      insert: db.prepare(
        `INSERT INTO validations (user_id, id_estabs, id_drinks, type, id_eventickets, credit, at_ms, at_local, month, client_datetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      passMarks: db.prepare('SELECT DISTINCT id_eventickets, id_estabs FROM validations WHERE user_id = ? AND id_eventickets IS NOT NULL'),
      passes: db.prepare('SELECT id_events FROM users_eventickets WHERE user_id = ? ORDER BY at_ms, id_events'),
      repeated: db.prepare(
        'SELECT id_events, credit FROM validations WHERE user_id = ? AND id_estabs = ? AND id_drinks = ? AND client_datetime = ? LIMIT 1',
      ),
    };
  }

  /**
   * Decides and records in one synchronous transaction, so simultaneous requests cannot both pass.
   * A request identical to a recorded one (same offer and app time) is that validation sent again
   * after its reply was lost: it answers the same id and records nothing.
   */
  validate(userId: number, req: ValidationRequest, now: Date): ValidationOutcome {
    return this.db.transaction((): ValidationOutcome => {
      // Without an app time there is nothing to recognise a re-send by, so the request is judged
      // as new. This comes before the rules because the first recording would otherwise make its
      // own repeat fail as `daily` or `wait`.
      if (req.clientDatetime) {
        const same = this.q.repeated.get(userId, req.idEstabs, req.idDrinks, req.clientDatetime) as
          | { id_events: number; credit: number }
          | undefined;
        if (same) return { ok: true, id: same.id_events, creditUsed: same.credit === 1 };
      }
      const drink = this.q.drink.get(req.idDrinks) as { id_estabs: number; type: number; eventickets: number } | undefined;
      // The offer must belong to the establishment named in the request. A null `typeDrinks` skips
      // the kind check, and the kind stored with the offer is the one recorded.
      if (!drink || drink.id_estabs !== req.idEstabs) return { ok: false, reason: 'offer' };
      if (req.typeDrinks !== null && req.typeDrinks !== drink.type) return { ok: false, reason: 'kind' };
      const nowMs = now.getTime();
      // Called only once the rules have passed. The insert and the credit deduction share the
      // surrounding transaction, so a failure in either one leaves neither behind.
      const record = (pass: number | null, credit: boolean): ValidationOutcome => {
        const info = this.q.insert.run(
          userId,
          req.idEstabs,
          req.idDrinks,
          drink.type,
          pass,
          credit ? 1 : 0,
          nowMs,
          this.time.format(now),
          this.time.monthKey(now),
          req.clientDatetime,
        );
        if (credit) this.q.useCredit.run(userId);
        return { ok: true, id: Number(info.lastInsertRowid), creditUsed: credit };
      };

      // A pass offer works once per member, pass and establishment, and returns before the
      // monthly, wait and daily rules are reached.
      if (req.idEventickets !== null) {
        const pass = req.idEventickets;
        if (drink.eventickets !== 1 || !this.q.inPass.get(req.idEstabs, pass)) return { ok: false, reason: 'pass' };
        if (!this.q.unlocked.get(userId, pass)) return { ok: false, reason: 'locked' };
        if (this.q.passUsed.get(userId, pass, req.idEstabs)) return { ok: false, reason: 'pass_used' };
        return record(pass, false);
      }

      const estab = this.q.estab.get(req.idEstabs) as { max_by_month: number } | undefined;
      if (!estab) return { ok: false, reason: 'offer' };
      // Uses with a drink credit count here too. With a maximum of 4, three earlier uses this
      // month let a fourth through and the next is refused; a maximum of 0 refuses every ordinary
      // use.
      const used = (this.q.monthCount.get(userId, req.idEstabs, this.time.monthKey(now)) as { n: number }).n;
      if (used >= estab.max_by_month) return { ok: false, reason: 'month' };

      if (drink.type === 0) {
        // The latest ordinary use of whatever kind, at whichever establishment, starts the wait,
        // so a buy-one-get-one offer also holds back a happy hour. A use exactly
        // HAPPY_HOUR_WAIT_MS old no longer blocks.
        const last = (this.q.lastOrdinary.get(userId) as { at: number | null }).at;
        if (last !== null && nowMs - last < HAPPY_HOUR_WAIT_MS) return { ok: false, reason: 'wait' };
        return record(null, false);
      }
      const today = this.q.since.all(userId, this.time.dayStart(now).getTime()) as Row[];
      // Kinds 1 and 2 are each free once per club day, across all establishments. Say a member has
      // 3 credits: the first kind 2 offer costs nothing, the second with `creditsSponsors` set
      // takes a credit and leaves 2, and the third finds the row with `credit` 1 and ends as
      // `daily`.
      const sameKind = today.filter((r) => r.type === drink.type);
      if (sameKind.length === 0) return record(null, false);
      // A drink credit frees the buy-one-get-one offer once more, at most once per club day.
      if (drink.type === 2 && req.creditsSponsors && !today.some((r) => r.credit === 1)) {
        const credits = (this.q.credits.get(userId) as { credits_drinks: number } | undefined)?.credits_drinks ?? 0;
        if (credits > 0) return record(null, true);
      }
      return { ok: false, reason: 'daily' };
    })();
  }

  /** The member's ordinary validations at one establishment this calendar month (`drinkYet`). */
  monthCount(userId: number, idEstabs: number, now: Date): number {
    return (this.q.monthCount.get(userId, idEstabs, this.time.monthKey(now)) as { n: number }).n;
  }

  usage(userId: number, now: Date): Usage {
    const today = this.q.since.all(userId, this.time.dayStart(now).getTime()) as Row[];
    // Not limited to today, unlike the list above, so that a wait begun before the day changed is
    // still seen.
    const last = (this.q.lastOrdinary.get(userId) as { at: number | null }).at;
    const waiting = last !== null && now.getTime() - last < HAPPY_HOUR_WAIT_MS;
    // The wait runs on across 05:00, so a use of the previous club day is reported while it lasts.
    const lastUse = today.length > 0 ? today[today.length - 1].at_ms : waiting ? last : null;
    const drinkYets: Usage['drinkYets'] = {};
    for (const m of this.q.passMarks.all(userId) as { id_eventickets: number; id_estabs: number }[]) {
      const pass = String(m.id_eventickets);
      // Merges into what earlier rows put there: one pass used at establishments 1 and 4 ends as
      // `{ '1': 1, '4': 1 }`. A pass that is unlocked but unused has no entry.
      drinkYets[pass] = { ...drinkYets[pass], [String(m.id_estabs)]: 1 };
    }
    return {
      avantagesYet: {
        type_0: waiting ? 1 : 0,
        type_0_date: lastUse !== null ? this.time.format(new Date(lastUse)) : '',
        type_1: today.some((r) => r.type === 1) ? 1 : 0,
        type_1_month: this.q.monthKind1.get(userId, this.time.monthKey(now)) ? 1 : 0,
        type_2: today.some((r) => r.type === 2) ? 1 : 0,
      },
      drinkYets,
      usersEventickets: (this.q.passes.all(userId) as { id_events: number }[]).map((p) => p.id_events),
      creditYet: today.some((r) => r.credit === 1) ? 1 : 0,
    };
  }
}
