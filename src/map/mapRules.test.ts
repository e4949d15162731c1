/*
 * Checks the pure rules behind the map: how a city name becomes a chooser entry and then a key
 * again, which centre and zoom a build gets, and which establishments earn a marker. No controller
 * or map is needed, since each rule is a function of its arguments. The tables concentrate on the
 * edges: coordinates sent as text, zeros, missing values and unknown cities.
 */
import { describe, expect, it } from 'vitest';
import {
  CITY_ZOOM,
  cityEntry,
  cityKeyOfEntry,
  cityRecords,
  estabMarkers,
  isKnownPosition,
  MEMBER_ZOOM,
  NEUTRAL_VIEW,
  viewChoice,
} from './mapRules';

/**
 * Bordeaux comes first on purpose: it is the fallback centre when the member's city is not in the
 * list.
 */
const cities = cityRecords([
  { name: 'bordeaux', lat: 44.8378, lon: -0.5792 },
  { name: 'saint_malo', lat: '48.6493', lon: '-2.0257' },
]);

describe('city chooser entries and keys', () => {
  // Both directions replace a single character, so they undo each other: saint_jean_de_luz shows
  // as "Saint jean_de_luz", and the one space turns back into the first underscore. Upper case is
  // not restored, so La_Rochelle yields the key la_rochelle.
  it.each([
    ['bordeaux', 'Bordeaux', 'bordeaux'],
    ['saint_malo', 'Saint malo', 'saint_malo'],
    // only the first underscore becomes a space, and back
    ['saint_jean_de_luz', 'Saint jean_de_luz', 'saint_jean_de_luz'],
    // the rest of the name is left as sent; the key is lower case
    ['La_Rochelle', 'La Rochelle', 'la_rochelle'],
    [12, '12', '12'],
    [null, '', ''],
  ])('%s gives the entry "%s" and the key %s', (name, entry, key) => {
    expect(cityEntry(name)).toBe(entry);
    expect(cityKeyOfEntry(cityEntry(name))).toBe(key);
  });

  it('keeps only records with a name', () => {
    expect(cityRecords([{ name: 'pau' }, null, 'x', { name: '' }, { lat: 1 }, []]).map((c) => c.name)).toEqual(['pau']);
  });
});

describe('the view of a build', () => {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });
  // After the case name, the columns are the position, whether the member view was asked for, the
  // city key, then the expected centre, zoom and presence of the member marker. The first row
  // shows that the marker depends on the position alone, not on the view asked for.
  it.each([
    [
      'the load with a known position: the city, with the member marker',
      at(44.84, -0.58),
      false,
      'bordeaux',
      [44.8378, -0.5792],
      CITY_ZOOM,
      true,
    ],
    ['the position button with a known position: the member', at(44.84, -0.58), true, 'bordeaux', [44.84, -0.58], MEMBER_ZOOM, true],
    ['the position button before any position: the city again', at(0, 0), true, 'bordeaux', [44.8378, -0.5792], CITY_ZOOM, false],
    ['half a position is no position', at(44.84, 0), true, 'bordeaux', [44.8378, -0.5792], CITY_ZOOM, false],
    ['coordinates given as texts', at(44.84, -0.58), false, 'saint_malo', [48.6493, -2.0257], CITY_ZOOM, true],
    ['a city the list does not hold: the first city', at(0, 0), false, 'pau', [44.8378, -0.5792], CITY_ZOOM, false],
  ] as const)('%s', (_case, position, aroundMember, city, centre, zoom, member) => {
    const view = viewChoice(cities, city, position, aroundMember);
    expect([view.centre.lat, view.centre.lon]).toEqual(centre);
    expect(view.zoom).toBe(zoom);
    expect(view.member !== null).toBe(member);
  });

  it('a list with no usable city gives the neutral view, never NaN', () => {
    // In the second list x does match the key asked for, but "nord" and a blank text are not
    // coordinates, and y has none at all, so both the city and the first-city fallback fail.
    for (const list of [[], cityRecords([{ name: 'x', lat: 'nord', lon: '' }, { name: 'y' }])]) {
      const view = viewChoice(list, 'x', { latitude: 0, longitude: 0 }, false);
      expect(view.centre).toEqual(NEUTRAL_VIEW.centre);
      expect(view.zoom).toBe(NEUTRAL_VIEW.zoom);
    }
  });

  // Stricter than the rule for cities and establishments: one zero is enough to make the position
  // unknown, whereas pointOf refuses zeros only when both values are 0.
  it.each([
    [44.8, -0.5, true],
    [0, 0, false],
    [0, -0.5, false],
    [Number.NaN, 1, false],
  ])('position %s, %s known: %s', (lat, lon, known) => {
    expect(isKnownPosition(lat, lon)).toBe(known);
  });
});

describe('establishment markers', () => {
  it('one per establishment with coordinates, in order, with the name in sentence case', () => {
    // Record 2 has no readable coordinates and record 4 is at 0, 0 once its text is read, so both
    // are skipped. The id '3' stays a text, and record 5 keeps its marker with an empty popup
    // because a name is not required.
    const markers = estabMarkers([
      { id_estabs: 1, name: 'LE BAR', latitude: '44.84', longitude: '-0.57' },
      { id_estabs: 2, name: 'Sans adresse', latitude: '', longitude: null },
      { id_estabs: '3', name: 'la cave DU port', latitude: 44.85, longitude: -0.56 },
      { id_estabs: 4, name: 'Zéro', latitude: 0, longitude: '0' },
      { id_estabs: 5, latitude: 44.8, longitude: -0.5 },
    ]);
    expect(markers).toEqual([
      { id: 1, point: { lat: 44.84, lon: -0.57 }, popup: 'Le bar' },
      { id: '3', point: { lat: 44.85, lon: -0.56 }, popup: 'La cave du port' },
      { id: 5, point: { lat: 44.8, lon: -0.5 }, popup: '' },
    ]);
  });
});
