import { type Signal, signal } from '@preact/signals';
import { screenLife } from '../app/lib/screenLife';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController } from '../app/shell/screens.types';
import type { LegalPage } from '../service/records';
import { text } from '../service/values';
import { LEGAL_PAGES, underEntryHeading } from './pageContent';

export interface LegalEntry {
  page: LegalPage;
  title: string;
  /** The document's HTML once its reply arrived; empty before, and for good when it failed. */
  html: Signal<string>;
  open: Signal<boolean>;
}

/** The three legal documents, requested together at creation; each fills its entry when its own reply lands. */
export class oConfidentialController implements ScreenController {
  readonly entries: readonly LegalEntry[] = LEGAL_PAGES.map(({ page, title }) => ({
    page,
    title,
    html: signal<string>(''),
    open: signal<boolean>(false),
  }));

  readonly #ctx: AppContext;
  /** False once the screen is removed: its late replies are dropped. */
  readonly #life = screenLife();

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.load();
  }

  /** Each document not in yet: all of them at creation, the failed ones when the network returns. */
  load(): void {
    for (const entry of this.entries) if (entry.html.peek() === '') void this.#load(entry);
  }

  async #load(entry: LegalEntry): Promise<void> {
    const reply = await this.#ctx.api.legalPage(entry.page);
    if (!this.#life.alive() || this.#ctx.connection.failed(this, reply)) return;
    entry.html.value = underEntryHeading(text(reply.data));
  }

  toggle(entry: LegalEntry): void {
    entry.open.value = !entry.open.peek();
  }

  back(): void {
    this.#ctx.stack.back();
  }

  dispose(): void {
    this.#life.end();
  }
}
