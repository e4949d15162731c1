/**
 * The advantage rules: how the session check, the offer dialog, the establishment screen's
 * showing, the validation replies and a spent credit read and change the advantage state of
 * `appState`. Pure over the clock: every "now" is the phone's clock at the call.
 */
import type { AppState, AvantagesYet, DrinkYets } from '../app/appState';
import type { ValidationParams } from '../app/context.types';
import { formatLocalDateTime, howToNextDrink, nextDrinkHour, parseLocalDateTime } from '../app/drinkTime';
import type { KeyValueStorage } from '../app/storage';
import { isRecord } from '../service/envelope';
import { countOf, isEmptyValue as emptyText, intOf, isFlag, sameId } from '../service/values';

/** The happy-hour wait after each recorded validation. */
const WAIT_MS = 16 * 60 * 1000;

function allZero(): AvantagesYet {
  return { type_0: 0, type_1: 0, type_1_month: 0, type_2: 0 };
}

/** The clock in whole seconds, as the happy-hour wait is compared. */
function nowWholeSecondsMs(): number {
  return Math.floor(Date.now() / 1000) * 1000;
}

function bothDailyUsed(av: AvantagesYet | undefined): boolean {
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

// ---------------------------------------------------------------- offer selection and availability

export interface OfferRecord {
  id_drinks: number | string;
  type: unknown;
  name?: string;
  path?: string;
  description?: string | null;
  ingredients?: string | null;
  eventickets?: unknown;
  premium?: unknown;
  [key: string]: unknown;
}

/** The offer dialog's copy of the tapped offer, with the pass it was opened with (null from a kind row). */
export interface Selection {
  offer: OfferRecord & { type: number };
  passId: number | string | null;
}

/** First offer of the list with that id, copied with its kind as a whole number; null when none matches. */
export function selectOffer(offers: readonly OfferRecord[], idDrinks: unknown, passId?: unknown): Selection | null {
  const found = offers.find((offer) => sameId(offer.id_drinks, idDrinks));
  if (!found) return null;
  return {
    offer: { ...found, type: intOf(found.type) },
    passId: emptyText(passId) ? null : (passId as number | string),
  };
}

export interface Availability {
  drinkAllow: 0 | 1;
  eventicketsYet: number;
  /** The new countdown text, or undefined when this test computed none (the last one stays). */
  countdown?: string;
}

function passMark(drinkYets: DrinkYets, passId: unknown, estabId: unknown): unknown {
  const inner = drinkYets[String(passId)];
  return inner ? inner[String(estabId)] : undefined;
}

/**
 * `showDrink`'s decision for a selected offer at an establishment. Creates the all-0 record when
 * there is none and ends a finished happy-hour wait, as opening the dialog does.
 */
export function availability(appState: AppState, selection: Selection, estabId: unknown): Availability {
  let drinkAllow: 0 | 1 = 0;
  let eventicketsYet = 0;
  let countdown: string | undefined;
  if (selection.passId !== null) {
    const mark = passMark(appState.drinkYets, selection.passId, estabId);
    const value = intOf(mark);
    eventicketsYet = emptyText(mark) || Number.isNaN(value) ? 0 : value;
  }
  const av = appState.avantagesYet;
  const kind = selection.offer.type;
  if (av === undefined) {
    drinkAllow = 1;
    appState.avantagesYet = allZero();
  } else if (kind === 0) {
    const until = emptyText(av.type_0_date) ? null : parseLocalDateTime(String(av.type_0_date));
    if (until === null || nowWholeSecondsMs() >= until.getTime()) {
      av.type_0 = 0;
      av.type_0_date = '';
      drinkAllow = 1;
    } else {
      countdown = howToNextDrink(String(av.type_0_date));
    }
  } else if (isFlag(av[`type_${kind}`], 0)) {
    drinkAllow = 1;
  } else {
    countdown = howToNextDrink(nextDrinkHour());
  }
  return { drinkAllow, eventicketsYet, countdown };
}

// ---------------------------------------------------------------- offer dialog

export interface OfferDialogInput {
  selection: Selection;
  drinkAllow: number;
  eventicketsYet: number;
  /** The establishment's allowance left this month; null when the record does not say. */
  soldeDrink: number | null;
  /** The screen's copies. */
  drinkYet: number;
  creditYet: number;
  credits: number;
}

export interface OfferDialogElements {
  /** Text of the choose button, null when it is not shown. */
  chooseText: string | null;
  alreadyUsed: boolean;
  unavailable: boolean;
  availableIn: boolean;
  creditLink: boolean;
}

const PASS_CHOOSE: Record<number, string> = { 0: 'Je choisis cette boisson', 1: 'Je choisis ce pass', 2: 'Je choisis cette offre' };
const ORDINARY_CHOOSE: Record<number, string> = { 0: 'Je choisis cet avantage', 1: 'Je choisis ce pass', 2: 'Je choisis cette offre' };

/** Which elements of `tplDrink` show; each has its own condition, so several may show together. */
export function offerDialogElements(input: OfferDialogInput): OfferDialogElements {
  const kind = input.selection.offer.type;
  if (input.selection.passId !== null) {
    return {
      chooseText: input.eventicketsYet === 0 ? (PASS_CHOOSE[kind] ?? 'Je choisis cet avantage') : null,
      alreadyUsed: input.eventicketsYet === 1,
      unavailable: false,
      availableIn: false,
      creditLink: false,
    };
  }
  const used = quotaUsedUp(input.soldeDrink);
  const availableIn = !used && (input.drinkYet === 1 || input.drinkAllow === 0);
  return {
    chooseText: input.drinkAllow === 1 ? (ORDINARY_CHOOSE[kind] ?? 'Je choisis cet avantage') : null,
    alreadyUsed: false,
    unavailable: used,
    availableIn,
    creditLink: availableIn && input.credits > 0 && input.creditYet === 0,
  };
}

// ---------------------------------------------------------------- choosing

export interface EstabIdentity {
  id_estabs: number | string;
  name?: string;
  [key: string]: unknown;
}

/** `goToValidation`'s decision: the wizard's page data when the offer may be chosen, else null. */
export function chooseOffer(appState: AppState, selection: Selection, estab: EstabIdentity): ValidationParams | null {
  if (selection.passId !== null) {
    const mark = passMark(appState.drinkYets, selection.passId, estab.id_estabs);
    if (!(emptyText(mark) || isFlag(mark, 0))) return null;
  } else if (!isFlag(appState.avantagesYet?.[`type_${selection.offer.type}`], 0)) {
    return null;
  }
  return validationPageData(selection, estab);
}

/** The wizard's page data for the selected offer. */
export function validationPageData(selection: Selection, estab: EstabIdentity): ValidationParams {
  const data: ValidationParams = {
    name_estabs: estab.name ?? '',
    id_estabs: estab.id_estabs,
    name_drinks: selection.offer.name ?? '',
    id_drinks: selection.offer.id_drinks,
    type_drinks: selection.offer.type,
  };
  if (selection.passId === null) data.user_type = 1;
  else data.idEventickets = selection.passId;
  return data;
}

// ---------------------------------------------------------------- showing the establishment screen

export interface ShowingRefresh {
  /** Set when both daily offers are used: the screen's new `drinkNextDate` copy and countdown. */
  drinkNextDate?: string;
  countdown?: string;
}

export function applyShowingRefresh(appState: AppState): ShowingRefresh {
  const av = appState.avantagesYet;
  // with no record yet there is nothing to clear; a partial record would block the other kinds
  if (av === undefined) return {};
  av.type_0 = 0;
  if (!bothDailyUsed(av)) return {};
  appState.drinkNextDate = nextDrinkHour();
  return { drinkNextDate: appState.drinkNextDate, countdown: howToNextDrink(appState.drinkNextDate) };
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

// ---------------------------------------------------------------- monthly allowance and banners

export interface QuotaRecord {
  drinkYet?: unknown;
  max_by_month?: unknown;
}

/** `max_by_month` − `drinkYet`; null when the record lacks either number. */
export function soldeDrinkOf(estab: QuotaRecord): number | null {
  const max = intOf(estab.max_by_month);
  const used = intOf(estab.drinkYet);
  if (Number.isNaN(max) || Number.isNaN(used)) return null;
  return max - used;
}

/** An allowance at 0 or below (the service may count more uses than allowed) is used up. */
export function quotaUsedUp(soldeDrink: number | null): boolean {
  return soldeDrink !== null && soldeDrink <= 0;
}

/** The load opens `tplDrinkYet` when the month's uses reach the allowance. */
export function opensDrinkYetDialog(estab: QuotaRecord): boolean {
  return quotaUsedUp(soldeDrinkOf(estab));
}

/** The monthly-quota banner of the establishment screen. */
export function monthlyQuotaBanner(soldeDrink: number | null, drinkYetCopy: number): boolean {
  return quotaUsedUp(soldeDrink) && drinkYetCopy === 0;
}
