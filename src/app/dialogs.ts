import { signal } from '@preact/signals';

/** The dialogs of one screen; a controller owns one, so equal ids on two screens never meet. */
export class Dialogs {
  readonly shown = signal<ReadonlySet<string>>(new Set());

  showPopin(id: string): void {
    if (this.shown.peek().has(id)) return;
    this.shown.value = new Set([...this.shown.peek(), id]);
  }

  hidePopin(id: string): void {
    if (!this.shown.peek().has(id)) return;
    const next = new Set(this.shown.peek());
    next.delete(id);
    this.shown.value = next;
  }

  /** Reads the signal, so a view or computed calling it follows the dialog. */
  isShown(id: string): boolean {
    return this.shown.value.has(id);
  }
}
