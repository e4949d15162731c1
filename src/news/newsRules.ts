import type { NewsCategoryRecord, NewsRecord } from '../service/records';
import { isFlag } from '../service/values';

/** A category with the news its own request brought (empty until that reply, and after a failure). */
export interface CategoryRow<C = NewsCategoryRecord> {
  category: C;
  news: NewsRecord[];
}

type OrderKey = { kind: 0; n: number } | { kind: 1; s: string } | { kind: 2 };

/** Numbers (and numeric texts, the service sends both) first, then texts, then a missing key. */
function orderKey(value: unknown): OrderKey {
  if (typeof value === 'number' && Number.isFinite(value)) return { kind: 0, n: value };
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? { kind: 0, n } : { kind: 1, s: value };
  }
  return { kind: 2 };
}

function compareKeys(a: OrderKey, b: OrderKey): number {
  if (a.kind !== b.kind) return a.kind - b.kind;
  if (a.kind === 0 && b.kind === 0) return a.n - b.n;
  if (a.kind === 1 && b.kind === 1) return a.s.localeCompare(b.s, 'fr', { sensitivity: 'accent' });
  return 0;
}

/** The news list's sections: ascending `order`; equal keys keep the received order. */
export function sortByOrder<T extends { category: { order?: unknown } }>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index, key: orderKey(row.category.order) }))
    .sort((a, b) => compareKeys(a.key, b.key) || a.index - b.index)
    .map((e) => e.row);
}

/** The related-news block shows only for an item whose category is not a home one (`home` 0). */
export function showsRelated(item: NewsRecord | null): boolean {
  const category: unknown = item?.category;
  if (typeof category !== 'object' || category === null) return false;
  return isFlag((category as { home?: unknown }).home, 0);
}
