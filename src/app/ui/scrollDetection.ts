import type { AppState } from '../session/appState';

/**
 * App-wide scroll detection for the card rows: `scrollOn` is 1 from a scroll movement until
 * 300 ms after its last scroll event, so a tap during a scroll is not taken for a card tap.
 */
export class ScrollDetection {
  #last: number;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly appState: Pick<AppState, 'scrollOn'>,
    startTime = Date.now(),
  ) {
    this.#last = startTime;
  }

  /** Run for every scroll event of any card row; one stop timer serves every row. */
  scrollStartStop(): void {
    const now = Date.now();
    if (now - this.#last > 100) this.appState.scrollOn = 1;
    this.#last = now;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (Date.now() - this.#last > 99) this.appState.scrollOn = 0;
    }, 300);
  }
}
