/**
 * The member's phone as a journey drives it, the same in every engine: tap by role and name,
 * type, wait for what shows, read the page. Each engine gives the few primitives below
 * (`EngineDriver`); the waits and retries are written once here.
 */
import { describe, FIND, type Target, toWire } from './find';

export type { Target } from './find';
export type Engine = 'chromium' | 'webkit';
export type Key = 'Escape' | 'Enter' | 'Tab' | 'ArrowLeft' | 'ArrowRight';

/** What an engine's adapter provides; `El` is its handle on one element. */
export interface EngineDriver<El> {
  readonly engine: Engine;
  /** Runs a function source in the page with JSON-able arguments and returns its (awaited) result. */
  run<R>(source: string, args: unknown[]): Promise<R>;
  /** The `index`-th visible element of a target, if there is one now. */
  element(target: Target, index: number | 'last'): Promise<El | null>;
  click(el: El): Promise<void>;
  /** Replaces the control's value by typing the text key by key. */
  typeInto(el: El, text: string): Promise<void>;
  /** Chooses the option of this value in a `<select>`. */
  select(el: El, value: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** Opens this address in the page. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Uncaught page errors and unhandled rejections seen so far. */
  errors(): Promise<string[]>;
  /** Gives the page the phone's viewport again, where the browser's own bars can take some. */
  fitViewport?(): Promise<void>;
}

const POLL_MS = 100;
const WAIT_MS = 10_000;

// a function written in a test file may carry the compiler's naming helper: the page gets a stand-in
const inPage = (fn: string) => `((__name) => (${fn}))((f) => f)`;

export class Member<El = unknown> {
  readonly #driver: EngineDriver<El>;
  readonly baseUrl: string;

  constructor(driver: EngineDriver<El>, baseUrl: string) {
    this.#driver = driver;
    this.baseUrl = baseUrl;
  }

  get engine(): Engine {
    return this.#driver.engine;
  }

  /** Runs a function in the page (it may be async) and returns its result. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.#driver.run<R>(inPage(fn.toString()), [arg ?? null]);
  }

  /** Waits until the function, run in the page, returns something truthy. */
  async until<A = undefined>(fn: (arg: A) => unknown, arg?: A, timeoutMs = WAIT_MS): Promise<void> {
    await this.#poll(`${fn.toString().slice(0, 80)}`, timeoutMs, async () => Boolean(await this.evaluate(fn, arg)));
  }

  /** The visible elements of a target, now. */
  count(target: Target): Promise<number> {
    return this.#driver.run<number>(`(t) => (${FIND})(t, true).length`, [toWire(target)]);
  }

  /** The text of each visible element of a target (blanks folded), now. */
  texts(target: Target): Promise<string[]> {
    return this.#driver.run<string[]>(`(t) => (${FIND})(t, true).map((el) => el.textContent.replace(/\\s+/g, ' ').trim())`, [
      toWire(target),
    ]);
  }

  /** An attribute of the first element of a target, visible or not. */
  attribute(target: Target, name: string): Promise<string | null> {
    return this.#driver.run<string | null>(`(t, n) => { const el = (${FIND})(t, false)[0]; return el ? el.getAttribute(n) : null; }`, [
      toWire(target),
      name,
    ]);
  }

  /** A form control's current value. */
  async value(target: Target): Promise<string> {
    await this.visible(target);
    return this.#driver.run<string>(`(t) => (${FIND})(t, true)[0].value`, [toWire(target)]);
  }

  /** Waits until the target shows. */
  async visible(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    await this.#poll(`${describe(target)} to show`, timeoutMs, async () => (await this.count(target)) > 0);
  }

  /** Waits until no element of the target shows any more. */
  async gone(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    await this.#poll(`${describe(target)} to go`, timeoutMs, async () => (await this.count(target)) === 0);
  }

  /** Waits for the shown screen of this name, under a lifted curtain. */
  async screen(name: string, timeoutMs = WAIT_MS): Promise<void> {
    await this.visible({ css: `[data-screen="${name}"]:not([hidden])` }, timeoutMs);
    await this.gone({ css: '[data-curtain]' }, timeoutMs);
    await this.#driver.fitViewport?.();
  }

  /** Waits for the dialog of this name. */
  dialog(name: string, timeoutMs = WAIT_MS): Promise<void> {
    return this.visible({ css: `[data-dialog="${name}"]` }, timeoutMs);
  }

  /** Waits for this text to show (inside the target's screen or dialog, when given). */
  seesText(text: string, within: Omit<Target, 'text'> = {}, timeoutMs = WAIT_MS): Promise<void> {
    return this.visible({ ...within, text }, timeoutMs);
  }

  /** Taps the target once it shows and takes the tap (a mask still fading over it is waited out). */
  async tap(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    await this.#act(target, timeoutMs, 'tap', (el) => this.#driver.click(el));
  }

  /** Types the text into the field, in place of what it held. */
  async type(target: Target, text: string, timeoutMs = WAIT_MS): Promise<void> {
    await this.#act(target, timeoutMs, 'type into', (el) => this.#driver.typeInto(el, text));
  }

  /** Chooses an option of a list by its value. */
  async choose(target: Target, value: string, timeoutMs = WAIT_MS): Promise<void> {
    await this.#act(target, timeoutMs, 'choose in', (el) => this.#driver.select(el, value));
  }

  /**
   * Taps until the tap shows its outcome (the outcome shows, or with `'gone'` goes): a tap the app
   * ignores on purpose (a card row still scrolling, a viewer still opening) is made again, as a
   * member would. Once the target is gone the tap was taken, and the outcome is waited for.
   */
  async tapUntil(target: Target, outcome: Target, state: 'visible' | 'gone' = 'visible', attempts = 10): Promise<void> {
    const reached = (timeoutMs: number) => (state === 'visible' ? this.visible(outcome, timeoutMs) : this.gone(outcome, timeoutMs));
    await this.visible(target);
    for (let i = 0; i < attempts && (await this.count(target)) > 0; i++) {
      try {
        await this.tap(target, 2000);
        await reached(1000);
        return;
      } catch {
        // the tap was not taken: again
      }
    }
    await reached(WAIT_MS);
  }

  press(key: Key): Promise<void> {
    return this.#driver.press(key);
  }

  reload(): Promise<void> {
    return this.#driver.reload();
  }

  /** Opens a path of the app's address in the page. */
  open(path = '/'): Promise<void> {
    return this.#driver.open(this.baseUrl + path);
  }

  /** Waits until what shows has come to rest: the finite animations ended, every picture loaded or failed. */
  async still(): Promise<void> {
    await this.evaluate(async () => {
      const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
      // a finite animation the page restarts for ever is left after a while
      await Promise.race([Promise.allSettled(finite.map((a) => a.finished)), new Promise((ok) => setTimeout(ok, 3000))]);
    });
    // a picture out of view may wait for ever (lazy loading): only the ones in view count
    await this.until(() =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        return img.complete || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth;
      }),
    );
    await this.painted();
  }

  screenshot(file: string): Promise<void> {
    return this.#driver.screenshot(file);
  }

  errors(): Promise<string[]> {
    return this.#driver.errors();
  }

  /** Resolves once the page has run its due tasks and painted twice. */
  painted(): Promise<void> {
    return this.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
  }

  async #act(target: Target, timeoutMs: number, verb: string, act: (el: El) => Promise<void>): Promise<void> {
    let last: unknown;
    await this.#poll(`${verb} ${describe(target)}`, timeoutMs, async () => {
      const el = await this.#driver.element(target, target.nth ?? 0);
      if (!el) return false;
      try {
        await act(el);
        return true;
      } catch (error) {
        // covered for a moment, or drawn anew between the finding and the act
        last = error;
        return false;
      }
    }).catch((error: Error) => {
      throw last ? new Error(`${error.message}: ${String(last)}`) : error;
    });
  }

  async #poll(what: string, timeoutMs: number, check: () => Promise<boolean>): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      if (await check()) return;
      if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
      await new Promise((ok) => setTimeout(ok, POLL_MS));
    }
  }
}
