import type { ComponentChildren, Ref } from 'preact';

export interface CardRowProps {
  children?: ComponentChildren;
  onScroll?: () => void;
  label?: string;
  rowRef?: Ref<HTMLElement>;
  class?: string;
}

/** A horizontal row of cards: native scrolling with snap points. */
export function CardRow({ children, onScroll, label, rowRef, class: extra }: CardRowProps) {
  return (
    <section class={extra ? `cardrow ${extra}` : 'cardrow'} ref={rowRef} onScroll={onScroll} aria-label={label}>
      {children}
    </section>
  );
}
