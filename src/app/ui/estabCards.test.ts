/*
 * Checks the helpers that turn establishment data into what a card shows, and the tap that opens
 * an establishment's screen. Several tables give the same value as a number and as a string,
 * because flags and ids are compared loosely. Only the tap cases need a test context; the others
 * call plain functions and compare their results.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/testContext';
import { cardStatus, firstLabels, labelStyle, openEstabCard, sortByDistance, transitKind } from './estabCards';

describe('establishment cards', () => {
  it('sorts by distance, nearest first, keeping the list order for equal or missing distances', () => {
    const list = [
      { id: 'a', distance: 2 },
      { id: 'b', distance: 0.5 },
      { id: 'c', distance: 2 },
      { id: 'd' },
      { id: 'e', distance: 0.5 },
      { id: 'f', distance: 1 },
    ];
    // `d` has no distance and sorts as infinity, so it comes last; the ties at 0.5 (`b`, `e`) and
    // at 2 (`a`, `c`) are settled by list index.
    expect(sortByDistance(list).map((e) => e.id)).toEqual(['b', 'e', 'f', 'a', 'c', 'd']);
    expect(list.map((e) => e.id).join('')).toBe('abcdef'); // the screen's own list is left alone
  });

  // The distances sit on the edges of the text: metres below 1 km, kilometres from 1, and nothing
  // from 50. An `open` that is neither 0 nor 1 blanks the distance too, even a near one.
  it.each<[unknown, unknown, { status: string; distance: string }]>([
    [1, 0.99, { status: 'Ouvert', distance: 'à 990 m' }],
    ['1', 1, { status: 'Ouvert', distance: 'à 1 km' }],
    [0, 49.99, { status: 'Fermé', distance: 'à 49.99 km' }],
    ['0', 50, { status: 'Fermé', distance: '' }],
    [1, undefined, { status: 'Ouvert', distance: '' }],
    [2, 0.4, { status: '', distance: '' }],
    [null, 0.4, { status: '', distance: '' }],
    ['', 0.4, { status: '', distance: '' }],
  ])('open %j at %j km shows %j', (open, distance, expected) => {
    expect(cardStatus(open, distance)).toEqual(expected);
  });

  it('shows the first three of five labels and highlights 16 and 17 (loosely) apart', () => {
    const labels = [1, 16, '17', 4, 5].map((id) => ({ id_labels: id, name: `L${id}` }));
    expect(firstLabels(labels).map((l) => l.id_labels)).toEqual([1, 16, '17']);
    expect(firstLabels(undefined)).toEqual([]);
    // elements that are not label records are skipped, not shown (nor a crash of the card)
    expect(firstLabels([null, 'x', ...labels]).map((l) => (l as { id_labels: unknown }).id_labels)).toEqual([1, 16, '17']);
    expect([16, '16', 17, '17', 1, '', null].map(labelStyle)).toEqual(['warm', 'warm', 'cool', 'cool', '', '', '']);
  });

  it.each([
    ['tramway', 'tram'],
    ['metro', 'metro'],
    ['bus', 'bus'],
    ['district', 'district'],
    ['tram', null],
    ['toString', null],
    [undefined, null],
  ])('transit type %j draws %j', (type, kind) => {
    // The lookup accepts own keys only, so the inherited `toString` gives null, as does `tram`,
    // which is a result and not a key.
    expect(transitKind(type)).toBe(kind);
  });

  it.each([
    [0, ['oHomeConnected', 'oEstab']],
    ['0', ['oHomeConnected', 'oEstab']],
    [1, ['oHomeConnected']],
  ])('a card tap with scrollOn %j', (scrollOn, expected) => {
    const t = createTestContext();
    t.openHome();
    t.appState.scrollOn = scrollOn as number;
    openEstabCard(t, '12');
    expect(t.stack.instances.value.map((i) => i.name)).toEqual(expected);
    if (expected.length === 2) expect(t.stack.topPageData()).toEqual({ id_estabs: '12' });
  });
});
