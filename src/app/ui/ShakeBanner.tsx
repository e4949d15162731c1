import { useId } from 'preact/hooks';

/** What a shake does, without the motion: the same draw as shaking the phone (home and news lists). */
export function ShakeBanner({ onShake }: { onShake: () => void }) {
  return (
    <button type="button" class="shake-banner" aria-label="Au hasard" onClick={onShake}>
      <ShakePhone width={120} height={90} />
      <span class="shake-banner__lines">
        <span>Secoue ton smartphone,</span>
        <span>on te sélectionne un bar au hasard !</span>
      </span>
    </button>
  );
}

// drawn inline: an SVG picture in an <img> costs a document of its own on the main thread
/** A phone being shaken, a glass on its screen (decorative). */
export function ShakePhone({ width, height }: { width: number; height: number }) {
  // the gradient's id is the instance's own: the home and the news lists may both be in the page
  const screen = `shake-screen-${useId()}`;
  return (
    <svg viewBox="0 0 160 120" width={width} height={height} aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={screen} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#2a2a6e" />
          <stop offset="1" stop-color="#14143c" />
        </linearGradient>
      </defs>
      <g fill="none" stroke="#e5007d" stroke-width="4" stroke-linecap="round">
        <path d="M30 42c-6 10-6 26 0 36" />
        <path d="M18 34c-10 16-10 36 0 52" opacity=".55" />
        <path d="M130 42c6 10 6 26 0 36" />
        <path d="M142 34c10 16 10 36 0 52" opacity=".55" />
      </g>
      <g transform="rotate(-14 80 60)">
        <rect x="56" y="14" width="48" height="92" rx="10" fill="#14143c" />
        <rect x="60" y="24" width="40" height="70" rx="4" fill={`url(#${screen})`} />
        <rect x="72" y="18" width="16" height="3" rx="1.5" fill="#3b3b7a" />
        <circle cx="80" cy="100" r="3" fill="#3b3b7a" />
        <path d="M70 40h20l-8 14v12h6v4H72v-4h6V54z" fill="none" stroke="#f5b400" stroke-width="2.5" stroke-linejoin="round" />
        <circle cx="87" cy="36" r="3" fill="#00a6a6" />
        <path d="M68 80h24M72 86h16" stroke="#ffffff" stroke-opacity=".5" stroke-width="2.5" stroke-linecap="round" />
      </g>
      <g fill="#f5b400">
        <path d="M118 18l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" />
        <path d="M40 96l1.5 3.5 3.5 1.5-3.5 1.5-1.5 3.5-1.5-3.5-3.5-1.5 3.5-1.5z" />
      </g>
    </svg>
  );
}
