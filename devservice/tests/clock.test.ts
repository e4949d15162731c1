/*
 * Pins ClubTime to the Paris zone and compares it with instants worked out by hand in UTC, in both
 * directions between instants and wall-clock text. The rows cluster around the 05:00 start of a
 * club day and the spring change, where the offset moves from UTC+1 to UTC+2.
 */
import { describe, expect, it } from 'vitest';
import { ClubTime } from '../src/clock.ts';

const paris = new ClubTime('Europe/Paris');
/**
 * The Z makes the text read as UTC; a date and time without it would be read in the machine's own
 * zone.
 */
const utc = (text: string) => new Date(`${text}Z`);

describe('the club’s local time, whatever the machine’s zone', () => {
  it.each([
    ['winter, UTC+1', '2026-01-15T21:30:00', '2026-01-15 22:30:00'],
    ['summer, UTC+2', '2026-07-15T21:30:00', '2026-07-15 23:30:00'],
    ['UTC evening already the next day in Paris', '2026-03-31T22:30:00', '2026-04-01 00:30:00'],
    ['just before the spring change', '2026-03-29T00:59:59', '2026-03-29 01:59:59'],
    ['just after it', '2026-03-29T01:00:00', '2026-03-29 03:00:00'],
  ])('%s', (_name, instant, wall) => {
    expect(paris.format(utc(instant))).toBe(wall);
    // The same row read backwards, so parse has to undo format to the exact instant.
    expect(paris.parse(wall)?.toISOString()).toBe(utc(instant).toISOString());
  });

  it.each([
    ['04:59 belongs to the previous club day', '2026-03-10T03:59:00', '2026-03-09T04:00:00'],
    ['05:00 starts a new one', '2026-03-10T04:00:00', '2026-03-10T04:00:00'],
    ['the night of the spring change', '2026-03-29T02:30:00', '2026-03-28T04:00:00'],
    ['the morning after it (05:00 is UTC+2)', '2026-03-29T03:30:00', '2026-03-29T03:00:00'],
  ])('club day: %s', (_name, instant, start) => {
    // On the night of the change, 02:30 UTC is 04:30 in Paris, still before 05:00, so the day
    // began on 28 March at 05:00 UTC+1, which is 04:00 UTC.
    expect(paris.dayStart(utc(instant)).toISOString()).toBe(utc(start).toISOString());
  });

  it('months and calendar days follow the zone', () => {
    expect(paris.monthKey(utc('2026-03-31T22:30:00'))).toBe('2026-04');
    expect(paris.monthStart(utc('2026-04-10T12:00:00')).toISOString()).toBe('2026-03-31T22:00:00.000Z');
    // one calendar day across the spring change is 23 hours
    expect(paris.addDays(utc('2026-03-28T21:00:00'), 1).toISOString()).toBe('2026-03-29T20:00:00.000Z');
  });

  it.each(['', '2026-13-01', '2026-02-30x', 'demain', '2026-01-01 24:00'])('“%s” is unreadable', (text) => {
    expect(paris.parse(text)).toBeNull();
  });
});
