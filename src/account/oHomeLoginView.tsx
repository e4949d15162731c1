import { useEffect, useRef, useState } from 'preact/hooks';
import logoWhiteUrl from '../../assets/logo_white.svg';
import { afterNextPaint } from '../app/afterPaint';
import type { ScreenViewProps } from '../app/screenDef';
import { Loader } from '../app/ui/Loader';
import './account.css';
import type { oHomeLoginController } from './oHomeLoginController';
import { LANDING_SLIDES } from './slides';

const AUTOPLAY_MS = 4500;

function LandingCarousel() {
  const viewport = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    let embla: { destroy(): void } | null = null;
    let gone = false;
    // the slides are drawn as they stand; the carousel library comes after the landing is painted
    afterNextPaint(() => {
      Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')])
        .then(([{ default: EmblaCarousel }, { default: Autoplay }]) => {
          if (gone) return;
          // no automatic scrolling for members who asked for less motion; swiping still works
          const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
          const carousel = EmblaCarousel(
            node,
            { loop: true, duration: 30 },
            still ? [] : [Autoplay({ delay: AUTOPLAY_MS, stopOnInteraction: false })],
          );
          carousel.on('select', () => setSelected(carousel.selectedScrollSnap()));
          embla = carousel;
        })
        .catch(() => {
          // a chunk that fails to load leaves the first slide standing
        });
    });
    return () => {
      gone = true;
      embla?.destroy();
    };
  }, []);

  return (
    <section class="landing__carousel" aria-roledescription="carrousel" aria-label="Nocturo en bref">
      <div class="landing__viewport" ref={viewport}>
        <div class="landing__track">
          {LANDING_SLIDES.map((slide) => (
            <div class="landing__slide" key={slide.picture}>
              <img class="landing__picture" src={slide.picture} alt="" width={320} height={220} />
              <p class="landing__text">
                {slide.parts.map((part) =>
                  part.accent ? (
                    <span class="landing__accent" key={part.text}>
                      {part.text}
                    </span>
                  ) : (
                    part.text
                  ),
                )}
              </p>
            </div>
          ))}
        </div>
      </div>
      <div class="landing__dots" aria-hidden="true">
        {LANDING_SLIDES.map((slide, index) => (
          <span key={slide.picture} class={index === selected ? 'landing__dot landing__dot--on' : 'landing__dot'} />
        ))}
      </div>
    </section>
  );
}

/** The landing screen of the login route. */
export function oHomeLoginView({ ctrl }: ScreenViewProps<oHomeLoginController>) {
  // seen only when the automatic login outlasts the curtain: a slow network gets the loader, not a blank screen
  if (!ctrl.contentShown.value) {
    return (
      <div class="landing landing--waiting">
        <div class="landing__brand">
          <img src={logoWhiteUrl} alt="Nocturo" width={168} height={40} />
        </div>
        <Loader label="Connexion" />
      </div>
    );
  }
  return (
    <div class="landing" data-landing-content>
      <h1 class="visually-hidden">Bienvenue</h1>
      <div class="landing__brand">
        <img src={logoWhiteUrl} alt="Nocturo" width={168} height={40} />
      </div>
      <LandingCarousel />
      <div class="landing__actions">
        <button type="button" class="btn landing__btn" onClick={() => ctrl.signup()}>
          JE M'INSCRIS
        </button>
        <button type="button" class="btn landing__btn landing__btn--outline" onClick={() => ctrl.connect()}>
          JE ME CONNECTE
        </button>
      </div>
    </div>
  );
}
