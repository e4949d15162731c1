import { type Id, idOf, isFlag, sameId } from '../../service/values';
import { distanceText } from '../lib/distance';
import type { AppContext } from '../shell/context.types';

export interface CardLike {
  distance?: unknown;
}

/** Smallest distance first; equal distances (and cards without one) keep the list's order. */
export function sortByDistance<T extends CardLike>(estabs: readonly T[]): T[] {
  const key = (e: T): number => {
    const d = typeof e.distance === 'number' ? e.distance : Number(e.distance);
    return e.distance === undefined || e.distance === null || e.distance === '' || Number.isNaN(d) ? Number.POSITIVE_INFINITY : d;
  };
  return estabs
    .map((estab, index) => ({ estab, index, d: key(estab) }))
    .sort((a, b) => a.d - b.d || a.index - b.index)
    .map((x) => x.estab);
}

/** The status line: "Ouvert" / "Fermé" with the distance text under it; nothing at all for any other `open`. */
export function cardStatus(open: unknown, distance: unknown): { status: string; distance: string } {
  if (isFlag(open, 1)) return { status: 'Ouvert', distance: distanceText(distance as number | string | null | undefined) };
  if (isFlag(open, 0)) return { status: 'Fermé', distance: distanceText(distance as number | string | null | undefined) };
  return { status: '', distance: '' };
}

export type LabelStyle = 'warm' | 'cool' | '';

/** Label 16 and label 17 each have their own highlight. */
export function labelStyle(idLabels: unknown): LabelStyle {
  if (sameId(idLabels, 16)) return 'warm';
  if (sameId(idLabels, 17)) return 'cool';
  return '';
}

/** A list element the service sent as a record; anything else in a list is skipped. */
import { isRecord } from '../../service/envelope';

export { isRecord };

export function firstLabels<T>(labels: readonly T[] | null | undefined): T[] {
  return Array.isArray(labels) ? labels.filter((label): label is T => isRecord(label)).slice(0, 3) : [];
}

export const isAccessible = (handicapAccess: unknown): boolean => isFlag(handicapAccess, 1);

export type TransitKind = 'tram' | 'metro' | 'bus' | 'district';

const TRANSIT_KINDS: Record<string, TransitKind> = { tramway: 'tram', metro: 'metro', bus: 'bus', district: 'district' };

export function transitKind(busStopType: unknown): TransitKind | null {
  return typeof busStopType === 'string' && Object.hasOwn(TRANSIT_KINDS, busStopType) ? TRANSIT_KINDS[busStopType] : null;
}

/** A card tap opens the establishment unless a row is scrolling (`scrollOn` 1): then it is ignored, not queued. */
export function openEstabCard(ctx: Pick<AppContext, 'appState' | 'stack'>, idEstabs: Id): void {
  if (isFlag(ctx.appState.scrollOn, 1)) return;
  ctx.stack.bringToTop('oEstab', { id_estabs: idOf(idEstabs) ?? '' });
}
