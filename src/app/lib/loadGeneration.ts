/**
 * Load generations: a screen begins a load and keeps the returned check; a later `begin()`
 * (or `cancel()`) makes every earlier check false, so late replies of a superseded load are dropped.
 */
export class LoadGeneration {
  #current = 0;

  /** Starts a load; the returned check stays true until the next `begin()` or `cancel()`. */
  begin(): () => boolean {
    const mine = ++this.#current;
    return () => mine === this.#current;
  }

  /** Supersedes the running load without starting another (a screen being removed). */
  cancel(): void {
    this.#current++;
  }
}
