/**
 * The advantage rules of the establishment screen: what the offer dialog and the screen's showing
 * make of the session's advantage values. Pure: current values in, next values out (over the
 * phone's clock at the call); the screen hands the next values to the session store.
 */
import type { OfferRecord } from '../../wire/replies';
import { howToNextDrink, nextDrinkHour, parseLocalDateTime } from '../app/lib/drinkTime';
import { type AdvantageChange, type AdvantageValues, allZero, bothDailyUsed, nowWholeSecondsMs } from '../app/session/advantageState';
import type { AvantagesYet, DrinkYets } from '../app/session/appState';
import type { ValidationParams } from '../app/shell/screens.types';
import { countOf, isEmptyValue as emptyText, intOf, isFlag, sameId } from '../service/values';

// ---------------------------------------------------------------- offer selection and availability

export type { OfferRecord } from '../../wire/replies';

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

/** A decision together with the advantage values it leaves. */
export type WithNext<T> = T & { next: AdvantageValues };

function passMark(drinkYets: Readonly<DrinkYets>, passId: unknown, estabId: unknown): unknown {
  const inner = drinkYets[String(passId)];
  return inner ? inner[String(estabId)] : undefined;
}

/**
 * `showDrink`'s decision for a selected offer at an establishment. Creates the all-0 record when
 * there is none and ends a finished happy-hour wait, as opening the dialog does.
 */
export function availability(values: AdvantageValues, selection: Selection, estabId: unknown): WithNext<Availability> {
  let drinkAllow: 0 | 1 = 0;
  let eventicketsYet = 0;
  let countdown: string | undefined;
  let next = values;
  if (selection.passId !== null) {
    const mark = passMark(values.drinkYets, selection.passId, estabId);
    const value = intOf(mark);
    eventicketsYet = emptyText(mark) || Number.isNaN(value) ? 0 : value;
  }
  const av = values.avantagesYet;
  const kind = selection.offer.type;
  if (av === undefined) {
    drinkAllow = 1;
    next = { ...values, avantagesYet: allZero() };
  } else if (kind === 0) {
    const until = emptyText(av.type_0_date) ? null : parseLocalDateTime(String(av.type_0_date));
    if (until === null || nowWholeSecondsMs() >= until.getTime()) {
      next = { ...values, avantagesYet: { ...av, type_0: 0, type_0_date: '' } };
      drinkAllow = 1;
    } else {
      countdown = howToNextDrink(String(av.type_0_date));
    }
  } else if (isFlag(av[`type_${kind}`], 0)) {
    drinkAllow = 1;
  } else {
    countdown = howToNextDrink(nextDrinkHour());
  }
  return { drinkAllow, eventicketsYet, countdown, next };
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
export function chooseOffer(values: AdvantageValues, selection: Selection, estab: EstabIdentity): ValidationParams | null {
  if (selection.passId !== null) {
    const mark = passMark(values.drinkYets, selection.passId, estab.id_estabs);
    if (!(emptyText(mark) || isFlag(mark, 0))) return null;
  } else if (!isFlag(values.avantagesYet?.[`type_${selection.offer.type}`], 0)) {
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

export function showingRefresh(values: AdvantageValues): WithNext<ShowingRefresh> {
  const av = values.avantagesYet;
  // with no record yet there is nothing to clear; a partial record would block the other kinds
  if (av === undefined) return { next: values };
  const cleared: AvantagesYet = { ...av, type_0: 0 };
  if (!bothDailyUsed(cleared)) return { next: { ...values, avantagesYet: cleared } };
  const drinkNextDate = nextDrinkHour();
  return { drinkNextDate, countdown: howToNextDrink(drinkNextDate), next: { ...values, avantagesYet: cleared, drinkNextDate } };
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

// ---------------------------------------------------------------- written through the session store

/** A validation reply: the advantage (or pass) it used, written by the session's one writer. */
export function recordValidation(session: AdvantageWriter, selection: ValidationSelection, reply: unknown): ValidationOutcome {
  const change = validationAdvantages(session.advantages.peek(), selection, reply);
  if (change.outcome !== 'ignored') session.writeAdvantages(change);
  return change.outcome;
}

/** Spends one drink credit of the member; the holder is the screen's own copies. */
export function spendCredit(
  session: AdvantageWriter & { member: { peek(): { credits_drinks: unknown } | null } },
  holder: CreditHolder,
): boolean {
  const member = session.member.peek();
  if (!member) return false;
  const change = creditSpent(session.advantages.peek(), creditCount(member.credits_drinks), holder.creditYet.value);
  if (!change) return false;
  session.writeAdvantages(change);
  showCreditSpent(holder, change.credits);
  return true;
}

/** The session store as these rules use it. */
export interface AdvantageWriter {
  readonly advantages: { peek(): AdvantageValues };
  writeAdvantages(change: AdvantageChange): void;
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
