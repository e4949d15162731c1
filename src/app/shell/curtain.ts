import { signal } from '@preact/signals';
import type { CurtainApi } from './context.types';

/** How long the curtain may stay fully shown before it lifts on its own, and that lift's fade: 10 s at most in all. */
export const CURTAIN_LONGEST_MS = 9000;
export const CURTAIN_GIVE_UP_FADE_MS = 500;

/**
 * The start-up cover: visible at start, shown at once, faded out linearly over a given time.
 * A start whose requests hang does not keep it: after `CURTAIN_LONGEST_MS` fully shown it lifts
 * on the screen as it stands (its loaders showing); the late replies are handled when they come.
 */
export class Curtain implements CurtainApi {
  readonly visible = signal(true);
  /** The running fade's duration in ms, or null while the curtain is fully shown. */
  readonly fadeMs = signal<number | null>(null);
  #timer: ReturnType<typeof setTimeout> | undefined;
  #guard: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.#watch();
  }

  show(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.fadeMs.value = null;
    this.visible.value = true;
    this.#watch();
  }

  fadeOut(ms: number): void {
    if (!this.visible.peek()) return;
    clearTimeout(this.#guard);
    this.#guard = undefined;
    clearTimeout(this.#timer);
    const duration = Math.max(0, Number.isFinite(ms) ? ms : 0);
    this.fadeMs.value = duration;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.fadeMs.value = null;
      this.visible.value = false;
    }, duration);
  }

  #watch(): void {
    clearTimeout(this.#guard);
    this.#guard = setTimeout(() => {
      this.#guard = undefined;
      if (this.visible.peek() && this.fadeMs.peek() === null) this.fadeOut(CURTAIN_GIVE_UP_FADE_MS);
    }, CURTAIN_LONGEST_MS);
  }
}

/**
 * Runs `then` once, the first time the curtain is gone (the first screen is on show), for work
 * that must not compete with the start. A curtain shown again later changes nothing.
 */
export function afterCurtainLifts(curtain: Pick<CurtainApi, 'visible'>, then: () => void): void {
  let done = false;
  const stop = curtain.visible.subscribe((visible) => {
    if (visible || done) return;
    done = true;
    // the first call may come from within subscribe itself, before `stop` exists
    queueMicrotask(() => {
      stop();
      then();
    });
  });
}
