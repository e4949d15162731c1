/*
 * Checks the two pure rules behind the news screens with tables of cases: the order of the list's
 * sections, and whether an item shows the related block. The inputs mix numbers, numeric texts,
 * blanks, nulls and missing fields, because both rules must give a result for any of them without
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import type { NewsRecord } from '../service/records';
import { showsRelated, sortByOrder } from './newsRules';

const names = (rows: { category: { name?: string } }[]) => rows.map((r) => r.category.name);
/**
 * Without a second argument `order` is undefined, which ranks the same as an explicit null.
 */
const row = (name: string, order?: unknown) => ({ category: { id_categories: name, name, order }, news: [] });

describe('sortByOrder', () => {
  // In the second case '10', 9 and '2' are compared as 10, 9 and 2; compared as text, '10' would
  // come before '2'.
  it.each([
    ['numbers ascending', [row('b', 2), row('a', 1), row('c', 3)], ['a', 'b', 'c']],
    ['numeric texts as numbers, not as text', [row('ten', '10'), row('nine', 9), row('two', '2')], ['two', 'nine', 'ten']],
    ['equal keys keep the received order', [row('x', 1), row('y', '1'), row('z', 0)], ['z', 'x', 'y']],
    ['texts ignoring case', [row('b', 'beta'), row('a', 'Alpha'), row('c', 'GAMMA')], ['a', 'b', 'c']],
    [
      'numbers, then texts, then a missing order',
      [row('none'), row('text', 'a'), row('num', 5), row('null', null)],
      ['num', 'text', 'none', 'null'],
    ],
    ['a blank order counts as missing', [row('blank', ' '), row('one', 1)], ['one', 'blank']],
  ])('%s', (_name, rows, expected) => {
    expect(names(sortByOrder(rows))).toEqual(expected);
  });

  // Callers pass a list they still hold, so the sort must work on a copy.
  it('leaves the received list as it was', () => {
    const rows = [row('b', 2), row('a', 1)];
    sortByOrder(rows);
    expect(names(rows)).toEqual(['b', 'a']);
  });
});

describe('showsRelated', () => {
  const item = (category: unknown) => ({ id_news: 1, category }) as NewsRecord;
  // The empty flag needs its own case because `Number('')` is 0, so a plain conversion would take
  // it for `home` 0.
  it.each([
    ['home 0', item({ home: 0 }), true],
    ['home "0"', item({ home: '0' }), true],
    ['home 1', item({ home: 1 }), false],
    ['home "1"', item({ home: '1' }), false],
    ['no home flag', item({ id_categories: 3 }), false],
    ['an empty flag', item({ home: '' }), false],
    ['a null category', item(null), false],
    ['a category that is a number', item(0), false],
    ['no item yet', null, false],
  ])('%s', (_name, value, expected) => {
    expect(showsRelated(value)).toBe(expected);
  });
});
