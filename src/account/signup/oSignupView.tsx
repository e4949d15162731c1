/*
 * Draws the phone entry form and, below it, a carousel of partner establishments for the current
 * city. The component keeps no state of its own: it reads the controller's values while drawing
 * and passes user events back to its methods. Submitting the form leads to next(), while the city
 * button opens an action sheet whose chosen index goes to chooseCity(), and the carousel then
 * shows what the controller puts in preview.
 */
import loaderUrl from '../../../assets/loader.svg';
import type { ScreenViewProps } from '../../app/shell/screenRegistry';
import { ActionSheet } from '../../app/ui/ActionSheet';
import { Alert } from '../../app/ui/Alert';
import { EstabsCarrouselNotConnected } from '../../app/ui/EstabsCarrousel';
import { TopBar } from '../../app/ui/TopBar';
import type { oSignupController } from './oSignupController';
import './signup.css';

/** The phone step. */
export default function oSignupView({ ctrl }: ScreenViewProps<oSignupController>) {
  // While this is empty the button has no visible text, so the aria-label below names it; once a
  // city is set, the label is dropped and the visible text serves.
  const cityText = ctrl.cityButtonText.value;
  return (
    <>
      <TopBar onBack={() => ctrl.back()} />
      <div class="screen__content signup">
        <h1 class="signup__band">Inscription</h1>
        <form
          class="signup__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            void ctrl.next();
          }}
        >
          <h2 class="signup__title">Devenez Nocturien, créez votre compte 100% gratuit</h2>
          <input
            class="signup__input"
            type="tel"
            inputMode="numeric"
            autocomplete="tel-national"
            name="phone"
            placeholder="Téléphone"
            aria-label="Téléphone"
            value={ctrl.phone.value}
            onInput={(event) => {
              // Stored exactly as typed; the number is judged when next() runs, so this may hold
              // an invalid value until then.
              ctrl.phone.value = event.currentTarget.value;
            }}
          />
          <p class="signup__note">Nous allons vérifier qu'aucun compte n'est associé à ce numéro</p>
          <button type="submit" class="btn signup__next">
            SUIVANT
          </button>
        </form>
        <section class="signup__partners" aria-labelledby="signup-partners">
          <h2 id="signup-partners" class="signup__section-title">
            Les établissements partenaires
          </h2>
          <button
            type="button"
            class="signup__city"
            aria-haspopup="dialog"
            aria-label={cityText === '' ? 'Choisissez votre ville' : undefined}
            onClick={() => ctrl.openCitySheet()}
          >
            <span>{cityText}</span>
            <span class="signup__city-arrow" aria-hidden="true" />
          </button>
          {ctrl.previewLoading.value ? (
            <img class="signup__loader" src={loaderUrl} alt="Chargement" width={48} height={48} />
          ) : (
            <EstabsCarrouselNotConnected ctx={ctrl} estabs={ctrl.preview.value} label={`Établissements de ${cityText}`} />
          )}
        </section>
      </div>
      <ActionSheet
        dialogs={ctrl.dialogs}
        id="tplCities"
        title="Choisissez votre ville"
        buttons={ctrl.cityEntries.value}
        onChoose={(index) => ctrl.chooseCity(index)}
      />
      <Alert dialogs={ctrl.dialogs} />
    </>
  );
}
