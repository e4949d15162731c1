import { signal } from '@preact/signals';
import { screenLife } from '../app/lib/screenLife';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController } from '../app/shell/screens.types';
import { type FaqEntry, faqQuestions } from './pageContent';

/** The FAQ: loaded once at creation; each entry opens and closes on its own. */
export class oFaqController implements ScreenController {
  readonly questions = signal<FaqEntry[]>([]);
  /** Indexes of the open entries. */
  readonly opened = signal<ReadonlySet<number>>(new Set());

  readonly #ctx: AppContext;
  /** False once the screen is removed: its late replies are dropped. */
  readonly #life = screenLife();

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    void this.load();
  }

  async load(): Promise<void> {
    const reply = await this.#ctx.api.faq();
    if (!this.#life.alive() || this.#ctx.connection.failed(this, reply)) return;
    this.questions.value = faqQuestions(reply.data);
  }

  isOpen(index: number): boolean {
    return this.opened.value.has(index);
  }

  toggle(index: number): void {
    const next = new Set(this.opened.peek());
    if (!next.delete(index)) next.add(index);
    this.opened.value = next;
  }

  contactUs(): void {
    this.#ctx.stack.bringToTop('oContactUs');
  }

  back(): void {
    this.#ctx.stack.back();
  }

  dispose(): void {
    this.#life.end();
  }
}
