/*
 * Checks two small guards for asynchronous work: one tells a load whether it is still the latest,
 * the other whether its screen is still alive.
 */
import { describe, expect, it } from 'vitest';
import { LoadGeneration } from './loadGeneration';
import { screenLife } from './screenLife';

describe('LoadGeneration', () => {
  // begin returns a function, not a fixed answer: first() turns from true to false once a second
  // load begins.
  it('keeps only the latest load current', () => {
    const loads = new LoadGeneration();
    const first = loads.begin();
    expect(first()).toBe(true);
    const second = loads.begin();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
  });

  // Cancelling needs no new load to take effect, and it does not block the next begin.
  it('cancel supersedes the running load', () => {
    const loads = new LoadGeneration();
    const load = loads.begin();
    loads.cancel();
    expect(load()).toBe(false);
    expect(loads.begin()()).toBe(true);
  });

  it('generations are independent per instance', () => {
    const a = new LoadGeneration();
    const b = new LoadGeneration();
    const loadA = a.begin();
    b.begin();
    expect(loadA()).toBe(true);
  });
});

describe('screenLife', () => {
  // The second end() checks that ending twice is harmless and does not revive the screen.
  it('stays alive until its end, and stays ended', () => {
    const life = screenLife();
    expect(life.alive()).toBe(true);
    life.end();
    life.end();
    expect(life.alive()).toBe(false);
  });
});
