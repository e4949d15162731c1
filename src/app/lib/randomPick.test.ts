/*
 * Pins how a random value in [0, 1) becomes a whole number: exact boundaries, evenness over many
 * draws, and out-of-range sources.
 */
import { describe, expect, it } from 'vitest';
import { getRandomInt } from './randomPick';

/** A small seeded generator (mulberry32) so the draw is repeatable. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('getRandomInt', () => {
  it('maps the whole [0, 1) range onto 0..max with both ends reachable', () => {
    // With max 2 the value is multiplied by 3 and floored: 0.3333 gives 0.9999, so 0, while 0.3334
    // gives 1.0002, so 1.
    const edges: [number, number][] = [
      [0, 0],
      [0.3333, 0],
      [0.3334, 1],
      [0.6666, 1],
      [0.6667, 2],
      [0.9999999, 2],
    ];
    for (const [r, expected] of edges) expect(getRandomInt(2, () => r)).toBe(expected);
  });

  it('draws 0, 1 and 2 with equal chances for max 2', () => {
    const random = seeded(42);
    const counts = [0, 0, 0];
    const draws = 30000;
    for (let i = 0; i < draws; i++) counts[getRandomInt(2, random)]++;
    // Each count may differ from 10000 by less than 600; the fixed seed keeps the result the same
    // on every run.
    for (const count of counts) expect(Math.abs(count - draws / 3)).toBeLessThan(draws * 0.02);
  });

  it('gives 0 for a list of one, and never leaves 0..max for a source that returns 1', () => {
    expect(getRandomInt(0, () => 0.99)).toBe(0);
    // Here floor(1 * 13) is 13, which the cap brings back to 12.
    expect(getRandomInt(12, () => 1)).toBe(12);
  });
});
