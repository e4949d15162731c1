/*
 * Checks on a fake clock when `scrollOn` goes up and comes down again. Each test builds its own
 * state object and detector at the frozen time, then alternates clock steps with scroll events.
 * The boundaries are exact to the millisecond, so a changed comparison or delay fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollDetection } from './scrollDetection';

describe('scrollStartStop', () => {
  beforeEach(() => {
    // Fakes the date and the timers together, because the detector compares `Date.now()` values
    // inside a `setTimeout` callback.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-14T21:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  const start = () => {
    const state = { scrollOn: 0 };
    const detection = new ScrollDetection(state);
    return { state, detection };
  };

  it('marks a scroll once more than 100 ms passed since the start, and clears it 300 ms after the last event', () => {
    const { state, detection } = start();
    vi.advanceTimersByTime(101);
    detection.scrollStartStop();
    expect(state.scrollOn).toBe(1);
    vi.advanceTimersByTime(200);
    expect(state.scrollOn).toBe(1); // a tap 200 ms after the last event is ignored
    vi.advanceTimersByTime(100);
    expect(state.scrollOn).toBe(0); // 300 ms after it, a tap opens the establishment
  });

  it('does not mark a scroll event within 100 ms of the app start', () => {
    const { state, detection } = start();
    // Exactly 100 ms is not enough: the mark needs a gap above 100.
    vi.advanceTimersByTime(100);
    detection.scrollStartStop();
    expect(state.scrollOn).toBe(0);
  });

  it('keeps the mark through a run of events and restarts the one stop timer at each', () => {
    const { state, detection } = start();
    vi.advanceTimersByTime(500);
    // Events fall at 500, 550 and so on to 950 ms. The first sets the mark; the last moves the
    // stop to 1250 ms, which the steps of 50, 249 and 1 reach exactly.
    for (let i = 0; i < 10; i++) {
      detection.scrollStartStop();
      vi.advanceTimersByTime(50);
    }
    expect(state.scrollOn).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(249);
    expect(state.scrollOn).toBe(1);
    vi.advanceTimersByTime(1);
    expect(state.scrollOn).toBe(0);
  });

  it('a scroll in another row restarts the shared timer', () => {
    const { state, detection } = start();
    vi.advanceTimersByTime(500);
    detection.scrollStartStop(); // row A
    vi.advanceTimersByTime(250);
    detection.scrollStartStop(); // row B
    // Now at 1000 ms: row A's stop, due at 800, was replaced by row B's, due at 1050.
    vi.advanceTimersByTime(250);
    expect(state.scrollOn).toBe(1);
    vi.advanceTimersByTime(50);
    expect(state.scrollOn).toBe(0);
  });
});
