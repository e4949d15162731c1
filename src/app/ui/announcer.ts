import { signal } from '@preact/signals';

export interface Announcement {
  readonly text: string;
  /** Counts announcements, so the same text said twice is read twice. */
  readonly n: number;
}

/** The app's one polite live region: outcomes a screen reader should hear without moving focus. */
export class Announcer {
  readonly current = signal<Announcement>({ text: '', n: 0 });

  announce(text: string): void {
    this.current.value = { text, n: this.current.peek().n + 1 };
  }
}
