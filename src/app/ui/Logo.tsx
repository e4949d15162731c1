// Drawn inline: an SVG picture in an <img> costs a document of its own on the main thread.

const WORDMARK_FONT = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";

/** The logo: the moon, its star and the word, in white for dark grounds or night blue for light ones. */
export function Logo({ tone, width, height, class: extra }: { tone: 'white' | 'night'; width: number; height: number; class?: string }) {
  return (
    <svg class={extra} viewBox="0 0 168 40" width={width} height={height} role="img" aria-label="Nocturo">
      <path d="M17.69 6.06A14 14 0 1 0 32.53 23.6A11.5 11.5 0 0 1 17.69 6.06Z" fill="#f5b400" />
      <path d="M31 7.5l1.1 2.4 2.4 1.1-2.4 1.1-1.1 2.4-1.1-2.4-2.4-1.1 2.4-1.1z" fill="#e5007d" />
      <text
        x="40"
        y="28.5"
        fill={tone === 'white' ? '#ffffff' : '#14143c'}
        font-family={WORDMARK_FONT}
        font-size="24"
        font-weight="700"
        letter-spacing="0.5"
      >
        Nocturo
      </text>
    </svg>
  );
}
