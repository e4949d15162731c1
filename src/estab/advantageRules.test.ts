/*
 * Runs the advantage rules against a frozen clock and compares the whole state they leave behind.
 * The rules return their next values instead of changing their input, so small wrappers write each
 * result into a hand-made record and, where the rule asks for it, into an in-memory storage. A
 * table first fixes the full state after each event. The later groups follow single rules: the
 * happy-hour wait, the used-up day, credits, event passes, the monthly allowance, and what the
 * offer dialog shows. Cases that move the clock must do so before calling the rule, since the time
 * of the call decides the result.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AdvantageChange,
  type AdvantageValues,
  type SessionCheckAdvantages,
  sessionCheckAdvantages,
} from '../app/session/advantageState';
import type { AvantagesYet, DrinkYets } from '../app/session/appState';
import { MemoryKeyValueStorage } from '../app/session/storage';
import {
  availability as availabilityRule,
  type CreditHolder,
  chooseOffer,
  creditCount,
  creditSpent,
  monthlyQuotaBanner,
  type OfferRecord,
  offerDialogElements,
  opensDrinkYetDialog,
  type Selection,
  selectOffer,
  showCreditSpent,
  showingRefresh,
  soldeDrinkOf,
  type ValidationSelection,
  validationAdvantages,
} from './advantageRules';

/** 10 March 2026 at the given local time. */
function at(hhmmss: string, day = 10): Date {
  // The parts go to the local-time constructor, where month 2 is March, so the expected texts hold
  // in whatever time zone the tests run.
  const [h, m, s] = hhmmss.split(':').map(Number);
  return new Date(2026, 2, day, h, m, s);
}

function setNow(hhmmss: string, day = 10): void {
  vi.setSystemTime(at(hhmmss, day));
}

// The clock stands still at 21:00:00 unless a case moves it, which is what makes exact texts such
// as "21:16:00" possible.
beforeEach(() => {
  vi.useFakeTimers();
  setNow('21:00:00');
});
// Real timers come back after each case so that the frozen clock does not leak out.
afterEach(() => {
  vi.useRealTimers();
});

/** The advantage values as a record the cases below set up by hand. */
interface AppState {
  avantagesYet: AvantagesYet | undefined;
  drinkYet: number;
  drinkYets: DrinkYets;
  creditYet: number;
  drinkNextDate: string;
}

function freshState(): AppState {
  return { avantagesYet: undefined, drinkYet: 0, drinkYets: {}, creditYet: 0, drinkNextDate: '' };
}

// The rules are pure; these write their result back into the case's record, as the session store does.
function write(state: AppState, next: AdvantageValues, storage?: MemoryKeyValueStorage, stored: AdvantageChange['stored'] = {}): void {
  // The next values are copied over the record in place, so references to the state held by a case
  // see the change. Without a storage, the values meant for storing are dropped.
  Object.assign(state, next);
  for (const [key, value] of Object.entries(stored)) storage?.set(key as 'drinkYet', value as string);
}

function applySessionCheckAdvantages(state: AppState, reply: SessionCheckAdvantages): void {
  write(state, sessionCheckAdvantages(state, reply));
}

/**
 * Writes both halves of the change, state and stored values, then hands back the outcome so a case
 * can tell an ignored reply from an applied one.
 */
function applyValidationReply(state: AppState, storage: MemoryKeyValueStorage, selection: ValidationSelection, reply: unknown) {
  const change = validationAdvantages(state, selection, reply);
  write(state, change.next, storage, change.stored);
  return change.outcome;
}

/**
 * The rule is given the screen's own copy of creditYet, not the state's. A refusal yields no
 * change and returns before anything is written; otherwise state, storage, member count and screen
 * copies are all updated together.
 */
function useCredit(state: AppState, storage: MemoryKeyValueStorage, member: { credits_drinks: unknown }, holder: CreditHolder): boolean {
  const change = creditSpent(state, creditCount(member.credits_drinks), holder.creditYet.value);
  if (!change) return false;
  write(state, change.next, storage, change.stored);
  member.credits_drinks = change.credits;
  showCreditSpent(holder, change.credits);
  return true;
}

function availability(state: AppState, selection: Selection, estabId: unknown) {
  // The next state is split off and written, so the cases compare just drinkAllow, eventicketsYet
  // and countdown.
  const { next, ...found } = availabilityRule(state, selection, estabId);
  write(state, next);
  return found;
}

function applyShowingRefresh(state: AppState) {
  const { next, ...refresh } = showingRefresh(state);
  write(state, next);
  return refresh;
}

/**
 * Kinds come as text and as numbers on purpose, since both forms must work. Kind 5 has no key in
 * the usual usage record, which makes it the example of an offer without a flag.
 */
const offers: OfferRecord[] = [
  { id_drinks: 10, type: '0', name: 'Spritz' },
  { id_drinks: 11, type: 1, name: 'Entrée' },
  { id_drinks: 12, type: '2', name: 'Pinte', eventickets: 1, premium: 0 },
  { id_drinks: 13, type: 5, name: 'Autre' },
];
const estab = { id_estabs: 3, name: 'Le Quai' };

/**
 * Leaving out passId gives an ordinary selection; giving it makes the same offer an event-pass
 * one. An unknown id throws here, so a wrong set-up is not mistaken for a rule's result.
 */
function pick(id: number, passId?: number | string): Selection {
  const selection = selectOffer(offers, id, passId);
  if (!selection) throw new Error(`no offer ${id}`);
  return selection;
}

/**
 * The signals take their values from the state at this moment and do not follow it later, as with
 * a screen created once. The countdown starts at '6H00' so that its reset can be seen.
 */
function holderFor(state: AppState, credits: number): CreditHolder {
  return {
    drinkYet: signal(state.drinkYet),
    creditYet: signal(state.creditYet),
    credits_drinks: signal(credits),
    countdown: signal('6H00'),
  };
}

/**
 * Links each state to the storage its event used, because a table entry's run function receives
 * the state alone and its result is not looked at.
 */
const stores = new WeakMap<AppState, MemoryKeyValueStorage>();
function store(state: AppState): MemoryKeyValueStorage {
  const s = new MemoryKeyValueStorage();
  stores.set(state, s);
  return s;
}

/**
 * Copies the nested records, so a snapshot taken before a call stays as it was even if the call
 * changes the state in place.
 */
function snapshot(state: AppState, storage: MemoryKeyValueStorage) {
  return {
    avantagesYet: state.avantagesYet === undefined ? undefined : { ...state.avantagesYet },
    drinkYet: state.drinkYet,
    drinkNextDate: state.drinkNextDate,
    creditYet: state.creditYet,
    drinkYets: JSON.parse(JSON.stringify(state.drinkYets)),
    stored: Object.fromEntries(storage.data),
  };
}

describe('the advantage state table: every event leaves exactly these values', () => {
  // a day where the club entry is used, the buy-one-get-one offer not, and one pass mark exists
  function dayState(): AppState {
    // The happy hour is marked used but has no end time, so an event that recalculates it sets
    // type_0 back to 0. Events that leave it alone, such as a pass validation, keep the 1.
    const state = freshState();
    state.avantagesYet = { type_0: 1, type_0_date: '', type_1: 1, type_1_month: 0, type_2: 0 };
    state.drinkNextDate = '2026-03-10 05:00';
    state.drinkYets = { '7': { '4': 1 } };
    return state;
  }
  // Repeats the starting day as expected values. Each entry overrides what its event changes, so
  // any other difference fails the comparison.
  const base = {
    avantagesYet: { type_0: 1, type_0_date: '', type_1: 1, type_1_month: 0, type_2: 0 },
    drinkYet: 0,
    drinkNextDate: '2026-03-10 05:00',
    creditYet: 0,
    drinkYets: { '7': { '4': 1 } },
    stored: {},
  };

  it.each([
    {
      event: 'session check reply',
      // The wait ends 16 minutes after the time received: 20:50:00 becomes 21:06:00, still ahead
      // of 21:00:00, so type_0 stays 1. Both daily flags are '1' as text and still give drinkYet
      // 1. The marks of pass 7 are replaced, not merged.
      run: (s: AppState) =>
        applySessionCheckAdvantages(s, {
          avantagesYet: { type_0: 1, type_0_date: '2026-03-10 20:50:00', type_1: '1', type_1_month: 2, type_2: '1' },
          drinkYets: { '8': { '3': 1 } },
          creditYet: '1',
        }),
      expected: {
        ...base,
        avantagesYet: { type_0: 1, type_0_date: '2026-03-10 21:06:00', type_1: '1', type_1_month: 2, type_2: '1' },
        drinkYet: 1,
        creditYet: 1,
        drinkYets: { '8': { '3': 1 } },
      },
    },
    {
      event: 'offer dialog opened, happy-hour wait over',
      // One second before the current time is enough to end the wait, which clears both the flag
      // and its date.
      run: (s: AppState) => {
        s.avantagesYet!.type_0_date = '2026-03-10 20:59:59';
        availability(s, pick(10), 3);
      },
      expected: { ...base, avantagesYet: { ...base.avantagesYet, type_0: 0, type_0_date: '' } },
    },
    {
      event: 'establishment screen shown, one daily offer left',
      // With type_2 still 0 the day is not used up, so drinkNextDate keeps its old value although
      // that moment has passed.
      run: (s: AppState) => applyShowingRefresh(s),
      expected: { ...base, avantagesYet: { ...base.avantagesYet, type_0: 0 } },
    },
    {
      event: 'establishment screen shown, both daily offers used',
      // Both daily flags are now 1, so the date moves to the next 05:00, which at 21:00 on the
      // 10th falls on the 11th.
      run: (s: AppState) => {
        s.avantagesYet!.type_2 = 1;
        applyShowingRefresh(s);
      },
      expected: { ...base, avantagesYet: { ...base.avantagesYet, type_0: 0, type_2: 1 }, drinkNextDate: '2026-03-11 05:00' },
    },
    {
      event: 'validation refused, event pass',
      // A refusal still marks establishment 3 under pass 7, beside the mark of establishment 4.
      // The stored text lists "3" first because JavaScript orders integer-like keys by number, not
      // by insertion.
      run: (s: AppState) => applyValidationReply(s, store(s), { id_estabs: 3, type_drinks: 2, idEventickets: 7 }, 'error'),
      expected: { ...base, drinkYets: { '7': { '4': 1, '3': 1 } }, stored: { drinkYets: '{"7":{"3":1,"4":1}}' } },
    },
    {
      event: 'validation refused, ordinary, both daily offers now used',
      // The refused offer counts as used, and as the club entry already was, the day is used up.
      // No happy-hour wait starts, and drinkYet is also stored, as text.
      run: (s: AppState) => applyValidationReply(s, store(s), { id_estabs: 3, type_drinks: 2, user_type: 1 }, 'error'),
      expected: {
        ...base,
        avantagesYet: { ...base.avantagesYet, type_0: 0, type_2: 1 },
        drinkYet: 1,
        drinkNextDate: '2026-03-11 05:00',
        stored: { drinkYet: '1' },
      },
    },
    {
      event: 'validation refused, ordinary, one daily offer left',
      // A refused happy hour leaves no end time, so type_0 drops to 0 and nothing needs storing.
      run: (s: AppState) => applyValidationReply(s, store(s), { id_estabs: 3, type_drinks: 0, user_type: 1 }, 'error'),
      expected: { ...base, avantagesYet: { ...base.avantagesYet, type_0: 0 } },
    },
    {
      event: 'validation recorded, event pass (new pass)',
      // Pass 9 has no marks yet, so its entry is created. The id is sent as text, and the daily
      // values stay untouched.
      run: (s: AppState) => applyValidationReply(s, store(s), { id_estabs: 3, type_drinks: 0, idEventickets: '9' }, '812'),
      expected: { ...base, drinkYets: { '7': { '4': 1 }, '9': { '3': 1 } }, stored: { drinkYets: '{"7":{"4":1},"9":{"3":1}}' } },
    },
    {
      event: 'validation recorded, ordinary, both daily offers now used',
      // A recorded ordinary offer starts the wait, 21:00:00 plus 16 minutes, whatever its kind;
      // here it is kind 2. Unlike the refusal above, nothing goes to storage although drinkYet
      // becomes 1.
      run: (s: AppState) => applyValidationReply(s, store(s), { id_estabs: 3, type_drinks: '2', user_type: 1 }, 812),
      expected: {
        ...base,
        avantagesYet: { ...base.avantagesYet, type_0: 0, type_2: 1, type_0_date: '2026-03-10 21:16:00' },
        drinkYet: 1,
        drinkNextDate: '2026-03-11 05:00',
      },
    },
    {
      event: 'credit spent',
      // Spending the credit sets type_2 back to 0 and drinkYet to 0, while the used club entry
      // stays used. Both screen-related values are stored as text.
      run: (s: AppState) => {
        s.avantagesYet!.type_2 = 1;
        s.drinkYet = 1;
        useCredit(s, store(s), { credits_drinks: '2' }, holderFor(s, 2));
      },
      expected: { ...base, creditYet: 1, stored: { drinkYet: '0', creditYet: '1' } },
    },
  ])('$event', ({ run, expected }) => {
    const state = dayState();
    run(state);
    // Events that open no storage are compared with a fresh one, so their stored part must be
    // empty.
    expect(snapshot(state, stores.get(state) ?? new MemoryKeyValueStorage())).toEqual(expected);
  });

  it('app start: nothing used, nothing stored', () => {
    expect(snapshot(freshState(), new MemoryKeyValueStorage())).toEqual({
      avantagesYet: undefined,
      drinkYet: 0,
      drinkNextDate: '',
      creditYet: 0,
      drinkYets: {},
      stored: {},
    });
  });

  it('offer dialog opened before any session check: the all-0 record, and the offer may be chosen', () => {
    // Checking availability creates the usage record as a side effect. The choice depends on this,
    // because without a record no ordinary offer can be chosen.
    const state = freshState();
    expect(availability(state, pick(11), 3).drinkAllow).toBe(1);
    expect(state.avantagesYet).toEqual({ type_0: 0, type_1: 0, type_1_month: 0, type_2: 0 });
  });
});

describe('session check set-up', () => {
  it.each([
    { reply: {}, readAt: '21:00:00', avantagesYet: { type_0: 0, type_1: 0, type_1_month: 0, type_2: 0 } },
    { reply: { avantagesYet: null }, readAt: '21:00:00', avantagesYet: { type_0: 0, type_1: 0, type_1_month: 0, type_2: 0 } },
    { reply: { avantagesYet: [] }, readAt: '21:00:00', avantagesYet: { type_0: 0, type_1: 0, type_1_month: 0, type_2: 0 } },
    {
      reply: { avantagesYet: { type_0: 1, type_0_date: '2026-03-10 20:50:00', type_1: 0, type_2: 0 } },
      readAt: '21:00:00',
      avantagesYet: { type_0: 1, type_0_date: '2026-03-10 21:06:00', type_1: 0, type_2: 0 },
    },
    {
      reply: { avantagesYet: { type_0: 1, type_0_date: '2026-03-10 20:50:00', type_1: 0, type_2: 0 } },
      readAt: '21:10:00',
      avantagesYet: { type_0: 0, type_0_date: '', type_1: 0, type_2: 0 },
    },
    {
      reply: { avantagesYet: { type_0: 1, type_0_date: '2026-03-10 20:50:00', type_1: 0, type_2: 0 } },
      readAt: '21:06:00',
      avantagesYet: { type_0: 0, type_0_date: '', type_1: 0, type_2: 0 },
    },
    {
      reply: { avantagesYet: { type_0: '1', type_0_date: '2026-03-10 23:50:00', type_1: 0, type_2: 0 } },
      readAt: '23:59:00',
      avantagesYet: { type_0: '1', type_0_date: '2026-03-11 00:06:00', type_1: 0, type_2: 0 },
    },
    {
      reply: { avantagesYet: { type_0: 1, type_0_date: null, type_1: 0, type_2: 1 } },
      readAt: '21:00:00',
      avantagesYet: { type_0: 0, type_0_date: '', type_1: 0, type_2: 1 },
    },
    {
      reply: { avantagesYet: { type_0: 1, type_0_date: 'hier soir', type_1: 0, type_2: 0 } },
      readAt: '21:00:00',
      avantagesYet: { type_0: 0, type_0_date: '', type_1: 0, type_2: 0 },
    },
  ])('avantagesYet from $reply read at $readAt', ({ reply, readAt, avantagesYet }) => {
    // The clock is set before the reply is applied, since the end time is compared with the moment
    // of reading. Read at exactly 21:06:00 the wait is already over. 23:50:00 plus 16 minutes
    // rolls over to 00:06:00 the next day, and a null or unreadable date frees the happy hour at
    // once.
    setNow(readAt);
    const state = freshState();
    applySessionCheckAdvantages(state, reply);
    expect(state.avantagesYet).toEqual(avantagesYet);
  });

  it.each([
    { type_1: 1, type_2: '1', before: 0, after: 1 },
    { type_1: 1, type_2: 0, before: 0, after: 0 },
    // a new club day, or another member signed in during the run: the used-up mark does not carry over
    { type_1: 1, type_2: 0, before: 1, after: 0 },
    { type_1: 0, type_2: 0, before: 1, after: 0 },
  ])('drinkYet with type_1 $type_1, type_2 $type_2, previously $before', ({ type_1, type_2, before, after }) => {
    const state = freshState();
    state.drinkYet = before;
    // The mark is worked out afresh from the two daily flags: both used gives 1, anything else 0,
    // whatever stood there before.
    applySessionCheckAdvantages(state, { avantagesYet: { type_0: 0, type_1, type_2 } });
    expect(state.drinkYet).toBe(after);
  });

  it('a reply without usage clears a used-up mark too', () => {
    const state = freshState();
    state.drinkYet = 1;
    applySessionCheckAdvantages(state, {});
    expect(state.drinkYet).toBe(0);
  });

  it.each([
    { sent: 1, before: 0, after: 1 },
    { sent: '0', before: 1, after: 0 },
    { sent: undefined, before: 1, after: 1 },
    { sent: 'oui', before: 0, after: 0 },
  ])('creditYet $sent over $before gives $after', ({ sent, before, after }) => {
    const state = freshState();
    state.creditYet = before;
    // A readable 0 or 1 replaces the value, as a number even when sent as text. An absent one
    // leaves the earlier value in place.
    applySessionCheckAdvantages(state, { creditYet: sent });
    expect(state.creditYet).toBe(after);
  });

  it('takes drinkYets from the reply and an absent one as empty, dropping the previous marks', () => {
    const state = freshState();
    state.drinkYets = { '1': { '1': 1 } };
    // The inner marks are kept as received, here '1' as text; the readers of a mark must accept
    // both forms.
    applySessionCheckAdvantages(state, { drinkYets: { '5': { '3': '1' } } });
    expect(state.drinkYets).toEqual({ '5': { '3': '1' } });
    applySessionCheckAdvantages(state, {});
    expect(state.drinkYets).toEqual({});
  });
});

describe('happy hour over the clock', () => {
  it('validated at 21:00:00: "0 min" at 21:15:30, available at 21:16:00', () => {
    const state = freshState();
    state.avantagesYet = { type_0: 0, type_0_date: '', type_1: 0, type_1_month: 0, type_2: 0 };
    // Recorded at 21:00:00, which puts the end at 21:16:00 while type_0 itself stays 0. The wait
    // is therefore carried by the date, not by the flag.
    applyValidationReply(state, new MemoryKeyValueStorage(), { id_estabs: 3, type_drinks: 0, user_type: 1 }, '55');
    expect(state.avantagesYet.type_0).toBe(0);
    expect(state.avantagesYet.type_0_date).toBe('2026-03-10 21:16:00');

    setNow('21:05:00');
    // 21:16:00 less 21:05:00 leaves 11 minutes.
    expect(availability(state, pick(10), 3)).toEqual({ drinkAllow: 0, eventicketsYet: 0, countdown: '11 min' });
    setNow('21:15:30');
    // Thirty seconds remain, and whole minutes are rounded down, so "0 min" does not yet mean
    // available.
    expect(availability(state, pick(10), 3)).toEqual({ drinkAllow: 0, eventicketsYet: 0, countdown: '0 min' });
    expect(chooseOffer(state, pick(10), estab)).not.toBeNull(); // the wait is not part of the choice: type_0 is 0
    setNow('21:16:00');
    // At the exact end the offer is free, and the same call clears the date, as the next line
    // checks.
    expect(availability(state, pick(10), 3)).toEqual({ drinkAllow: 1, eventicketsYet: 0, countdown: undefined });
    expect(state.avantagesYet.type_0_date).toBe('');
  });

  it('a session check with type_0_date 20:50:00: unavailable until 21:06:00 when read at 21:00:00, free when read at 21:10:00', () => {
    const reply = { avantagesYet: { type_0: 1, type_0_date: '2026-03-10 20:50:00', type_1: 0, type_2: 0 } };
    const early = freshState();
    // Each state gets its own clone of the reply, so nothing done to the first can reach the
    // second.
    applySessionCheckAdvantages(early, structuredClone(reply));
    setNow('21:05:59');
    expect(availability(early, pick(10), 3)).toMatchObject({ drinkAllow: 0, countdown: '0 min' });
    setNow('21:06:00');
    expect(availability(early, pick(10), 3).drinkAllow).toBe(1);

    setNow('21:10:00');
    // The end of 21:06:00 has passed when this reply is read, so no wait is set up at all.
    const late = freshState();
    applySessionCheckAdvantages(late, structuredClone(reply));
    expect(availability(late, pick(10), 3).drinkAllow).toBe(1);
  });

  it.each([
    { reply: '90', blocked: true },
    { reply: 'error', blocked: false },
  ])('a club entry answered $reply blocks the happy hour: $blocked', ({ reply, blocked }) => {
    const state = freshState();
    state.avantagesYet = { type_0: 0, type_0_date: '', type_1: 0, type_1_month: 0, type_2: 0 };
    // A recorded club entry starts the 16-minute wait, so the happy hour is still blocked at
    // 21:10:00. A refused one starts none, but the club entry itself counts as used either way.
    applyValidationReply(state, new MemoryKeyValueStorage(), { id_estabs: 3, type_drinks: 1, user_type: 1 }, reply);
    setNow('21:10:00');
    expect(availability(state, pick(10), 3).drinkAllow).toBe(blocked ? 0 : 1);
    expect(availability(state, pick(11), 3).drinkAllow).toBe(0);
  });
});

describe('both daily offers used', () => {
  it.each([
    { time: '23:00:00', day: 10, countdown: '6H00' },
    { time: '04:30:00', day: 11, countdown: '30 min' },
  ])('at $time the screen shows "Disponible dans" $countdown on every ordinary offer', ({ time, day, countdown }) => {
    // The countdown runs to the next 05:00: six hours from 23:00 give '6H00', while 04:30 on the
    // 11th leaves 30 minutes.
    setNow(time, day);
    const state = freshState();
    applySessionCheckAdvantages(state, { avantagesYet: { type_0: 0, type_0_date: '', type_1: 1, type_2: 1 } });
    expect(state.drinkYet).toBe(1);
    // the screen is created afterwards and copies drinkYet
    const drinkYetCopy = state.drinkYet;
    const refresh = applyShowingRefresh(state);
    expect(refresh.countdown).toBe(countdown);

    // The used-up day shows the waiting text on all three offers through drinkYet. Offer 10 also
    // keeps its choice button, because its own flag type_0 is 0 and no wait is running.
    for (const id of [10, 11, 12]) {
      const selection = pick(id);
      const found = availability(state, selection, 3);
      const elements = offerDialogElements({
        selection,
        ...found,
        soldeDrink: 2,
        drinkYet: drinkYetCopy,
        creditYet: 0,
        credits: 0,
      });
      expect(elements.availableIn).toBe(true);
      expect(elements.chooseText !== null).toBe(id === 10); // the happy hour can still be chosen
    }
  });
});

describe('drink credits', () => {
  // Reaches the used-up state through a session check, so drinkYet is derived from the flags
  // rather than set by hand. The explicit creditYet 0 means no credit is active.
  function usedUpDay(): AppState {
    const state = freshState();
    applySessionCheckAdvantages(state, { avantagesYet: { type_0: 0, type_1: 1, type_2: 1 }, creditYet: 0 });
    return state;
  }

  it('a credit frees only the buy-one-get-one offer, and a second waits for a session check', () => {
    const state = usedUpDay();
    const storage = new MemoryKeyValueStorage();
    const member = { credits_drinks: '2' };
    const holder = holderFor(state, 2);

    // The count '2' is text and comes back as the number 1, both on the member and on the screen.
    expect(useCredit(state, storage, member, holder)).toBe(true);
    expect(member.credits_drinks).toBe(1);
    expect(holder.credits_drinks.value).toBe(1);
    // The screen's copies change along with the state, and the countdown goes from '6H00' to '0'.
    expect([holder.drinkYet.value, holder.creditYet.value, holder.countdown?.value]).toEqual([0, 1, '0']);
    expect(availability(state, pick(12), 3).drinkAllow).toBe(1);
    expect(availability(state, pick(11), 3).drinkAllow).toBe(0);

    // The new holder copies creditYet 1 from the state, which refuses a second credit although one
    // is left.
    expect(useCredit(state, storage, member, holderFor(state, 1))).toBe(false);
    expect(member.credits_drinks).toBe(1);

    // The reply's creditYet 0 lifts the block, and its flags make the day used up again, so the
    // last credit can be spent.
    applySessionCheckAdvantages(state, { avantagesYet: { type_0: 0, type_1: 1, type_2: 1 }, creditYet: 0 });
    expect(useCredit(state, storage, member, holderFor(state, 1))).toBe(true);
    expect(member.credits_drinks).toBe(0);
  });

  it.each([
    { credits: 0, holderCreditYet: 0, why: 'no credit held' },
    { credits: 'n/a', holderCreditYet: 0, why: 'an unreadable count' },
    { credits: 3, holderCreditYet: 1, why: "the screen's copy says one is active" },
  ])('is refused with $why, changing nothing', ({ credits, holderCreditYet }) => {
    const state = usedUpDay();
    const storage = new MemoryKeyValueStorage();
    const holder = holderFor(state, 3);
    // Just the screen's copy is changed; the state's creditYet is still 0. The third case is thus
    // refused on the copy alone, with 3 credits held.
    holder.creditYet.value = holderCreditYet;
    const before = snapshot(state, storage);
    expect(useCredit(state, storage, { credits_drinks: credits }, holder)).toBe(false);
    expect(snapshot(state, storage)).toEqual(before);
  });

  it('before any session check it changes the copies and the count but creates no record', () => {
    const state = freshState();
    const storage = new MemoryKeyValueStorage();
    // Spending works without a usage record and must not create one, since there is no used flag
    // to reset.
    expect(useCredit(state, storage, { credits_drinks: 1 }, holderFor(state, 1))).toBe(true);
    expect(state.avantagesYet).toBeUndefined();
    expect(state.creditYet).toBe(1);
  });
});

describe('event-pass offers', () => {
  it('validated at one establishment, still available at another of the same pass, whatever the daily flags', () => {
    const state = freshState();
    state.avantagesYet = { type_0: 0, type_0_date: '', type_1: 1, type_1_month: 0, type_2: 1 };
    applyValidationReply(state, new MemoryKeyValueStorage(), { id_estabs: 3, type_drinks: 2, idEventickets: 7 }, '100');
    expect(state.avantagesYet.type_0_date).toBe(''); // a pass validation starts no happy-hour wait

    // The mark is kept per pass and establishment, so pass 7 is used at 3 and free at 4. The daily
    // flag type_2 is 1 in both calls and has no effect on it.
    const here = availability(state, pick(12, 7), 3);
    const there = availability(state, pick(12, 7), 4);
    expect(here.eventicketsYet).toBe(1);
    expect(there.eventicketsYet).toBe(0);
    expect(chooseOffer(state, pick(12, 7), estab)).toBeNull();
    // A pass selection carries idEventickets where an ordinary one carries user_type, and the kind
    // '2' has become the number 2.
    expect(chooseOffer(state, pick(12, 7), { id_estabs: 4, name: 'La Cave' })).toEqual({
      name_estabs: 'La Cave',
      id_estabs: 4,
      name_drinks: 'Pinte',
      id_drinks: 12,
      type_drinks: 2,
      idEventickets: 7,
    });
  });

  it('the same offer from the pass row then from its kind row: the second is ordinary', () => {
    const state = freshState();
    state.avantagesYet = { type_0: 0, type_0_date: '', type_1: 0, type_1_month: 0, type_2: 0 };
    // The pass belongs to the selection and not to the offer record, so choosing from the pass row
    // must leave no trace on the later ordinary choice.
    const fromPass = pick(12, 7);
    const fromKind = pick(12);
    expect(fromPass.passId).toBe(7);
    expect(fromKind.passId).toBeNull();
    expect(chooseOffer(state, fromKind, estab)).toEqual({
      name_estabs: 'Le Quai',
      id_estabs: 3,
      name_drinks: 'Pinte',
      id_drinks: 12,
      type_drinks: 2,
      user_type: 1,
    });
    // the selection is a copy: the list keeps its text kind
    expect(offers[2].type).toBe('2');
  });

  it.each([
    { mark: undefined, eventicketsYet: 0, chooses: true },
    { mark: 0, eventicketsYet: 0, chooses: true },
    { mark: '', eventicketsYet: 0, chooses: true },
    { mark: '1', eventicketsYet: 1, chooses: false },
  ])('pass mark $mark', ({ mark, eventicketsYet, chooses }) => {
    const state = freshState();
    state.avantagesYet = { type_0: 0, type_0_date: '', type_1: 0, type_1_month: 0, type_2: 0 };
    // A pass without an entry for this establishment, a 0 and an empty text all count as unused;
    // '1' counts as used.
    state.drinkYets = mark === undefined ? { '7': {} } : { '7': { '3': mark } };
    expect(availability(state, pick(12, 7), 3).eventicketsYet).toBe(eventicketsYet);
    expect(chooseOffer(state, pick(12, 7), estab) !== null).toBe(chooses);
  });
});

describe('choosing an ordinary offer', () => {
  it.each([
    { flags: { type_1: 0 }, id: 11, opens: true },
    { flags: { type_1: '1' }, id: 11, opens: false },
    { flags: { type_2: '0' }, id: 12, opens: true },
    { flags: {}, id: 13, opens: false }, // a kind without a key is not available
    { flags: { type_5: 0 }, id: 13, opens: true },
  ])('$flags, offer $id: opens $opens', ({ flags, id, opens }) => {
    const state = freshState();
    state.avantagesYet = { type_0: 0, ...flags };
    // Choosing and availability must agree here. They can differ for a happy hour during its wait,
    // but no case in this table has an end date.
    expect(chooseOffer(state, pick(id), estab) !== null).toBe(opens);
    expect(availability(state, pick(id), 3).drinkAllow).toBe(opens ? 1 : 0);
  });

  it('no record at all: nothing opens (the dialog creates the record first)', () => {
    // Choosing does not create the usage record, unlike the availability check, so the order of
    // the two calls matters.
    expect(chooseOffer(freshState(), pick(11), estab)).toBeNull();
  });
});

describe('offer dialog elements', () => {
  const ordinary = (id: number) => pick(id);
  it.each([
    {
      what: 'choosable, allowance left',
      id: 10,
      drinkAllow: 1,
      soldeDrink: 2,
      drinkYet: 0,
      expect: { chooseText: 'Je choisis cet avantage' },
    },
    {
      what: 'choosable with the allowance used up: the service decides',
      id: 11,
      drinkAllow: 1,
      soldeDrink: 0,
      drinkYet: 0,
      expect: { chooseText: 'Je choisis ce pass', unavailable: true },
    },
    { what: 'allowance overdrawn', id: 12, drinkAllow: 0, soldeDrink: -1, drinkYet: 0, expect: { unavailable: true } },
    { what: 'waiting', id: 12, drinkAllow: 0, soldeDrink: 1, drinkYet: 0, expect: { availableIn: true } },
    {
      what: 'choosable on a used-up day',
      id: 12,
      drinkAllow: 1,
      soldeDrink: 1,
      drinkYet: 1,
      expect: { chooseText: 'Je choisis cette offre', availableIn: true },
    },
    { what: 'other kind', id: 13, drinkAllow: 1, soldeDrink: null, drinkYet: 0, expect: { chooseText: 'Je choisis cet avantage' } },
    { what: 'waiting, allowance unknown', id: 11, drinkAllow: 0, soldeDrink: null, drinkYet: 0, expect: { availableIn: true } },
  ])('$what', ({ id, drinkAllow, soldeDrink, drinkYet, expect: shown }) => {
    // An allowance at or below 0 shows "unavailable" in place of the waiting text, as with -1 for
    // offer 12. An unknown allowance (null) does not count as used up. The choice button follows
    // drinkAllow alone, so it can appear beside either text.
    const elements = offerDialogElements({
      selection: ordinary(id),
      drinkAllow,
      eventicketsYet: 0,
      soldeDrink,
      drinkYet,
      creditYet: 0,
      credits: 0,
    });
    // Elements a case does not list are expected to be off, so an extra one showing up fails too.
    expect(elements).toEqual({ chooseText: null, alreadyUsed: false, unavailable: false, availableIn: false, creditLink: false, ...shown });
  });

  it.each([
    { credits: 1, creditYet: 0, link: true },
    { credits: 0, creditYet: 0, link: false },
    { credits: 2, creditYet: 1, link: false },
  ])('credit link with $credits credits and creditYet $creditYet: $link', ({ credits, creditYet, link }) => {
    // With allowance left, the link needs at least one credit and none active: 1 credit with
    // creditYet 0 shows it, 2 credits with creditYet 1 do not.
    const waiting = offerDialogElements({
      selection: pick(12),
      drinkAllow: 0,
      eventicketsYet: 0,
      soldeDrink: 3,
      drinkYet: 1,
      creditYet,
      credits,
    });
    expect(waiting.creditLink).toBe(link);
    // The same credits with the monthly allowance at 0 give no link, as a credit does not extend
    // that allowance in the dialog.
    const usedUp = offerDialogElements({
      selection: pick(12),
      drinkAllow: 0,
      eventicketsYet: 0,
      soldeDrink: 0,
      drinkYet: 1,
      creditYet,
      credits,
    });
    expect(usedUp.creditLink).toBe(false);
  });

  it.each([
    { id: 10, eventicketsYet: 0, chooseText: 'Je choisis cette boisson', alreadyUsed: false },
    { id: 11, eventicketsYet: 0, chooseText: 'Je choisis ce pass', alreadyUsed: false },
    { id: 12, eventicketsYet: 0, chooseText: 'Je choisis cette offre', alreadyUsed: false },
    { id: 13, eventicketsYet: 0, chooseText: 'Je choisis cet avantage', alreadyUsed: false },
    { id: 12, eventicketsYet: 1, chooseText: null, alreadyUsed: true },
  ])(
    'event-pass offer $id with eventicketsYet $eventicketsYet shows only the pass elements',
    ({ id, eventicketsYet, chooseText, alreadyUsed }) => {
      // daily state and allowance say "no": a pass offer ignores them
      const elements = offerDialogElements({
        selection: pick(id, 7),
        drinkAllow: 0,
        eventicketsYet,
        soldeDrink: 0,
        drinkYet: 1,
        creditYet: 0,
        credits: 4,
      });
      expect(elements).toEqual({ chooseText, alreadyUsed, unavailable: false, availableIn: false, creditLink: false });
    },
  );
});

describe('monthly allowance', () => {
  it.each([
    { record: { drinkYet: '2', max_by_month: 3 }, solde: 1, dialog: false },
    { record: { drinkYet: 3, max_by_month: '3' }, solde: 0, dialog: true },
    { record: { drinkYet: '5', max_by_month: '3' }, solde: -2, dialog: true },
    { record: { drinkYet: 1 }, solde: null, dialog: false },
    { record: { drinkYet: 'x', max_by_month: 3 }, solde: null, dialog: false },
  ])('$record gives soldeDrink $solde', ({ record, solde, dialog }) => {
    // The remainder is the maximum less the used count, with text read as numbers: 3 less '2' is
    // 1, and '3' less '5' is -2. An absent or unreadable part gives null, meaning unknown, and the
    // dialog then stays closed. It opens from 0 downwards.
    expect(soldeDrinkOf(record)).toBe(solde);
    expect(opensDrinkYetDialog(record)).toBe(dialog);
  });

  it.each([
    { solde: 0, drinkYet: 0, banner: true },
    { solde: 0, drinkYet: 1, banner: false },
    { solde: 1, drinkYet: 0, banner: false },
    { solde: null, drinkYet: 0, banner: false },
  ])('banner with soldeDrink $solde and drinkYet $drinkYet: $banner', ({ solde, drinkYet, banner }) => {
    // The banner needs a known remainder of 0 and a day that is not used up; null is not treated
    // as 0.
    expect(monthlyQuotaBanner(solde, drinkYet)).toBe(banner);
  });
});

describe('validation replies that prove nothing', () => {
  it.each([[null], [''], [{ id: 3 }], [undefined]])('%j changes nothing', (reply) => {
    const state = freshState();
    state.avantagesYet = { type_0: 0, type_0_date: '', type_1: 0, type_1_month: 0, type_2: 0 };
    const storage = new MemoryKeyValueStorage();
    const before = snapshot(state, storage);
    // Neither a refusal nor a recorded id can be read from these replies, so the club entry must
    // stay unused in both state and storage.
    expect(applyValidationReply(state, storage, { id_estabs: 3, type_drinks: 1, user_type: 1 }, reply)).toBe('ignored');
    expect(snapshot(state, storage)).toEqual(before);
  });
});
