/** The service's clock; tests replace it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export const RESET_HOUR = 5;
export const HAPPY_HOUR_WAIT_MS = 16 * 60 * 1000;
export const DEFAULT_CLUB_ZONE = 'Europe/Paris';

const pad = (n: number): string => String(n).padStart(2, '0');
const QUARTER_MS = 15 * 60_000;

/** Wall-clock fields of an instant in a zone; `month` is 1-12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** True when the runtime knows the zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The club's local time: its rules (the 05:00 day, calendar months) and every local time it
 * writes are read in one zone, whatever the machine's own zone is.
 */
export class ClubTime {
  readonly #format: Intl.DateTimeFormat;
  readonly #offsets = new Map<number, number>();

  constructor(readonly zone: string = DEFAULT_CLUB_ZONE) {
    this.#format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  wall(d: Date): WallTime {
    const u = new Date(d.getTime() + this.#offset(d.getTime()));
    return {
      year: u.getUTCFullYear(),
      month: u.getUTCMonth() + 1,
      day: u.getUTCDate(),
      hour: u.getUTCHours(),
      minute: u.getUTCMinutes(),
      second: u.getUTCSeconds(),
    };
  }

  /** The instant a wall-clock time of the zone names (the later offset in a gap or a repeated hour). */
  at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
    const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
    let t = asUtc - this.#offset(asUtc);
    const again = asUtc - this.#offset(t);
    if (again !== t) t = again;
    return new Date(t);
  }

  /** YYYY-MM-DD HH:mm:ss, the form the app reads. */
  format(d: Date): string {
    const w = this.wall(d);
    return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
  }

  formatDate(d: Date): string {
    const w = this.wall(d);
    return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
  }

  /** Reads YYYY-MM-DD[ HH:mm[:ss]] as a time of the zone; null when unreadable. */
  parse(text: string): Date | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
    if (!m) return null;
    const [year, month, day, hour, minute, second] = [+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)];
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
    return this.at(year, month, day, hour, minute, second);
  }

  /** Start of the club day that holds `now`: the latest 05:00 at or before it. */
  dayStart(now: Date): Date {
    const w = this.wall(now);
    const day = w.hour < RESET_HOUR ? this.#shiftDay(w, -1) : w;
    return this.at(day.year, day.month, day.day, RESET_HOUR);
  }

  /** Calendar month key YYYY-MM. */
  monthKey(d: Date): string {
    const w = this.wall(d);
    return `${w.year}-${pad(w.month)}`;
  }

  monthStart(d: Date): Date {
    const w = this.wall(d);
    return this.at(w.year, w.month, 1);
  }

  /** The same wall-clock time `days` calendar days later (or earlier). */
  addDays(d: Date, days: number): Date {
    const w = this.#shiftDay(this.wall(d), days);
    return this.at(w.year, w.month, w.day, w.hour, w.minute, w.second);
  }

  #shiftDay(w: WallTime, days: number): WallTime {
    const shifted = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
    return { ...w, year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
  }

  /**
   * How far the zone's wall clock is ahead of UTC at an instant, in ms. Zones change their offset
   * on quarter hours, so one reading per quarter hour serves every instant in it (Intl is slow
   * for the session check's hot path).
   */
  #offset(t: number): number {
    const quarter = Math.floor(t / QUARTER_MS);
    let offset = this.#offsets.get(quarter);
    if (offset === undefined) {
      const start = quarter * QUARTER_MS;
      const w: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
      for (const part of this.#format.formatToParts(new Date(start))) {
        if (part.type in w) w[part.type as keyof WallTime] = Number(part.value);
      }
      offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - start;
      if (this.#offsets.size >= 4096) this.#offsets.clear();
      this.#offsets.set(quarter, offset);
    }
    return offset;
  }
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}
