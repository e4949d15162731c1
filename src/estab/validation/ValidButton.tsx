import { useEffect, useRef, useState } from 'preact/hooks';
import type { PlayingAnimation } from './validAnimation';

const REDUCED = '(prefers-reduced-motion: reduce)';

function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => typeof matchMedia === 'function' && matchMedia(REDUCED).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(REDUCED);
    const follow = () => setReduced(query.matches);
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return reduced;
}

/** The motionless drawing of the same button, for reduced motion and until the player has started. */
export function StaticValider() {
  return (
    <svg class="valider__static" viewBox="0 0 640 536" aria-hidden="true" focusable="false">
      <circle cx="320" cy="250" r="150" fill="none" stroke="#e5007d" stroke-width="8" opacity="0.3" />
      <circle cx="320" cy="257" r="120" fill="#a8005b" />
      <circle cx="320" cy="250" r="120" fill="#e5007d" />
      <circle cx="320" cy="250" r="94" fill="none" stroke="#fff" stroke-width="4" opacity="0.45" />
      <path d="M274 252l32 32 64-66" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

/**
 * The button the staff taps. Each change of `run` replaces the animation; the player is loaded
 * on first use only, and never when the member prefers reduced motion.
 */
export function ValidButton({ run, onTap }: { run: number; onTap: () => void }) {
  const area = useRef<HTMLSpanElement>(null);
  const reduced = usePrefersReducedMotion();
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const container = area.current;
    if (reduced || run === 0 || !container) return;
    let current: PlayingAnimation | null = null;
    let ended = false;
    import('./validAnimation')
      .then(({ startValidAnimation }) => startValidAnimation(container))
      .then((started) => {
        if (ended) started.destroy();
        else {
          current = started;
          setPlaying(true);
        }
      })
      .catch(() => {
        // the motionless button stays: tapping it works the same
        if (!ended) setPlaying(false);
      });
    return () => {
      ended = true;
      current?.destroy();
    };
  }, [run, reduced]);

  const still = reduced || !playing;
  return (
    <button type="button" class="valider" aria-label="Valider" onClick={onTap}>
      {still && <StaticValider />}
      <span ref={area} class="valider__player" hidden={reduced} aria-hidden="true" />
    </button>
  );
}
