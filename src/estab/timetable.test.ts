/*
 * Checks the path from the service's raw hours to the line on screen: normaliseTimetable cleans
 * one entry, normaliseTimetables a whole list, and timetableLine writes the French text.
 */
import { describe, expect, it } from 'vitest';
import { normaliseTimetable, normaliseTimetables, timetableLine } from './timetable';

describe('timetable normalisation', () => {
  // End hours from 24 up are wrapped: 27:45:00 gives 27 - 24 = 3, then "3:45:00" is padded to
  // 03h45. "midi" has no leading number, so it passes the wrap unchanged and is refused as a time.
  it.each([
    { start: '18:00:00', end: '02:00:00', shown: '18h00 à 02h00' },
    { start: '18:00:00', end: '24:00:00', shown: '18h00 à 00h00' },
    { start: '19:30:00', end: '24:15:00', shown: '19h30 à 00h15' },
    { start: '22:00:00', end: '25:30:00', shown: '22h00 à 01h30' },
    { start: '22:00:00', end: '27:45:00', shown: '22h00 à 03h45' },
    { start: '9:05:00', end: '23:59:00', shown: '09h05 à 23h59' },
    { start: '18:00', end: '26:00', shown: '18h00 à 02h00' },
    { start: '18:00:00', end: null, shown: 'dès 18h00' },
    { start: null, end: '02:00:00', shown: "jusqu'à 02h00" },
    { start: 'midi', end: 'tard', shown: 'horaires non communiqués' },
  ])('$start – $end reads "$shown"', ({ start, end, shown }) => {
    expect(timetableLine(normaliseTimetable({ day: 1, hour_start: start, hour_end: end, closed: 0 }))).toBe(`Lundi\u00a0-\u00a0${shown}`);
  });

  // The flag is compared as a number, so '1' closes the day, while null becomes 0 and leaves it
  // open.
  it.each([
    { closed: 1, expected: true },
    { closed: '1', expected: true },
    { closed: 0, expected: false },
    { closed: null, expected: false },
  ])('closed $closed reads $expected', ({ closed, expected }) => {
    expect(normaliseTimetable({ day: '0', hour_start: '18:00:00', hour_end: '26:00:00', closed }).closed).toBe(expected);
  });

  it('a closed day shows "Fermé" whatever its hours', () => {
    expect(timetableLine(normaliseTimetable({ day: '6', hour_start: '18:00:00', hour_end: '27:00:00', closed: '1' }))).toBe(
      'Samedi\u00a0-\u00a0Fermé',
    );
  });

  it('keeps entries in order, skips what is not an entry and reads a missing list as no hours', () => {
    // The null is dropped, but the entry without hours stays, its hours read as null.
    const list = normaliseTimetables([{ day: 0, hour_start: '10:00:00', hour_end: '12:00:00', closed: 0 }, null, { day: 2, closed: 1 }]);
    expect(list.map((e) => e.day)).toEqual([0, 2]);
    expect(normaliseTimetables(undefined)).toEqual([]);
    expect(normaliseTimetables({ day: 1 })).toEqual([]);
  });
});
