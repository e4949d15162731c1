import type { Clock } from '../clock.ts';
import type { AttemptLimit } from '../settings.ts';

/** Most keys one window remembers; past it the oldest go first, so odd keys cannot grow memory. */
const MAX_KEYS = 50_000;

/**
 * Failures per key (an account, an address, a pass) within a sliding window. Past the limit the
 * caller refuses without checking, so guessing gains nothing. Held in memory: a restart forgets.
 */
export class AttemptWindow {
  readonly #failures = new Map<string, number[]>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly clock: Clock,
  ) {}

  blocked(key: string): boolean {
    return this.#recent(key).length >= this.limit.max;
  }

  fail(key: string): void {
    const list = this.#recent(key);
    list.push(this.clock().getTime());
    this.#failures.delete(key);
    this.#failures.set(key, list.slice(-this.limit.max));
    if (this.#failures.size > MAX_KEYS) this.#failures.delete(this.#failures.keys().next().value as string);
  }

  #recent(key: string): number[] {
    const since = this.clock().getTime() - this.limit.windowMs;
    const list = (this.#failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.#failures.delete(key);
    return list;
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
