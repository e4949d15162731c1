import type { ComponentChildren } from 'preact';

/** The titled band under the top bar: the screen's one heading. */
export function PageBand({ children }: { children: ComponentChildren }) {
  return (
    <div class="page-band">
      <h1 class="page-band__title">{children}</h1>
    </div>
  );
}

/** One entry of a page list: a real button with its text and a chevron. */
export function MenuEntry({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" class="menu-entry" onClick={onClick}>
        <span class="menu-entry__label">{label}</span>
        <span class="menu-entry__chevron" aria-hidden="true" />
      </button>
    </li>
  );
}

/** An entry that opens to its content; the content stays in the page, hidden while closed. */
export function Expandable({
  id,
  title,
  open,
  onToggle,
  children,
}: {
  id: string;
  title: string;
  open: boolean;
  onToggle: () => void;
  children?: ComponentChildren;
}) {
  return (
    <li class="expandable">
      <h2 class="expandable__heading">
        <button type="button" class="expandable__toggle" aria-expanded={open} aria-controls={id} onClick={onToggle}>
          <span>{title}</span>
          <span class={open ? 'expandable__mark is-open' : 'expandable__mark'} aria-hidden="true" />
        </button>
      </h2>
      <div class="expandable__body" id={id} hidden={!open}>
        {children}
      </div>
    </li>
  );
}
