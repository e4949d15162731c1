import { signal } from '@preact/signals';
import type { CurtainApi } from './context.types';

/** The start-up cover: visible at start, shown at once, faded out linearly over a given time. */
export class Curtain implements CurtainApi {
  readonly visible = signal(true);
  /** The running fade's duration in ms, or null while the curtain is fully shown. */
  readonly fadeMs = signal<number | null>(null);
  #timer: ReturnType<typeof setTimeout> | undefined;

  show(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.fadeMs.value = null;
    this.visible.value = true;
  }

  fadeOut(ms: number): void {
    if (!this.visible.peek()) return;
    clearTimeout(this.#timer);
    const duration = Math.max(0, Number.isFinite(ms) ? ms : 0);
    this.fadeMs.value = duration;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.fadeMs.value = null;
      this.visible.value = false;
    }, duration);
  }
}
