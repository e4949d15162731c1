/*
 * Checks how many labels of a selection count as chosen and how that count is worded, malformed
 * input included.
 */
import { describe, expect, it } from 'vitest';
import { chosenCount, chosenCountText } from './searchRules';

describe('the labels in force', () => {
  // The fourth row gives 3 because true, 1 and '1' count as chosen, while a missing `active` does
  // not.
  it.each<[unknown, number]>([
    [{}, 0],
    [{ labels: [] }, 0],
    [{ labels: [{ id_labels: 3, active: false }] }, 0],
    [{ labels: [{ id_labels: 3, active: true }, { id_labels: 5 }, { id_labels: 7, active: 1 }, { id_labels: 8, active: '1' }] }, 3],
    [{ labels: [null, 'x', { id_labels: 3, active: true }] }, 1],
    [null, 0],
  ])('%j counts %i', (filters, count) => {
    expect(chosenCount(filters as { labels?: unknown })).toBe(count);
  });

  it.each<[number, string]>([
    [0, ''],
    [1, '1 catégorie choisie'],
    [2, '2 catégories choisies'],
    [-1, ''],
  ])('%i is read as %j', (count, read) => {
    expect(chosenCountText(count)).toBe(read);
  });
});
