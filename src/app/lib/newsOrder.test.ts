/*
 * Checks the news ordering against five mixed rows: a date without a time, one without seconds,
 * two equal moments and a missing date.
 */
import { describe, expect, it } from 'vitest';
import type { NewsRecord } from '../../service/records';
import { sortNewsLatestFirst } from './newsOrder';

describe('sortNewsLatestFirst', () => {
  it('puts the latest first, keeps equal dates in received order and unreadable dates last', () => {
    const news: NewsRecord[] = [
      { id_news: 'old', date_start: '2021-05-01 10:00:00' },
      { id_news: 'none' },
      { id_news: 'sameA', date_start: '2021-06-01 10:00:00' },
      { id_news: 'new', date_start: '2021-06-03' },
      { id_news: 'sameB', date_start: '2021-06-01 10:00' },
    ];
    expect(sortNewsLatestFirst(news).map((n) => n.id_news)).toEqual(['new', 'sameA', 'sameB', 'old', 'none']);
    // Sorting works on a mapped copy, so the caller's array keeps 'old' in front.
    expect(news[0].id_news).toBe('old');
  });
});
