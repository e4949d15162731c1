import { signal } from '@preact/signals';

/** The dialog id of a screen's alert (`Dialogs.alert`, rendered by `<Alert>`). */
export const ALERT_ID = 'alert';

/** The dialogs of one screen; a controller owns one, so equal ids on two screens never meet. */
export class Dialogs {
  readonly shown = signal<ReadonlySet<string>>(new Set());
  /** The message the screen's alert shows. */
  readonly alertMessage = signal('');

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

  /** Shows the screen's alert with `message`; a second alert while one shows replaces its text. */
  alert(message: string): void {
    this.alertMessage.value = message;
    this.showPopin(ALERT_ID);
  }
}
