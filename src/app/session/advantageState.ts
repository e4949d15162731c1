/**
 * The advantage state of a session: what the session check, a validation reply and a spent credit
 * write into `appState`. Pure over the clock: every "now" is the phone's clock at the call.
 * Only the session store calls the writers; screens read the values.
 */

import { isRecord } from '../../service/envelope';
import { countOf, isEmptyValue as emptyText, intOf, isFlag } from '../../service/values';
import { formatLocalDateTime, nextDrinkHour, parseLocalDateTime } from '../lib/drinkTime';
import type { AppState, AvantagesYet, DrinkYets } from './appState';
import type { KeyValueStorage } from './storage';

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

/** Sets the advantage state from a successful session check reply. */
export function applySessionCheckAdvantages(appState: AppState, reply: SessionCheckAdvantages): void {
  const received = reply.avantagesYet;
  // drinkYet follows the reply both ways: kept at 1, it would carry a used-up day past 05:00 or over
  // to the next member signed in during the same run
  if (!isRecord(received) || Object.keys(received).length === 0) {
    appState.avantagesYet = allZero();
    appState.drinkYet = 0;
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
    appState.avantagesYet = av;
    appState.drinkYet = bothDailyUsed(av) ? 1 : 0;
  }
  appState.drinkYets = isRecord(reply.drinkYets) ? copyDrinkYets(reply.drinkYets) : {};
  if (isFlag(reply.creditYet, 1)) appState.creditYet = 1;
  else if (isFlag(reply.creditYet, 0)) appState.creditYet = 0;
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

/**
 * Applies the reply to a validation request. A reply that is neither "error" nor an id changes
 * nothing: it proves no validation either way.
 */
export function applyValidationReply(
  appState: AppState,
  storage: KeyValueStorage,
  selection: ValidationSelection,
  reply: unknown,
): ValidationOutcome {
  const outcome = validationOutcome(reply);
  if (outcome === 'ignored') return outcome;
  if (!emptyText(selection.idEventickets)) {
    const pass = String(selection.idEventickets);
    const inner = appState.drinkYets[pass] ?? {};
    inner[String(selection.id_estabs)] = 1;
    appState.drinkYets[pass] = inner;
    storage.set('drinkYets', JSON.stringify(appState.drinkYets));
    return outcome;
  }
  if (appState.avantagesYet === undefined) appState.avantagesYet = allZero();
  const av = appState.avantagesYet;
  av[`type_${intOf(selection.type_drinks)}`] = 1;
  av.type_0 = 0;
  if (outcome === 'recorded') av.type_0_date = nextDrinkHour(true);
  if (bothDailyUsed(av)) {
    appState.drinkYet = 1;
    if (outcome === 'refused') storage.set('drinkYet', '1');
    appState.drinkNextDate = nextDrinkHour();
  }
  return outcome;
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
 * Spends one drink credit, the same on every screen. Refused (false, nothing changed) while no
 * credit is held or one is already active, so the count never goes below 0 nor is spent twice.
 * Closing the screen's credit dialog or panel is the caller's.
 */
export function useCredit(
  appState: AppState,
  storage: KeyValueStorage,
  member: { credits_drinks: unknown },
  holder: CreditHolder,
): boolean {
  const credits = creditCount(member.credits_drinks);
  if (credits <= 0 || holder.creditYet.value === 1 || appState.creditYet === 1) return false;
  if (appState.avantagesYet !== undefined) appState.avantagesYet.type_2 = 0;
  appState.drinkYet = 0;
  appState.creditYet = 1;
  holder.drinkYet.value = 0;
  holder.creditYet.value = 1;
  storage.set('drinkYet', '0');
  storage.set('creditYet', '1');
  if (holder.countdown) holder.countdown.value = '0';
  member.credits_drinks = credits - 1;
  holder.credits_drinks.value = credits - 1;
  return true;
}

// ---------------------------------------------------------------- the values as one record

/** The advantage values of a session, as the session store shows them. */
export interface AdvantageValues {
  avantagesYet: AvantagesYet | undefined;
  drinkYet: number;
  drinkYets: DrinkYets;
  creditYet: number;
  drinkNextDate: string;
}

export function snapshotAdvantages(appState: AppState): AdvantageValues {
  return {
    avantagesYet: appState.avantagesYet === undefined ? undefined : { ...appState.avantagesYet },
    drinkYet: appState.drinkYet,
    drinkYets: { ...appState.drinkYets },
    creditYet: appState.creditYet,
    drinkNextDate: appState.drinkNextDate,
  };
}
