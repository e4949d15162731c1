/*
 * Pins down which announcement `selectPopin` returns for a given moment, first one record at a
 * time against the clock, then whole lists. The clock is passed in as an argument, so no fake
 * timers are needed. The list tests also cover the rewriting of `link_on` on the records
 * themselves and input that is not a usable list.
 */
import { describe, expect, it } from 'vitest';
import type { PopinRecord } from '../service/records';
import { selectPopin } from './announcement';

/**
 * A local time on 1 June 2021; months count from 0, so 5 is June.
 */
const at = (h: number, m = 0, s = 0) => new Date(2021, 5, 1, h, m, s);
/**
 * The bounds are `unknown` so that the cases can pass numbers, numeric texts and unreadable values
 * alike.
 */
const hours = (start: unknown, end: unknown, extra: Partial<PopinRecord> = {}): PopinRecord => ({
  active: 1,
  schedule_type: 'hours',
  schedule_start: start,
  schedule_end: end,
  ...extra,
});
const day = (start: unknown, end: unknown): PopinRecord => ({ active: 1, schedule_type: 'day', schedule_start: start, schedule_end: end });

describe('selectPopin: one announcement against the clock', () => {
  // The hour range includes its start and excludes its end, while a day range excludes both ends.
  // A start above the end matches at no hour: with 22–4, 23 is not below 4 and 2 is not at least
  // 22.
  it.each([
    ['hours 18–23 at 18:00', hours(18, 23), at(18, 0), true],
    ['hours 18–23 at 22:59', hours(18, 23), at(22, 59, 59), true],
    ['hours 18–23 at 23:00', hours(18, 23), at(23, 0), false],
    ['hours "18"–"23" at 18:00', hours('18', '23'), at(18), true],
    ['hours "18"–"23" at 9:00 (texts never compare as texts)', hours('18', '23'), at(9), false],
    ['hours "18"–"23" at 2:00', hours('18', '23'), at(2), false],
    ['hours 22–4 wrapping past midnight, at 23:00', hours(22, 4), at(23), false],
    ['hours 22–4 wrapping past midnight, at 2:00', hours(22, 4), at(2), false],
    ['hours with an unreadable bound', hours('soir', 23), at(20), false],
    ['hours with an empty bound', hours('', 23), at(20), false],
    ['day at the exact start', day('2021-06-01 18:00:00', '2021-06-02 18:00:00'), at(18), false],
    ['day one second after the start', day('2021-06-01 18:00:00', '2021-06-02 18:00:00'), at(18, 0, 1), true],
    ['day at the exact end', day('2021-05-31', '2021-06-01 18:00'), at(18), false],
    ['day with date-only bounds', day('2021-06-01', '2021-06-02'), at(12), true],
    ['day with an unreadable start', day('demain', '2021-06-02'), at(12), false],
    ['all', { active: 1, schedule_type: 'all' }, at(3), true],
    ['all with active as the text "1"', { active: '1', schedule_type: 'all' }, at(3), true],
    ['all but inactive', { active: 0, schedule_type: 'all' }, at(3), false],
    ['an unknown schedule type', { active: 1, schedule_type: 'weekly' }, at(3), false],
    ['a schedule type in another case', { active: 1, schedule_type: 'ALL' }, at(3), false],
  ])('%s', (_name, popin, now, matches) => {
    // `toBe` compares identity, so the very record passed in must come back, not a copy.
    expect(selectPopin([popin], now)).toBe(matches ? popin : 0);
  });
});

describe('selectPopin: the list', () => {
  it('the last matching announcement wins', () => {
    const first = { active: 1, schedule_type: 'all', title: 'premier' };
    const second = { active: 1, schedule_type: 'all', title: 'second' };
    // Its hours are 1 to 2 and the clock says 20:00, so being last in the list is not enough to
    // win.
    const later = hours(1, 2, { title: 'hors horaire' });
    expect(selectPopin([first, second, later], at(20))).toBe(second);
  });

  it('reads link_on 1 / 0 (numbers or texts) into booleans on every record, matching or not', () => {
    const list: PopinRecord[] = [
      { active: 0, schedule_type: 'all', link_on: '1' },
      { active: 1, schedule_type: 'all', link_on: 0 },
      { active: 1, schedule_type: 'all', link_on: 'oui' },
    ];
    // Run only for its effect on the records. 'oui' reads as neither 1 nor 0 and stays as it is.
    selectPopin(list, at(20));
    expect(list.map((p) => p.link_on)).toEqual([true, false, 'oui']);
    // a second run (city change) over the same records keeps them as they are
    selectPopin(list, at(20));
    expect(list.map((p) => p.link_on)).toEqual([true, false, 'oui']);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
    ['not a list', { tab: [] }],
    ['holding no record', [null, 'x', 3]],
  ])('a %s list selects nothing', (_name, popins) => {
    // The cast lets values that are not lists past the compiler. `[null, 'x', 3]` is a list, but
    // each entry is skipped.
    expect(selectPopin(popins as unknown[], at(20))).toBe(0);
  });
});
