/*
 * Checks the next-drink time, the countdown text and the reading and writing of local date-time
 * texts. The functions under test read the current time themselves, so the tests set a fake clock
 * before calling them. Dates are built from local parts, the same way the code reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLocalDateTime, howToNextDrink, nextDrinkHour, parseLocalDateTime } from './drinkTime';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 of Date, so at(2025, 3, 1) is the
 * '2025-03-01' of the expected texts.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

// The fake timers replace Date as well, which is what lets setSystemTime fix the current time.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real clock back, so a frozen time does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('nextDrinkHour', () => {
  // 05:00:00 exactly already belongs to the next day's reset, while 04:59:59 does not. The last
  // two rows check that the day after a month's or a year's end rolls over correctly.
  it.each([
    ['03:59 on 1 March', at(2025, 3, 1, 3, 59), '2025-03-01 05:00'],
    ['04:59:59 on 1 March', at(2025, 3, 1, 4, 59, 59), '2025-03-01 05:00'],
    ['00:00 on 1 March', at(2025, 3, 1, 0, 0), '2025-03-01 05:00'],
    ['05:00:00 on 1 March', at(2025, 3, 1, 5, 0, 0), '2025-03-02 05:00'],
    ['23:30 on 31 March', at(2025, 3, 31, 23, 30), '2025-04-01 05:00'],
    ['23:30 on 31 December', at(2025, 12, 31, 23, 30), '2026-01-01 05:00'],
  ])('without a flag at %s gives %s', (_label, now, expected) => {
    vi.setSystemTime(now);
    expect(nextDrinkHour()).toBe(expected);
  });

  // Any truthy flag will do, here 1, true and 'x'. This form keeps the seconds: 21:50:10 plus 16
  // minutes is 22:06:10.
  it.each([
    ['21:50:10', at(2025, 3, 1, 21, 50, 10), 1, '2025-03-01 22:06:10'],
    ['23:50:00', at(2025, 3, 31, 23, 50, 0), true, '2025-04-01 00:06:00'],
    ['23:44:00', at(2025, 3, 1, 23, 44, 0), 'x', '2025-03-02 00:00:00'],
  ])('with a flag at %s gives now plus 16 minutes', (_label, now, flag, expected) => {
    vi.setSystemTime(now);
    expect(nextDrinkHour(flag)).toBe(expected);
  });
});

describe('howToNextDrink', () => {
  const now = at(2025, 3, 1, 12, 0, 0);
  const sec = 1000;
  const min = 60 * sec;
  const hour = 60 * min;

  // Parts of a minute are dropped, not rounded: 2 h 5 min 30 s is 125 whole minutes, and 125 % 60
  // leaves 5, hence '2H05'. At -20 s the minutes truncate to -0, which must still read '0 min'.
  it.each([
    [2 * hour + 5 * min + 30 * sec, '2H05'],
    [10 * hour + 9 * min, '10H09'],
    [hour, '1H00'],
    [24 * hour, '24H00'],
    [59 * min + 59 * sec, '59 min'],
    [16 * min, '16 min'],
    [min + 30 * sec, '1 min'],
    [30 * sec, '0 min'],
    [-20 * sec, '0 min'],
    [-30 * min, '-30 min'],
    [-90 * min, '-30 min'],
  ])('%s ms left reads "%s"', (remaining, text) => {
    vi.setSystemTime(now);
    expect(howToNextDrink(new Date(now.getTime() + remaining))).toBe(text);
  });

  it('reads both date text forms as local times', () => {
    vi.setSystemTime(now);
    expect(howToNextDrink('2025-03-01 14:05:30')).toBe('2H05');
    expect(howToNextDrink('2025-03-02 12:00')).toBe('24H00');
  });

  // The cast gets undefined past the signature, which admits only a text or a Date. '2025-13-01
  // 05:00' fits the pattern and fails on the month's range.
  it.each(['', 'demain', '2025-13-01 05:00', undefined as unknown as string])('gives an empty text for the unreadable date %j', (date) => {
    vi.setSystemTime(now);
    expect(howToNextDrink(date)).toBe('');
  });
});

describe('local date-time texts', () => {
  it('formats and reads back a local time', () => {
    const d = at(2025, 1, 2, 3, 4, 5);
    expect(formatLocalDateTime(d)).toBe('2025-01-02 03:04:05');
    expect(parseLocalDateTime('2025-01-02 03:04:05')?.getTime()).toBe(d.getTime());
  });

  // Missing time parts count as 0, so a date alone is midnight; 29 February is accepted for the
  // leap year 2024.
  it.each([
    ['2025-03-01 22:10', at(2025, 3, 1, 22, 10)],
    ['2025-03-01', at(2025, 3, 1)],
    ['2024-02-29 23:59:59', at(2024, 2, 29, 23, 59, 59)],
  ])('reads %s', (text, date) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // '2025-02-30' passes the pattern and the range checks, but Date rolls it over to 2 March, and
  // the changed month gives it away. '2025-3-1' fails earlier, as the pattern wants two digits.
  it.each(['', '2025-02-30', '2025-02-29 10:00', '2025-03-01 24:00', '2025-03-01 10:60', '01/03/2025', '2025-3-1', null, 20250301])(
    'gives null for %j',
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );
});
