/** The service's clock; tests replace it. All club rules use the process's local time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:mm:ss in local time, the form the app reads. */
export function formatLocal(d: Date): string {
  return `${formatLocalDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function formatLocalDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Reads YYYY-MM-DD[ HH:mm[:ss]] as local time; null when unreadable. */
export function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

export const RESET_HOUR = 5;
export const HAPPY_HOUR_WAIT_MS = 16 * 60 * 1000;

/** Start of the club day that holds `now`: the latest 05:00 at or before it. */
export function clubDayStart(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), RESET_HOUR, 0, 0, 0);
  if (now.getHours() < RESET_HOUR) start.setDate(start.getDate() - 1);
  return start;
}

/** Calendar month key YYYY-MM of a local time. */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

export function monthStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1, 0, 0, 0, 0);
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}

export function addDays(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + days);
  return out;
}
