const pad2 = (n: number): string => String(n).padStart(2, '0');

const datePart = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** A local date and time as 'YYYY-MM-DD HH:mm:ss'. */
export function formatLocalDateTime(date: Date): string {
  return `${datePart(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Reads 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm' or 'YYYY-MM-DD' as a local time; null when unreadable or out of range. */
export function parseLocalDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // 31 February and the like roll over into the next month: not a real date
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const HAPPY_HOUR_WAIT_MS = 16 * 60 * 1000;

/**
 * Without a flag: the next daily reset, 05:00 today before 5 h, else 05:00 tomorrow ('YYYY-MM-DD HH:mm').
 * With any truthy flag: now plus the 16-minute happy-hour wait ('YYYY-MM-DD HH:mm:ss').
 */
export function nextDrinkHour(flag?: unknown): string {
  const now = new Date();
  if (flag) return formatLocalDateTime(new Date(now.getTime() + HAPPY_HOUR_WAIT_MS));
  const day = now.getHours() < 5 ? now : new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return `${datePart(day)} 05:00`;
}

/** Countdown text to a date: "2H05" with an hour or more left, else "16 min" (negative once passed); '' when unreadable. */
export function howToNextDrink(date: string | Date): string {
  const target = date instanceof Date ? date : parseLocalDateTime(date);
  if (!target || Number.isNaN(target.getTime())) return '';
  const remaining = target.getTime() - Date.now();
  const hours = Math.trunc(remaining / 3_600_000);
  // `%` keeps the sign; `|| 0` turns -0 into 0
  const minutes = Math.trunc(remaining / 60_000) % 60 || 0;
  if (hours > 0) return `${hours}H${pad2(minutes)}`;
  return `${minutes} min`;
}
