/*
 * Checks the text filter against two establishment records that share few texts, so each typed
 * word shows which value it was found in. The table runs single records through the matcher, and
 * the later cases cover values without text and whole lists.
 */
import { describe, expect, it } from 'vitest';
import { filterByText, matchesText } from './textFilter';

const loup = {
  id_estabs: 12,
  name: 'Le Loup',
  open: 1,
  distance: 1.25,
  bus_stop_name: 'Quinconces',
  labels: [
    { id_labels: 3, name: 'Bar à vins' },
    { id_labels: 7, name: 'Café' },
  ],
  description: '',
  path: null,
};
/**
 * "bar" is found here through "Barrière", not through a label, and "4" only through the number 40,
 * as no number of the other record holds a 4.
 */
const cave = { id_estabs: 40, name: 'La Cave', labels: [{ id_labels: 9, name: 'Club' }], bus_stop_name: 'Barrière' };
const empty = { id_estabs: '', name: '', labels: [] };

describe('text filter', () => {
  it.each([
    { typed: 'bar', loup: true, cave: true, why: 'a label name of one, the transit stop of the other' },
    { typed: 'BAR', loup: true, cave: true, why: 'letter case ignored' },
    { typed: 'loup', loup: true, cave: false, why: 'the name' },
    { typed: 'CAFÉ', loup: true, cave: false, why: 'É finds é' },
    { typed: 'cafe', loup: false, cave: false, why: 'e does not find é' },
    { typed: 'vins', loup: true, cave: false, why: 'nested label' },
    { typed: '12', loup: true, cave: false, why: 'a number through its decimal text' },
    { typed: '1.25', loup: true, cave: false, why: 'a decimal number' },
    { typed: '4', loup: false, cave: true, why: 'part of the number 40' },
    { typed: 'null', loup: false, cave: false, why: 'null holds no text' },
    { typed: 'true', loup: false, cave: false, why: 'nothing but texts and numbers' },
    { typed: '!bar', loup: false, cave: false, why: 'inverted' },
    { typed: '!loup', loup: false, cave: true, why: 'inverted on the name' },
    { typed: '!cafe', loup: true, cave: true, why: 'inverted, nothing matches the rest' },
    { typed: 'bar!', loup: false, cave: false, why: 'a "!" elsewhere is a plain letter' },
    { typed: '', loup: true, cave: true, why: 'empty keeps every record' },
  ])('"$typed": $why', ({ typed, loup: l, cave: c }) => {
    expect([matchesText(loup, typed), matchesText(cave, typed)]).toEqual([l, c]);
  });

  it('empty values never match, even the empty rest of a lone "!"', () => {
    expect(matchesText(empty, 'a')).toBe(false);
    // The rest after "!" is empty text, which an empty string or list does not count as holding,
    // so the inverted result is true. A record with any real text gives the opposite.
    expect(matchesText(empty, '!')).toBe(true);
    expect(matchesText(loup, '!')).toBe(false);
  });

  it('keeps the order received and copes with odd entries', () => {
    expect(filterByText([cave, loup, empty], 'bar').map((e) => e.id_estabs)).toEqual([40, 12]);
    expect(filterByText([cave, loup], undefined)).toEqual([cave, loup]);
    // A bare string is searched like a record, so 'bar' stays, while null and 42 hold no "bar" and
    // drop out.
    expect(filterByText([null, 'bar', 42, cave] as unknown[], 'bar')).toEqual(['bar', cave]);
  });
});
