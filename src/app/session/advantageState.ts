/**
 * The advantage rules of a session: what the session check, a validation reply and a spent credit
 * make of the advantage values. Pure: current values in, next values out (over the phone's clock
 * at the call); the session store writes the result.
 */

import { isRecord } from '../../service/envelope';
import { countOf, isEmptyValue as emptyText, intOf, isFlag } from '../../service/values';
import { formatLocalDateTime, nextDrinkHour, parseLocalDateTime } from '../lib/drinkTime';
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

// ---------------------------------------------------------------- validation replies

/** What the wizard validated: its page data keys. */
export interface ValidationSelection {
  id_estabs: number | string;
  type_drinks: unknown;
  idEventickets?: unknown;
  [key: string]: unknown;
}

export type ValidationOutcome = 'refused' | 'recorded' | 'ignored';

/** The reply's meaning: the text "error", a validation id, or nothing usable. */
export function validationOutcome(reply: unknown): ValidationOutcome {
  if (typeof reply === 'string') {
    const text = reply.trim();
    if (text === 'error') return 'refused';
    return text === '' ? 'ignored' : 'recorded';
  }
  return typeof reply === 'number' && Number.isFinite(reply) ? 'recorded' : 'ignored';
}

/** The next advantage values and the storage keys a change writes. */
export interface AdvantageChange {
  next: AdvantageValues;
  stored: Partial<Record<'drinkYets' | 'drinkYet' | 'creditYet', string>>;
}

/**
 * The reply to a validation request. A reply that is neither "error" nor an id changes
 * nothing: it proves no validation either way.
 */
export function validationAdvantages(
  current: AdvantageValues,
  selection: ValidationSelection,
  reply: unknown,
): AdvantageChange & { outcome: ValidationOutcome } {
  const outcome = validationOutcome(reply);
  if (outcome === 'ignored') return { outcome, next: current, stored: {} };
  if (!emptyText(selection.idEventickets)) {
    const pass = String(selection.idEventickets);
    const drinkYets = { ...current.drinkYets, [pass]: { ...(current.drinkYets[pass] ?? {}), [String(selection.id_estabs)]: 1 } };
    return { outcome, next: { ...current, drinkYets }, stored: { drinkYets: JSON.stringify(drinkYets) } };
  }
  const av: AvantagesYet = { ...(current.avantagesYet ?? allZero()) };
  av[`type_${intOf(selection.type_drinks)}`] = 1;
  av.type_0 = 0;
  if (outcome === 'recorded') av.type_0_date = nextDrinkHour(true);
  if (!bothDailyUsed(av)) return { outcome, next: { ...current, avantagesYet: av }, stored: {} };
  return {
    outcome,
    next: { ...current, avantagesYet: av, drinkYet: 1, drinkNextDate: nextDrinkHour() },
    stored: outcome === 'refused' ? { drinkYet: '1' } : {},
  };
}

// ---------------------------------------------------------------- credits

/** Anything holding a value, such as a signal. */
export interface Cell<T> {
  value: T;
}

/** A screen's own copies that a spent credit updates. */
export interface CreditHolder {
  drinkYet: Cell<number>;
  creditYet: Cell<number>;
  credits_drinks: Cell<number>;
  /** The offer dialog's countdown; the credits screen has none. */
  countdown?: Cell<string>;
}

/** The member's credit count read as a whole number (0 when unreadable). */
export const creditCount = countOf;

/**
 * One drink credit spent, the same on every screen. Refused (null) while no credit is held or one
 * is already active (`screenCreditYet` is the screen's copy), so the count never goes below 0 nor
 * is spent twice.
 */
export function creditSpent(
  current: AdvantageValues,
  credits: number,
  screenCreditYet: number,
): (AdvantageChange & { credits: number }) | null {
  if (credits <= 0 || screenCreditYet === 1 || current.creditYet === 1) return null;
  const avantagesYet = current.avantagesYet === undefined ? undefined : { ...current.avantagesYet, type_2: 0 };
  return {
    next: { ...current, avantagesYet, drinkYet: 0, creditYet: 1 },
    stored: { drinkYet: '0', creditYet: '1' },
    credits: credits - 1,
  };
}

/** The screen's own copies after a spent credit (closing its dialog or panel is the caller's). */
export function showCreditSpent(holder: CreditHolder, credits: number): void {
  holder.drinkYet.value = 0;
  holder.creditYet.value = 1;
  if (holder.countdown) holder.countdown.value = '0';
  holder.credits_drinks.value = credits;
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
