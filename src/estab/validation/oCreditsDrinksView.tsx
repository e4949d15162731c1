/*
 * Draws the credit count, a spend button present only while canUseCredit is true, and the
 * confirmation dialog. The button merely opens the dialog; the credit goes when "OUI" calls
 * useCredit, which also closes it, while "Non merci" closes it and leaves the count alone.
 */
import type { ScreenViewProps } from '../../app/shell/screenRegistry';
import { Dialog } from '../../app/ui/Dialog';
import { TopBar } from '../../app/ui/TopBar';
import type { oCreditsDrinksController } from './oCreditsDrinksController';
import './validation.css';

export default function oCreditsDrinksView({ ctrl }: ScreenViewProps<oCreditsDrinksController>) {
  // Reading .value during render is what subscribes the view to the signals. With peek() the old
  // number and the button would stay on screen after a credit is spent.
  return (
    <>
      <TopBar onBack={() => ctrl.back()} />
      <div class="screen__content credits">
        <h1 class="credits__title">Mes crédits boissons</h1>
        <div class="credits__count">
          <p>
            <strong>Mes crédits boissons actuels :</strong>
          </p>
          <p class="credits__number">
            <strong>{ctrl.credits_drinks.value}</strong>
          </p>
          {ctrl.canUseCredit.value && (
            <button type="button" class="btn" onClick={() => ctrl.showPopin('tplCreditYet')}>
              UTILISER 1 CRÉDIT BOISSON
            </button>
          )}
        </div>
        <section class="credits__how">
          <h2>Comment ça marche ?</h2>
          <p>
            Un crédit boisson vous permet de débloquer une boisson en plus par jour dans n’importe quel établissement, du dimanche au
            mercredi.
          </p>
        </section>
      </div>

      <Dialog dialogs={ctrl.dialogs} id="tplCreditYet" closeMark label="Crédit disponible !">
        <p class="valid-dialog__strong">Crédit disponible !</p>
        <p>
          Souhaitez-vous activer un credit
          <br />
          pour débloquer votre boisson ?
        </p>
        <div class="credits__choice">
          <button type="button" class="valid-link" onClick={() => ctrl.hidePopin('tplCreditYet')}>
            Non merci
          </button>
          <button type="button" class="btn" onClick={() => ctrl.useCredit()}>
            OUI
          </button>
        </div>
      </Dialog>
    </>
  );
}
