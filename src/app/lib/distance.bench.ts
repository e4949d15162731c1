/*
 * Times the work that a position update repeats over a city's list, with 500 generated
 * establishments.
 */
import { bench, describe } from 'vitest';
import { distanceFunction, distanceText } from './distance';
import { getIdTab } from './findById';

// a city's list as the service sends it: coordinates as texts
const estabs = Array.from({ length: 500 }, (_, i) => ({
  id_estabs: i,
  latitude: String(44.8 + i / 10000),
  longitude: String(-0.58 + i / 20000),
}));

describe('per position update', () => {
  bench('distance and its text for 500 establishments', () => {
    for (const e of estabs) distanceText(distanceFunction(e.latitude, e.longitude, 44.84, -0.58, 'K'));
  });
  // The slowest hit: 499 elements miss first, then the text '499' has to match the numeric id 499.
  bench('getIdTab of the last of 500, by a text id', () => {
    getIdTab(estabs, '499', 'id_estabs');
  });
});
