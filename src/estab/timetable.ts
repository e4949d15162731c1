/** Opening hours as the service sends them and as the establishment screen shows them. */

export interface RawTimetable {
  day?: unknown;
  hour_start?: unknown;
  hour_end?: unknown;
  closed?: unknown;
  [key: string]: unknown;
}

export interface Timetable {
  day: number;
  /** "18h00"; null when missing or unreadable. */
  hour_start: string | null;
  hour_end: string | null;
  closed: boolean;
}

const DAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];

const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** An end hour past midnight is written from 24 upward (26:00:00 is 2 a.m.): bring it back to the clock. */
export function wrapEndHour(hourEnd: string): string {
  const hours = Number.parseInt(hourEnd.slice(0, 2), 10);
  if (!(hours > 23)) return hourEnd;
  const wrapped = hours - 24;
  return (wrapped === 0 ? '00' : String(wrapped)) + hourEnd.slice(2);
}

/** "1:30:00" → "01h30"; null when the text is not a time of the day. */
export function displayHour(text: string): string | null {
  const m = TIME.exec(text.trim());
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, '0')}h${m[2]}`;
}

export function normaliseTimetable(entry: RawTimetable): Timetable {
  const start = typeof entry.hour_start === 'string' ? displayHour(entry.hour_start) : null;
  const end = typeof entry.hour_end === 'string' ? displayHour(wrapEndHour(entry.hour_end.trim())) : null;
  return {
    day: Number.parseInt(String(entry.day), 10),
    hour_start: start,
    hour_end: end,
    closed: Number(entry.closed) === 1,
  };
}

/** The list as the screen keeps it; anything but a list reads as no hours. */
export function normaliseTimetables(entries: unknown): Timetable[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter((e): e is RawTimetable => typeof e === 'object' && e !== null).map(normaliseTimetable);
}

export function dayName(day: number): string {
  return DAYS[day] ?? '';
}

/** "Lundi - 18h00 à 02h00" (non-breaking spaces around the hyphen). */
export function timetableLine(entry: Timetable): string {
  return `${dayName(entry.day)}\u00a0-\u00a0${hoursText(entry)}`;
}

function hoursText(entry: Timetable): string {
  if (entry.closed) return 'Fermé';
  const { hour_start: start, hour_end: end } = entry;
  if (start && end) return `${start} à ${end}`;
  // a missing hour is left out rather than shown as a made-up time
  if (start) return `dès ${start}`;
  if (end) return `jusqu'à ${end}`;
  return 'horaires non communiqués';
}
