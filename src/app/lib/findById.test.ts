/*
 * Checks the lookup in lists and in maps, including the "no" that stands for a miss.
 */
import { describe, expect, it } from 'vitest';
import { getIdTab } from './findById';

describe('getIdTab', () => {
  // Ids are numbers and texts on purpose. Both '7' and 7 are present, so a search for either must
  // stop at index 1, the earlier one.
  const list = [{ id: 12 }, { id: '7', id_labels: 3 }, { id: 7 }, { id: 'abc' }];

  // The search for 3 in id_labels passes over the first element, which lacks that field. 'ABC'
  // misses 'abc', so case counts.
  it.each<[unknown, string | undefined, number | string]>([
    [12, undefined, 0],
    ['12', undefined, 0],
    [7, undefined, 1],
    ['7', undefined, 1],
    [3, 'id_labels', 1],
    ['abc', undefined, 3],
    ['ABC', undefined, 'no'],
    [99, undefined, 'no'],
    ['', undefined, 'no'],
    [0, undefined, 'no'],
  ])('finds %j in field %s at %j', (id, field, expected) => {
    expect(getIdTab(list, id, field)).toBe(expected);
  });

  it('gives "no" for an empty, missing or odd list, and skips elements that are not records', () => {
    expect(getIdTab([], 1)).toBe('no');
    expect(getIdTab(null, 1)).toBe('no');
    expect(getIdTab([null, 3, { id: 3 }], 3)).toBe(2);
  });

  // Text keys keep their insertion order, here b, a, c, so 'a' is met before 'c' although both
  // hold 'bordeaux'.
  it('returns the first matching key of a map, in key order', () => {
    const cities = { b: { name: 'pau' }, a: { name: 'bordeaux' }, c: { name: 'bordeaux' } };
    expect(getIdTab(cities, 'bordeaux', 'name')).toBe('a');
    expect(getIdTab(cities, 'nantes', 'name')).toBe('no');
  });
});
