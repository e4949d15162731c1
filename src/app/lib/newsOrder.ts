import type { NewsRecord } from '../../service/records';
import { parseLocalDateTime } from './drinkTime';

/** A category's news row: latest `date_start` first; equal or unreadable dates keep the received order (unreadable last). */
export function sortNewsLatestFirst<T extends Pick<NewsRecord, 'date_start'>>(news: readonly T[]): T[] {
  const time = (n: T) => parseLocalDateTime(n.date_start)?.getTime() ?? Number.NEGATIVE_INFINITY;
  return news
    .map((item, index) => ({ item, index, t: time(item) }))
    .sort((a, b) => (b.t === a.t ? a.index - b.index : b.t > a.t ? 1 : -1))
    .map((e) => e.item);
}
