import type { ComponentChildren } from 'preact';
import type { FoldableHeader } from './foldableHeaders';

/** A foldable section title: a heading with the fold toggle inside; its panel is the `AccordionPanel` given the same header. */
export function AccordionHeader({
  header,
  children,
  class: extra,
}: {
  header: FoldableHeader;
  children?: ComponentChildren;
  class?: string;
}) {
  return (
    <h2 class="accordion__title">
      <button
        type="button"
        class={`accordion__header${header.active.value ? ' is-active' : ''}${extra ? ` ${extra}` : ''}`}
        aria-expanded={header.panelShown.value}
        onClick={() => header.tap()}
      >
        {children}
      </button>
    </h2>
  );
}

export function AccordionPanel({
  header,
  children,
  class: extra,
}: {
  header: FoldableHeader;
  children?: ComponentChildren;
  class?: string;
}) {
  return (
    <div class={extra ? `accordion__panel ${extra}` : 'accordion__panel'} hidden={!header.panelShown.value}>
      {children}
    </div>
  );
}
