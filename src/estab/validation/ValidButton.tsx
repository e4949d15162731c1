import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterNextPaint } from '../../app/lib/afterPaint';
import type { PlayingAnimation } from './validAnimation';

const REDUCED = '(prefers-reduced-motion: reduce)';

/** The module that plays the animation, asked for once (a failed fetch is asked for again). */
let animationChunk: Promise<typeof import('./validAnimation')> | null = null;
function animationModule(): Promise<typeof import('./validAnimation')> {
  animationChunk ??= import('./validAnimation').catch((error: unknown) => {
    animationChunk = null;
    throw error;
  });
  return animationChunk;
}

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
 * The button the staff taps. Each change of `run` replaces the animation; the player is fetched as
 * the button first shows (the wizard opening), never when the member prefers reduced motion.
 * While `held` (a validation on its way) the loop stands still, so the confirmation that follows
 * has the phone to itself; an animation that ends is taken apart after the next frame is painted.
 */
export function ValidButton({ run, onTap, held = false }: { run: number; onTap: () => void; held?: boolean }) {
  const area = useRef<HTMLSpanElement>(null);
  const reduced = usePrefersReducedMotion();
  const [playing, setPlaying] = useState(false);
  const animation = useRef<PlayingAnimation | null>(null);
  const heldNow = useRef(held);
  heldNow.current = held;

  useEffect(() => {
    if (reduced) return;
    animationModule()
      .then(({ loadValidAnimation }) => loadValidAnimation())
      .catch(() => {
        // fetched again by the animation's start
      });
  }, [reduced]);

  useEffect(() => {
    const container = area.current;
    if (reduced || run === 0 || !container) return;
    let current: PlayingAnimation | null = null;
    let ended = false;
    animationModule()
      .then(({ startValidAnimation }) => startValidAnimation(container))
      .then((started) => {
        if (ended) started.destroy();
        else {
          current = started;
          animation.current = started;
          if (heldNow.current) started.pause();
          setPlaying(true);
        }
      })
      .catch(() => {
        // the motionless button stays: tapping it works the same
        if (!ended) setPlaying(false);
      });
    return () => {
      ended = true;
      const gone = current;
      if (animation.current === gone) animation.current = null;
      if (!gone) return;
      gone.pause();
      afterNextPaint(() => gone.destroy());
    };
  }, [run, reduced]);

  // before the next frame: the tap's own re-render holds the loop
  useLayoutEffect(() => {
    if (held) animation.current?.pause();
    else animation.current?.play();
  }, [held]);

  const still = reduced || !playing;
  return (
    <button type="button" class="valider" aria-label="Valider" onClick={onTap}>
      {still && <StaticValider />}
      <span ref={area} class="valider__player" hidden={reduced} aria-hidden="true" />
    </button>
  );
}
