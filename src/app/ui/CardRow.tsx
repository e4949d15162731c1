import type { ComponentChildren, Ref } from 'preact';

export interface CardRowProps {
  children?: ComponentChildren;
  onScroll?: () => void;
  label?: string;
  rowRef?: Ref<HTMLElement>;
  class?: string;
  /** The row itself takes focus, so the keyboard can scroll a row whose cards are not controls. */
  focusable?: boolean;
}

/** A horizontal row of cards: native scrolling with snap points. */
export function CardRow({ children, onScroll, label, rowRef, class: extra, focusable }: CardRowProps) {
  return (
    <section
      class={extra ? `cardrow ${extra}` : 'cardrow'}
      ref={rowRef}
      onScroll={onScroll}
      aria-label={label}
      tabIndex={focusable ? 0 : undefined}
    >
      {children}
    </section>
  );
}
