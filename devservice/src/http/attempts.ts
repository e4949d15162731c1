import type { Clock } from '../clock.ts';
import type { AttemptLimit } from '../settings.ts';

/** Room for keys in each of a window's two tables; memory stays bounded whatever keys arrive. */
const ROOM = 50_000;

/**
 * Attempts per key (an account and address, an address, a pass) within a sliding window. An
 * attempt is counted when it starts, before anything is checked, so a burst cannot slip past the
 * limit while its checks are pending; a success gives its attempt back. Held in memory: a
 * restart forgets.
 *
 * Keys under their limit live in a table that drops its least recently counted key for room.
 * Keys at their limit live in a second table and are never dropped before their window ends:
 * when that table is full, an attempt that would bring another key to its limit is refused
 * instead, so the window errs on the side of refusing and never forgets a held key.
 */
export class AttemptWindow {
  readonly #open = new Map<string, number[]>();
  readonly #held = new Map<string, number[]>();
  /** The earliest moment a held key's window may end: no sweep of the held table before it. */
  #nextRelease = Number.POSITIVE_INFINITY;

  constructor(
    private readonly limit: AttemptLimit,
    private readonly clock: Clock,
    private readonly room = ROOM,
  ) {}

  /** Attempts of the key in its window (failures and checks still under way). */
  count(key: string): number {
    return this.#recent(key, this.clock().getTime()).length;
  }

  blocked(key: string): boolean {
    return this.count(key) >= this.limit.max;
  }

  /** Counts an attempt as it starts; null when the key is at its limit (the attempt must be refused unchecked). */
  take(key: string): number | null {
    const now = this.clock().getTime();
    const list = this.#recent(key, now);
    if (list.length >= this.limit.max) return null;
    if (list.length + 1 >= this.limit.max && !this.#roomToHold(now)) return null;
    list.push(now);
    this.#store(key, list);
    return now;
  }

  /** Gives back an attempt that succeeded. */
  release(key: string, at: number): void {
    const list = this.#recent(key, this.clock().getTime());
    const i = list.lastIndexOf(at);
    if (i < 0) return;
    list.splice(i, 1);
    this.#store(key, list);
  }

  /** Keys in the two tables, for the bound's own test. */
  get size(): { open: number; held: number } {
    return { open: this.#open.size, held: this.#held.size };
  }

  #recent(key: string, now: number): number[] {
    const since = now - this.limit.windowMs;
    return (this.#held.get(key) ?? this.#open.get(key) ?? []).filter((t) => t > since);
  }

  #store(key: string, list: number[]): void {
    this.#open.delete(key);
    if (list.length >= this.limit.max) {
      this.#held.set(key, list);
      this.#nextRelease = Math.min(this.#nextRelease, list[0] + this.limit.windowMs);
      return;
    }
    this.#held.delete(key);
    if (list.length === 0) return;
    this.#open.set(key, list);
    if (this.#open.size > this.room) this.#open.delete(this.#open.keys().next().value as string);
  }

  /** Whether one more key may reach its limit; held keys whose window ended make room first. */
  #roomToHold(now: number): boolean {
    if (this.#held.size < this.room) return true;
    if (now < this.#nextRelease) return false;
    let next = Number.POSITIVE_INFINITY;
    for (const [key, list] of this.#held) {
      const releasedAt = list[list.length - this.limit.max] + this.limit.windowMs;
      if (releasedAt <= now) this.#held.delete(key);
      else next = Math.min(next, releasedAt);
    }
    this.#nextRelease = next;
    return this.#held.size < this.room;
  }
}

/** The deepest nesting of lists and objects in a parsed JSON value (0 for a bare value), walked without recursion. */
export function jsonDepth(value: unknown, stopAt = Number.POSITIVE_INFINITY): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    const here = depth + 1;
    if (here > deepest) deepest = here;
    if (deepest > stopAt) return deepest;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, here]);
  }
  return deepest;
}
