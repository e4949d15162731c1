import { capitalize } from '../app/lib/displayText';
import { isRecord } from '../service/envelope';
import type { CityRecord, EstabRecord } from '../service/records';
import type { Id } from '../service/values';
import { idOf, text } from '../service/values';

export interface LatLon {
  lat: number;
  lon: number;
}

export const CITY_ZOOM = 13;
export const MEMBER_ZOOM = 16;
/** Mainland France, for a member whose city the list does not hold and a list with no usable city. */
export const NEUTRAL_VIEW = { centre: { lat: 46.6, lon: 2.4 }, zoom: 5 } as const;

/** A coordinate as the service sends it (a number or its decimal text); null when missing or unreadable. */
export function coordOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A point with both coordinates readable and not the 0, 0 that stands for "none". */
export function pointOf(lat: unknown, lon: unknown): LatLon | null {
  const a = coordOf(lat);
  const o = coordOf(lon);
  if (a === null || o === null || (a === 0 && o === 0)) return null;
  return { lat: a, lon: o };
}

/** The screen's position counts once both values are present and neither is 0. */
export function isKnownPosition(latitude: unknown, longitude: unknown): boolean {
  const a = coordOf(latitude);
  const o = coordOf(longitude);
  return a !== null && o !== null && a !== 0 && o !== 0;
}

/** The city records of a reply: records with a name; the chooser and the topics read nothing else. */
export function cityRecords(list: readonly unknown[]): CityRecord[] {
  return list.filter((c): c is CityRecord => isRecord(c) && text(c.name) !== '');
}

/** The centre of the member's city; else of the first city that has one; else none. */
export function cityCentre(cities: readonly CityRecord[], cityKey: string): LatLon | null {
  const own = cities.find((c) => text(c.name) === cityKey);
  const centre = own ? pointOf(own.lat, own.lon) : null;
  if (centre) return centre;
  for (const city of cities) {
    const point = pointOf(city.lat, city.lon);
    if (point) return point;
  }
  return null;
}

export interface ViewChoice {
  centre: LatLon;
  zoom: number;
  /** Where the member marker goes; null before the first position. */
  member: LatLon | null;
}

/**
 * The map's centre and zoom: the member at zoom 16 only when asked for (the position button) and the
 * position is known; otherwise the city at zoom 13. The member marker shows whenever the position is known.
 */
export function viewChoice(
  cities: readonly CityRecord[],
  cityKey: string,
  position: { latitude: number; longitude: number },
  aroundMember: boolean,
): ViewChoice {
  const member = isKnownPosition(position.latitude, position.longitude) ? { lat: position.latitude, lon: position.longitude } : null;
  if (aroundMember && member) return { centre: member, zoom: MEMBER_ZOOM, member };
  const centre = cityCentre(cities, cityKey);
  if (centre) return { centre, zoom: CITY_ZOOM, member };
  return { centre: { ...NEUTRAL_VIEW.centre }, zoom: NEUTRAL_VIEW.zoom, member };
}

/** A chooser entry: first letter upper case, the rest unchanged, the first underscore a space (saint_malo → Saint malo). */
export function cityEntry(name: unknown): string {
  const key = text(name);
  return (key.charAt(0).toUpperCase() + key.slice(1)).replace('_', ' ');
}

/** The city key of an entry: lower case, the first space an underscore (Saint malo → saint_malo). */
export function cityKeyOfEntry(entry: string): string {
  return entry.toLowerCase().replace(' ', '_');
}

/** The push topic of a listed city: its name in lower case. */
export const cityTopic = (city: CityRecord): string => text(city.name).toLowerCase();

export interface MarkerSpec {
  id: Id;
  point: LatLon;
  /** The popup's text: the name with only its first letter in upper case. */
  popup: string;
}

/** One marker per establishment that has coordinates, in the list's order; the others still get their card. */
export function estabMarkers(estabs: readonly EstabRecord[]): MarkerSpec[] {
  const markers: MarkerSpec[] = [];
  for (const estab of estabs) {
    const id = idOf(estab.id_estabs);
    const point = pointOf(estab.latitude, estab.longitude);
    if (id === null || !point) continue;
    markers.push({ id, point, popup: capitalize(text(estab.name)) });
  }
  return markers;
}
