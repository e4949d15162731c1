import { signal } from '@preact/signals';

/** The mark of foldable section headers; the news list's load activates every header carrying it. */
export const FOLDABLE_HEADERS = 'accordion';

/** A foldable section header and its panel; the panel starts shown and taps do nothing before activation. */
export class FoldableHeader {
  readonly active = signal(false);
  readonly panelShown = signal(true);
  #activated = false;

  constructor(readonly mark: string) {}

  get activated(): boolean {
    return this.#activated;
  }

  /** Idempotent: a header made responsive twice still toggles once per tap. */
  activate(): void {
    this.#activated = true;
  }

  tap(): void {
    if (!this.#activated) return;
    this.active.value = !this.active.peek();
    this.panelShown.value = !this.panelShown.peek();
  }
}

/** The foldable headers present in the stacks; a screen creates its own and releases them when removed. */
export class Accordions {
  readonly #present = new Set<FoldableHeader>();

  create(mark: string): FoldableHeader {
    const header = new FoldableHeader(mark);
    this.#present.add(header);
    return header;
  }

  release(...headers: FoldableHeader[]): void {
    for (const header of headers) this.#present.delete(header);
  }

  /** `renderAccordion`: every header with that mark present now responds to taps; later ones do not. */
  renderAccordion(mark: string): void {
    for (const header of this.#present) if (header.mark === mark) header.activate();
  }
}
