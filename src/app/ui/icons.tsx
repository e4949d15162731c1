import type { ComponentChildren } from 'preact';
import { type TransitKind, transitKind } from './estabCards';

// Drawn inline rather than as <img>/mask pictures: each SVG picture costs the browser a document of
// its own on the main thread, which on a slow phone held back the home's first cards.

export type IconName = 'home' | 'news' | 'city' | 'more' | 'pin' | 'search' | 'filter' | 'close' | 'back';

const LINES: Record<IconName, () => ComponentChildren> = {
  home: () => (
    <>
      <path d="M3.5 10.5L12 3.5l8.5 7" />
      <path d="M5.5 9v11h4.5v-6h4v6h4.5V9" />
    </>
  ),
  news: () => (
    <>
      <rect x="4" y="3.5" width="16" height="17" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </>
  ),
  city: () => (
    <>
      <path d="M3 20.5h18" />
      <path d="M5 20.5V9l5-3v14.5" />
      <path d="M10 20.5V4.5h6v16" />
      <path d="M16 20.5V11h3.5v9.5" />
      <path d="M12.5 8h1M12.5 11h1M12.5 14h1M7 11h1M7 14h1" />
    </>
  ),
  more: () => (
    <>
      <circle cx="5.5" cy="12" r="1.4" />
      <circle cx="12" cy="12" r="1.4" />
      <circle cx="18.5" cy="12" r="1.4" />
    </>
  ),
  pin: () => (
    <>
      <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0113 0C18.5 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.8" r="2.4" />
    </>
  ),
  search: () => (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5l5 5" />
    </>
  ),
  filter: () => <path d="M4 6h16M7 12h10M10 18h4" />,
  close: () => <path d="M6 6l12 12M18 6L6 18" />,
  back: () => <path d="M15 5l-7 7 7 7" />,
};

/** A line icon in the colour of the text around it (decorative: the control carries the name). */
export function Icon({ name, class: extra }: { name: IconName; class?: string }) {
  return (
    <svg
      class={`icon icon--${name}${extra ? ` ${extra}` : ''}`}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {LINES[name]()}
    </svg>
  );
}

export const CloseMark = () => <Icon name="close" />;

/** A rounded square badge in its colour, with a white line drawing, named for what it shows. */
function Badge({ label, colour, children }: { label: string; colour: string; children: ComponentChildren }) {
  return (
    <svg class="badge" viewBox="0 0 24 24" width="20" height="20" role="img" aria-label={label}>
      <rect x="1" y="1" width="22" height="22" rx="6" fill={colour} />
      <g fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
        {children}
      </g>
    </svg>
  );
}

const TRANSIT: Record<TransitKind, { label: string; colour: string; lines: () => ComponentChildren }> = {
  tram: {
    label: 'Tram',
    colour: '#7a3fb0',
    lines: () => (
      <>
        <path d="M9 4.5h6M12 4.5v2.5" />
        <rect x="7" y="7" width="10" height="10" rx="2" />
        <path d="M7 12.5h10M9.5 17l-2 2.5M14.5 17l2 2.5" />
      </>
    ),
  },
  metro: { label: 'Métro', colour: '#d2232a', lines: () => <path d="M6.5 18V6.5l5.5 7 5.5-7V18" /> },
  bus: {
    label: 'Bus',
    colour: '#1f6fd1',
    lines: () => (
      <>
        <rect x="6" y="5" width="12" height="12" rx="2" />
        <path d="M6 11.5h12M8.5 17v2M15.5 17v2" />
        <circle cx="9" cy="14.3" r=".6" />
        <circle cx="15" cy="14.3" r=".6" />
      </>
    ),
  },
  district: {
    label: 'Quartier',
    colour: '#2e8b57',
    lines: () => (
      <>
        <path d="M12 19s-4.8-4.6-4.8-8.3a4.8 4.8 0 019.6 0C16.8 14.4 12 19 12 19z" />
        <circle cx="12" cy="10.7" r="1.7" />
      </>
    ),
  },
};

/** The transit stop's icon for a `bus_stop_type`; nothing for a type we do not draw. */
export function TransitIcon({ type }: { type: unknown }) {
  const kind = transitKind(type);
  if (!kind) return null;
  const { label, colour, lines } = TRANSIT[kind];
  return (
    <Badge label={label} colour={colour}>
      {lines()}
    </Badge>
  );
}

export function AccessibilityIcon() {
  return (
    <Badge label="Accès handicapé" colour="#1f6fd1">
      <circle cx="12.5" cy="5.6" r="1.3" />
      <path d="M12 8.3v5h4.2l1.6 4.2" />
      <path d="M9.7 10.6a4.4 4.4 0 105.8 5.8" />
      <path d="M12 10.6h3.4" />
    </Badge>
  );
}
