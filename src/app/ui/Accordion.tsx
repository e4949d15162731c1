import type { ComponentChildren } from 'preact';
import type { FoldableHeader } from '../accordion';

/** A foldable section header; its panel is the `AccordionPanel` given the same header. */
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
    <button
      type="button"
      class={`accordion__header${header.active.value ? ' is-active' : ''}${extra ? ` ${extra}` : ''}`}
      aria-expanded={header.panelShown.value}
      onClick={() => header.tap()}
    >
      {children}
    </button>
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
