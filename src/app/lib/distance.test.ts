/*
 * Checks the distance calculation, its rounding and units, and the French text made from it.
 * Expected distances carry two decimals, as the function rounds before returning, so exact
 * equality is enough.
 */
import { describe, expect, it } from 'vitest';
import { distanceFunction, distanceText, getMeters } from './distance';

describe('distanceFunction', () => {
  // One degree of longitude on the equator gives 60 * 1.1515 * 1.609344 = 111.19 km. The last row
  // has equal points, which return 0 before any trigonometry.
  it.each([
    [44.8378, -0.5792, 44.8412, -0.5805, 0.39],
    [44.8378, -0.5792, 44.85, -0.57, 1.54],
    [44.8378, -0.5792, 43.6045, 1.444, 211.64],
    [44.8378, -0.5792, 0, 0, 4985.82],
    [0, 0, 0, 1, 111.19],
    [44.8378, -0.5792, 44.8378, -0.5792, 0],
  ])('(%s, %s) to (%s, %s) is %s km', (lat1, lon1, lat2, lon2, km) => {
    expect(distanceFunction(lat1, lon1, lat2, lon2, 'K')).toBe(km);
  });

  // In the last case '' and undefined both become 0, so it is the one-degree distance again.
  it('reads coordinates given as texts, and empty or missing ones as 0', () => {
    expect(distanceFunction('44.8378', '-0.5792', 44.8378, -0.5792, 'K')).toBe(0);
    expect(distanceFunction('44.8378', '-0.5792', '44.8412', '-0.5805', 'K')).toBe(0.39);
    expect(distanceFunction('', undefined, 0, 1, 'K')).toBe(111.19);
  });

  it('gives 0, never NaN, when rounding pushes the cosine sum past 1', () => {
    // these two points, 1 cm apart, give a cosine sum of 1.0000000000000002
    expect(distanceFunction(40.0268, -0.5, 40.0268001, -0.5, 'K')).toBe(0);
  });

  // One degree is 69.09 statute miles, and 69.09 * 0.8684 = 59.998 rounds to 60 nautical miles.
  it('converts to nautical miles with N and to statute miles with any other unit', () => {
    expect(distanceFunction(0, 0, 0, 1, 'N')).toBe(60);
    expect(distanceFunction(0, 0, 0, 1, 'M')).toBe(69.09);
  });
});

describe('getMeters and the distance text', () => {
  it.each([
    [0.39, 390],
    [0.02, 20],
    [0.0005, 1],
  ])('getMeters(%s) is %s', (km, m) => {
    expect(getMeters(km)).toBe(m);
  });

  // The limits are 1 km, where metres give way to kilometres, and 50 km, from which nothing is
  // shown; 0 and unreadable values give an empty text too.
  it.each<[number | string | null | undefined, string]>([
    [0.39, 'à 390 m'],
    [0.999, 'à 999 m'],
    [1, 'à 1 km'],
    [1.54, 'à 1.54 km'],
    [1.5, 'à 1.5 km'],
    [12, 'à 12 km'],
    [49.99, 'à 49.99 km'],
    [50, ''],
    [4985.82, ''],
    [0, ''],
    [-1, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
  ])('distanceText(%s) is "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});
