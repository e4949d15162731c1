/** Reads a coordinate given as a number or a text; empty, missing or unreadable reads as 0. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const toRad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance by the spherical law of cosines; unit 'K' km, 'N' nautical miles, else statute miles. Two decimals. */
export function distanceFunction(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown, unit: string): number {
  const a1 = coordinate(lat1);
  const o1 = coordinate(lon1);
  const a2 = coordinate(lat2);
  const o2 = coordinate(lon2);
  if (a1 === a2 && o1 === o2) return 0;
  let d = Math.sin(toRad(a1)) * Math.sin(toRad(a2)) + Math.cos(toRad(a1)) * Math.cos(toRad(a2)) * Math.cos(toRad(o1 - o2));
  // rounding can push the cosine sum just past 1 (or -1), where acos gives NaN
  if (d > 1) d = 1;
  if (d < -1) d = -1;
  let dist = ((Math.acos(d) * 180) / Math.PI) * 60 * 1.1515;
  if (unit === 'K') dist *= 1.609344;
  else if (unit === 'N') dist *= 0.8684;
  return Math.round(dist * 100) / 100;
}

/** Kilometres to whole metres, halves upwards. */
export function getMeters(km: number): number {
  return Math.round(km * 1000);
}

/** The distance text of cards and pages: "à 390 m", "à 1.54 km", or '' for 0, 50 km and more, or nothing. */
export function distanceText(km?: number | string | null): string {
  if (km === null || km === undefined || km === '') return '';
  const d = typeof km === 'number' ? km : Number(km);
  if (!Number.isFinite(d) || d <= 0 || d >= 50) return '';
  if (d < 1) return `à ${getMeters(d)} m`;
  return `à ${d} km`;
}
