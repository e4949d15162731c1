/*
 * Checks the median and the paired bootstrap on fixed inputs, covering empty, single, odd and even
 * lists, a constant ratio and a noisy difference.
 */
import { describe, expect, it } from 'vitest';
import { differenceOfMedians, median, pairedBootstrap, ratioOfMedians } from './stats';

describe('bench statistics', () => {
  it.each([
    [[], Number.NaN],
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    // `toEqual` counts NaN as equal to NaN, which the empty list needs.
    expect(median(values)).toEqual(expected);
  });

  it('keeps the pairing: a constant ratio has a zero-width interval however noisy the rounds', () => {
    const b = [100, 340, 120, 900, 210, 150, 480, 130];
    const a = b.map((v) => v * 1.5);
    const r = pairedBootstrap(a, b, ratioOfMedians);
    expect(r.value).toBeCloseTo(1.5);
    expect(r.low).toBeCloseTo(1.5);
    expect(r.high).toBeCloseTo(1.5);
  });

  it('brackets the observed difference and is the same on a second run', () => {
    const b = Array.from({ length: 40 }, (_, i) => 200 + ((i * 37) % 50));
    // The offset is 100 plus a fixed pattern from -15 to 14, so each pair differs by 85 to 114,
    // within the bounds below.
    const a = b.map((v, i) => v + 100 + ((i * 13) % 30) - 15);
    const first = pairedBootstrap(a, b, differenceOfMedians);
    expect(first.low).toBeLessThanOrEqual(first.value);
    expect(first.high).toBeGreaterThanOrEqual(first.value);
    expect(first.low).toBeGreaterThan(60);
    expect(first.high).toBeLessThan(140);
    expect(pairedBootstrap(a, b, differenceOfMedians)).toEqual(first);
  });
});
