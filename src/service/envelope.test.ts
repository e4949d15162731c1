/*
 * Runs the envelope readers over the same reply bodies side by side, so that their differences
 * show in one row: the plain list keeps an empty marker, the first-entry reader returns it, and
 * the filtered list turns it into no result.
 */
import { describe, expect, it } from 'vitest';
import { filteredTab, firstOf, reponseOf, tabOf } from './envelope';

const a = { id: 1 };
const b = { id: 2 };

describe('reply envelope', () => {
  it.each<[string, unknown, unknown[], unknown, unknown[]]>([
    ['a list', { tab: [a, b] }, [a, b], a, [a, b]],
    ['an empty tab', { tab: [] }, [], undefined, []],
    ['the empty marker: an empty list first', { tab: [[]] }, [[]], [], []],
    ['the empty marker: an empty text first', { tab: [''] }, [''], '', []],
    ['a tab that is one record', { tab: a }, [], a, []],
    ['no tab', { reponse: 'ok' }, [], undefined, []],
    ['a null tab', { tab: null }, [], undefined, []],
    ['a text reply', 'error', [], undefined, []],
    ['a bare number', 1, [], undefined, []],
    ['nothing', undefined, [], undefined, []],
  ])('%s', (_label, data, tab, first, filtered) => {
    // A lone record under `tab` is found by `firstOf` alone; both list readers give [] for it.
    expect(tabOf(data)).toEqual(tab);
    expect(firstOf(data)).toEqual(first);
    expect(filteredTab(data)).toEqual(filtered);
  });

  it.each<[unknown, string | undefined]>([
    [{ reponse: 'ok' }, 'ok'],
    [{ reponse: 'ko', message: 'x' }, 'ko'],
    [{ reponse: 1 }, undefined],
    [{}, undefined],
    ['ok', undefined],
    [null, undefined],
  ])('reponseOf(%j) is %j', (data, reponse) => {
    // A `reponse` that is not text, such as 1, counts as missing.
    expect(reponseOf(data)).toBe(reponse);
  });
});
