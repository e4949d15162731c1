import type { EmblaCarouselType } from 'embla-carousel';
import type AutoplayPlugin from 'embla-carousel-autoplay';
import { useEffect, useRef, useState } from 'preact/hooks';
import { afterNextPaint } from '../app/lib/afterPaint';
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { Loader } from '../app/ui/Loader';
import { Logo } from '../app/ui/Logo';
import './account.css';
import type { oHomeLoginController } from './oHomeLoginController';
import { LANDING_SLIDES } from './slides';

const AUTOPLAY_MS = 4500;

const OPTIONS = { loop: true, duration: 30 } as const;
const autoplay = (Autoplay: typeof AutoplayPlugin) => Autoplay({ delay: AUTOPLAY_MS, stopOnInteraction: false });

/** The slides turn by themselves (not with reduced motion) until the member pauses them. */
function LandingCarousel() {
  const viewport = useRef<HTMLDivElement>(null);
  const api = useRef<EmblaCarouselType | null>(null);
  const plugin = useRef<typeof AutoplayPlugin | null>(null);
  const [selected, setSelected] = useState(0);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    let gone = false;
    // the slides are drawn as they stand; the carousel library comes after the landing is painted
    afterNextPaint(() => {
      Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')])
        .then(([{ default: EmblaCarousel }, { default: Autoplay }]) => {
          if (gone) return;
          // no automatic scrolling for members who asked for less motion; swiping still works
          const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
          const embla = EmblaCarousel(node, OPTIONS, still ? [] : [autoplay(Autoplay)]);
          plugin.current = Autoplay;
          api.current = embla;
          setPlaying(!still);
          embla.on('select', () => setSelected(embla.selectedScrollSnap()));
        })
        .catch(() => {
          // a chunk that fails to load leaves the first slide standing
        });
    });
    return () => {
      gone = true;
      api.current?.destroy();
      api.current = null;
    };
  }, []);

  // a swipe restarts the plugin, so a pause takes the plugin away instead of stopping it
  const togglePlay = () => {
    const embla = api.current;
    const Autoplay = plugin.current;
    if (!embla || !Autoplay) return;
    const at = { ...OPTIONS, startIndex: embla.selectedScrollSnap() };
    embla.reInit(at, playing ? [] : [autoplay(Autoplay)]);
    setPlaying(!playing);
  };

  const count = LANDING_SLIDES.length;
  return (
    <section class="landing__carousel" aria-roledescription="carrousel" aria-label="Nocturo en bref">
      <div class="landing__viewport" ref={viewport}>
        <div class="landing__track">
          {LANDING_SLIDES.map((slide, index) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel slide is a named group, not a form's fieldset
            <div
              class="landing__slide"
              key={slide.picture}
              role="group"
              aria-roledescription="diapositive"
              aria-label={`${index + 1} sur ${count}`}
            >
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
      <div class="landing__controls">
        <button
          type="button"
          class="landing__play"
          aria-label={playing ? 'Arrêter le défilement' : 'Reprendre le défilement'}
          onClick={togglePlay}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            {playing ? <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" /> : <path d="M8 5l11 7-11 7z" />}
          </svg>
        </button>
        {LANDING_SLIDES.map((slide, index) => (
          <button
            type="button"
            key={slide.picture}
            class="landing__dotbtn"
            aria-label={`Diapositive ${index + 1} sur ${count}`}
            aria-current={index === selected ? 'true' : undefined}
            onClick={() => api.current?.scrollTo(index)}
          >
            <span class={index === selected ? 'landing__dot landing__dot--on' : 'landing__dot'} />
          </button>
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
        <h1 class="visually-hidden">Bienvenue</h1>
        <div class="landing__brand">
          <Logo tone="white" width={168} height={40} />
        </div>
        <Loader label="Connexion" />
      </div>
    );
  }
  return (
    <div class="landing" data-landing-content>
      <h1 class="visually-hidden">Bienvenue</h1>
      <div class="landing__brand">
        <Logo tone="white" width={168} height={40} />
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
