/*
 * Draws the two consent boxes from the controller's signals and hands ticks and button taps back
 * to it. The view decides nothing: "SUIVANT" can be tapped with boxes unticked, and the controller
 * then turns the missing ones red. Ticking a red box does not clear its colour at once; the next
 * tap on "SUIVANT" works it out again.
 */
import type { ScreenViewProps } from '../../app/shell/screenRegistry';
import { TopBar } from '../../app/ui/TopBar';
import { CONSENT_TEXTS, type ConsentItem, type oSignupConsentController } from './oSignupConsentController';
import './signup.css';

/**
 * Sets the display order. Each entry is also the key into the texts, the ticks and the red marks,
 * so a new consent needs an entry in all of them.
 */
const ITEMS: ConsentItem[] = ['checkLegal1', 'checkLegal2'];

/** The consent step. */
export default function oSignupConsentView({ ctrl }: ScreenViewProps<oSignupConsentController>) {
  return (
    <>
      <TopBar onBack={() => ctrl.back()} />
      <div class="screen__content signup">
        <h1 class="visually-hidden">Consentements</h1>
        <div class="signup__form">
          {ITEMS.map((item) => (
            <label key={item} class={ctrl.red[item].value ? 'consent consent--red' : 'consent'} data-consent={item}>
              <input
                class="consent__box"
                type="checkbox"
                name={item}
                checked={ctrl.checked[item].value}
                aria-invalid={ctrl.red[item].value ? 'true' : undefined}
                onChange={(event) => ctrl.toggle(item, event.currentTarget.checked)}
              />
              <span class="consent__text">{CONSENT_TEXTS[item]}</span>
            </label>
          ))}
          <button type="button" class="btn signup__next" onClick={() => ctrl.next()}>
            SUIVANT
          </button>
        </div>
      </div>
    </>
  );
}
