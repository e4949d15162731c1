/*
 * Exercises three pieces of shell UI state without rendering anything: the start curtain, the
 * per-screen dialogs and the foldable headers. The curtain tests drive a fake clock to either side
 * of each deadline, so a fade that ends one millisecond early or late fails. The other tests call
 * the objects directly and read their state back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '../ui/dialogs';
import { Accordions } from '../ui/foldableHeaders';
import { afterCurtainLifts, CURTAIN_GIVE_UP_FADE_MS, CURTAIN_LONGEST_MS, Curtain } from './curtain';

describe('Curtain', () => {
  beforeEach(() => vi.useFakeTimers());
  // Gives the real clock back after each curtain test, so the later groups do not inherit a frozen
  // one.
  afterEach(() => vi.useRealTimers());

  it('is visible at start, fades over the given time, then is hidden', () => {
    const curtain = new Curtain();
    expect(curtain.visible.value).toBe(true);
    curtain.fadeOut(1000);
    expect(curtain.fadeMs.value).toBe(1000);
    vi.advanceTimersByTime(999);
    expect(curtain.visible.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(curtain.visible.value).toBe(false);
  });

  it('shown at once during a fade, it stays shown', () => {
    const curtain = new Curtain();
    curtain.fadeOut(1000);
    vi.advanceTimersByTime(600);
    // At 600 ms of a 1000 ms fade, show has to cancel the pending hide. The next 1000 ms run past
    // the moment that fade would have ended, and the curtain must still be up.
    curtain.show();
    vi.advanceTimersByTime(1000);
    expect(curtain.visible.value).toBe(true);
    expect(curtain.fadeMs.value).toBeNull();
    curtain.fadeOut(500);
    vi.advanceTimersByTime(500);
    expect(curtain.visible.value).toBe(false);
  });

  it('lifts on its own within 10 s when nothing fades it, at start and after each show', () => {
    const curtain = new Curtain();
    vi.advanceTimersByTime(CURTAIN_LONGEST_MS - 1);
    expect(curtain.fadeMs.value).toBeNull();
    // Reaching the limit starts the give-up fade rather than hiding the curtain at once, so it
    // goes only after CURTAIN_GIVE_UP_FADE_MS more.
    vi.advanceTimersByTime(1);
    expect(curtain.fadeMs.value).toBe(CURTAIN_GIVE_UP_FADE_MS);
    vi.advanceTimersByTime(CURTAIN_GIVE_UP_FADE_MS);
    expect(curtain.visible.value).toBe(false);
    // Ties the two constants to the 10 s promise: raising either one may need the other lowered.
    expect(CURTAIN_LONGEST_MS + CURTAIN_GIVE_UP_FADE_MS).toBeLessThanOrEqual(10_000);

    curtain.show();
    vi.advanceTimersByTime(CURTAIN_LONGEST_MS + CURTAIN_GIVE_UP_FADE_MS);
    expect(curtain.visible.value).toBe(false);
  });

  it('a fade asked in time is not cut short, and a show restarts the wait', () => {
    const curtain = new Curtain();
    vi.advanceTimersByTime(CURTAIN_LONGEST_MS - 100);
    // The fade starts 100 ms before the limit and needs 1000 ms, so the limit passes while it
    // runs. fadeMs still being 1000 shows that the give-up fade did not replace it.
    curtain.fadeOut(1000);
    vi.advanceTimersByTime(999);
    expect([curtain.visible.value, curtain.fadeMs.value]).toEqual([true, 1000]);
    vi.advanceTimersByTime(1);
    expect(curtain.visible.value).toBe(false);

    curtain.show();
    vi.advanceTimersByTime(CURTAIN_LONGEST_MS - 1);
    // Nearly two full waits pass after the first show, yet no fade starts, because the second show
    // begins the wait again.
    curtain.show();
    vi.advanceTimersByTime(CURTAIN_LONGEST_MS - 1);
    expect([curtain.visible.value, curtain.fadeMs.value]).toEqual([true, null]);
  });

  it('work left for after the start runs once, when the curtain first lifts', async () => {
    const curtain = new Curtain();
    const runs: boolean[] = [];
    // Records whether the curtain is visible at the moment the work runs, so [false] proves both a
    // single run and that it came after the lift.
    afterCurtainLifts(curtain, () => runs.push(curtain.visible.peek()));
    curtain.show();
    curtain.fadeOut(500);
    vi.advanceTimersByTime(499);
    // Lets queued promise callbacks run before the check, so work released too early would show up
    // in runs.
    await Promise.resolve();
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(runs).toEqual([false]);
    // a later show and lift (the automatic login's curtain) does not run it again
    curtain.show();
    curtain.fadeOut(0);
    vi.advanceTimersByTime(0);
    await Promise.resolve();
    expect(runs).toEqual([false]);
  });

  it('work left for after the start runs at once when the curtain is already gone', async () => {
    const curtain = new Curtain();
    curtain.fadeOut(0);
    // Advancing by 0 fires the timers already due, which completes a zero-length fade on the fake
    // clock.
    vi.advanceTimersByTime(0);
    let runs = 0;
    afterCurtainLifts(curtain, () => runs++);
    await Promise.resolve();
    curtain.show();
    curtain.fadeOut(0);
    vi.advanceTimersByTime(0);
    await Promise.resolve();
    expect(runs).toBe(1);
  });
});

describe('Dialogs', () => {
  it('shows and hides each dialog of one screen on its own, and keeps screens apart', () => {
    const home = new Dialogs();
    const estab = new Dialogs();
    home.showPopin('tplCity');
    home.showPopin('tplAdvers');
    estab.showPopin('tplCity');
    home.hidePopin('tplCity');
    // Hiding a dialog that was never shown must neither throw nor disturb the others.
    home.hidePopin('tplNever');
    expect([home.isShown('tplCity'), home.isShown('tplAdvers'), estab.isShown('tplCity')]).toEqual([false, true, true]);
  });
});

describe('renderAccordion', () => {
  it('before activation a tap does nothing; after it each tap toggles once however often it ran', () => {
    const accordions = new Accordions();
    const header = accordions.create('accordion');
    header.tap();
    expect(header.panelShown.value).toBe(true);
    accordions.renderAccordion('accordion');
    // The second call must not add another toggle: with two, one tap would flip the header twice
    // and leave it at [false, true].
    accordions.renderAccordion('accordion');
    header.tap();
    expect([header.active.value, header.panelShown.value]).toEqual([true, false]);
    header.tap();
    expect([header.active.value, header.panelShown.value]).toEqual([false, true]);
  });

  it('activates only headers of that mark present at the time', () => {
    const accordions = new Accordions();
    const other = accordions.create('faq');
    const released = accordions.create('accordion');
    // Released before the activation, so renderAccordion must pass it over although the test still
    // holds the object.
    accordions.release(released);
    accordions.renderAccordion('accordion');
    // Created after the call, so it stays inactive: activation is not remembered for headers of
    // the same mark that come later.
    const later = accordions.create('accordion');
    expect([other.activated, released.activated, later.activated]).toEqual([false, false, false]);
  });
});
