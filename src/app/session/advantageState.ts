/**
 * The advantage values of a session and what a session check makes of them. Pure: current values
 * in, next values out (over the phone's clock at the call); the session store writes the result.
 * The establishment screens' rules (offer dialog, validation reply, credit) are in estab/.
 */

import { isRecord } from '../../service/envelope';
import { isEmptyValue as emptyText, isFlag } from '../../service/values';
import { formatLocalDateTime, parseLocalDateTime } from '../lib/drinkTime';
import type { AvantagesYet, DrinkYets } from './appState';

/** The happy-hour wait after each recorded validation. */
export const WAIT_MS = 16 * 60 * 1000;

export function allZero(): AvantagesYet {
  return { type_0: 0, type_1: 0, type_1_month: 0, type_2: 0 };
}

/** The clock in whole seconds, as the happy-hour wait is compared. */
export function nowWholeSecondsMs(): number {
  return Math.floor(Date.now() / 1000) * 1000;
}

export function bothDailyUsed(av: AvantagesYet | undefined): boolean {
  return av !== undefined && isFlag(av.type_1, 1) && isFlag(av.type_2, 1);
}

// ---------------------------------------------------------------- session check

export interface SessionCheckAdvantages {
  avantagesYet?: unknown;
  drinkYets?: unknown;
  creditYet?: unknown;
  [key: string]: unknown;
}

/** The advantage values after a successful session check reply (the draft day's drinkNextDate stays). */
export function sessionCheckAdvantages(current: AdvantageValues, reply: SessionCheckAdvantages): AdvantageValues {
  const received = reply.avantagesYet;
  let avantagesYet: AvantagesYet;
  let drinkYet: number;
  // drinkYet follows the reply both ways: kept at 1, it would carry a used-up day past 05:00 or over
  // to the next member signed in during the same run
  if (!isRecord(received) || Object.keys(received).length === 0) {
    avantagesYet = allZero();
    drinkYet = 0;
  } else {
    const av = { ...received } as AvantagesYet;
    const last = emptyText(av.type_0_date) ? null : parseLocalDateTime(String(av.type_0_date));
    // an unreadable date is taken as no wait: the service still judges the validation
    if (last === null) {
      av.type_0 = 0;
      av.type_0_date = '';
    } else {
      const until = new Date(last.getTime() + WAIT_MS);
      if (nowWholeSecondsMs() >= until.getTime()) {
        av.type_0 = 0;
        av.type_0_date = '';
      } else {
        av.type_0_date = formatLocalDateTime(until);
      }
    }
    avantagesYet = av;
    drinkYet = bothDailyUsed(av) ? 1 : 0;
  }
  let creditYet = current.creditYet;
  if (isFlag(reply.creditYet, 1)) creditYet = 1;
  else if (isFlag(reply.creditYet, 0)) creditYet = 0;
  return {
    ...current,
    avantagesYet,
    drinkYet,
    drinkYets: isRecord(reply.drinkYets) ? copyDrinkYets(reply.drinkYets) : {},
    creditYet,
  };
}

function copyDrinkYets(source: Record<string, unknown>): DrinkYets {
  const out: DrinkYets = {};
  for (const [pass, inner] of Object.entries(source)) {
    if (isRecord(inner)) out[pass] = { ...(inner as Record<string, number | string>) };
  }
  return out;
}

/** The next advantage values a rule made, the storage keys it writes, and the member's new credit count when it spent one. */
export interface AdvantageChange {
  next: AdvantageValues;
  stored?: Partial<Record<'drinkYets' | 'drinkYet' | 'creditYet', string>>;
  credits?: number;
}

// ---------------------------------------------------------------- the values as one record

/** The advantage values of a session, as the session store holds them. */
export interface AdvantageValues {
  readonly avantagesYet: Readonly<AvantagesYet> | undefined;
  readonly drinkYet: number;
  readonly drinkYets: Readonly<DrinkYets>;
  readonly creditYet: number;
  readonly drinkNextDate: string;
}

/** A run's advantage values before any session check. */
export function noAdvantages(): AdvantageValues {
  return { avantagesYet: undefined, drinkYet: 0, drinkYets: {}, creditYet: 0, drinkNextDate: '' };
}
