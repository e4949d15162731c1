/*
 * Tables of loose values run through the readers for ids, flags, counts and shown texts. isFlag
 * rests on sameId and countOf on intOf, so a change to number parsing can show in several tables
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { countOf, idOf, intOf, isFlag, sameId, text } from './values';

describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    ['12', '12', true],
    ['1.0', 1, true],
    [' 7 ', 7, true],
    ['1.5', 1.5, true],
    ['a', 'a', true],
    ['a', 'A', false],
    ['1', '1.0', false],
    ['', 0, false],
    [' ', 0, false],
    [null, 0, false],
    [null, null, false],
    [null, undefined, false],
    [undefined, undefined, false],
    [true, 1, false],
    [true, true, false],
    [Number.NaN, Number.NaN, false],
    ['12abc', 12, false],
    [{}, '[object Object]', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
    // The number-and-text case has one branch for each argument order; swapping the pair reaches
    // the other branch.
    expect(sameId(b, a)).toBe(same);
  });
});

describe('isFlag', () => {
  it.each<[unknown, 0 | 1, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [0, 0, true],
    ['0', 0, true],
    ['1.0', 1, true],
    [1.5, 1, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [true, 1, false],
    ['1abc', 1, false],
  ])('%j is flag %s: %s', (value, flag, yes) => {
    expect(isFlag(value, flag)).toBe(yes);
  });
});

describe('intOf and countOf', () => {
  it.each<[unknown, number]>([
    [2, 2],
    ['2', 2],
    ['2.0', 2],
    [2.7, 2],
    [' 3 ', 3],
    ['-1', -1],
    ['', Number.NaN],
    [null, Number.NaN],
    [true, Number.NaN],
    ['2x', Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
  ])('%j reads %s', (value, n) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(intOf(value)).toBe(n);
    // One expected column serves both readers: NaN becomes 0 here, while -1 stays -1, as a count
    // is not clamped.
    expect(countOf(value)).toBe(Number.isNaN(n) ? 0 : n);
  });
});

describe('idOf and text', () => {
  it.each<[unknown, number | string | null, string]>([
    [12, 12, '12'],
    ['12', '12', '12'],
    ['Bar', 'Bar', 'Bar'],
    ['', null, ''],
    ['  ', null, '  '],
    [null, null, ''],
    [undefined, null, ''],
    [true, null, ''],
    [{ id: 1 }, null, ''],
    [Number.NaN, null, ''],
  ])('%j: id %j, text %j', (value, id, shown) => {
    expect(idOf(value)).toBe(id);
    // Two spaces give a null id yet come back from text unchanged, as only the id reading trims
    // before testing for emptiness.
    expect(text(value)).toBe(shown);
  });
});
