/*
 * Draws the "Plus" menu: the member's initials and name, three titled groups of entries, the
 * log-out button and the legal information. It keeps no state and takes no decision beyond hiding
 * the credits entry; each tap calls the controller, which opens a screen, the website's account
 * page or the log-out. Each section is named by its own heading through `aria-labelledby`, so a
 * heading's id and that attribute must change together.
 */
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { LegalInformation } from '../app/ui/LegalInformation';
import { TopBar } from '../app/ui/TopBar';
import { MenuEntry, PageBand } from './MenuPageParts';
import type { oMoreController } from './oMoreController';
import './pages.css';

export default function oMoreView({ ctrl }: ScreenViewProps<oMoreController>) {
  // `header` is a plain object fixed when the controller was created, so a later change of the
  // member does not redraw the name. The initials are hidden from screen readers because the full
  // name follows them. `void` marks the promises of `manageAccount` and `logOut` as deliberately
  // not awaited: the view shows nothing of their outcome.
  const { header } = ctrl;
  return (
    <>
      <TopBar />
      <div class="screen__content pages">
        <PageBand>Plus</PageBand>
        <div class="more-header">
          <span class="more-header__initials" aria-hidden="true">
            {header.initials}
          </span>
          <span class="more-header__name">
            {header.prenom} {header.nom}
          </span>
        </div>
        <section class="page-list" aria-labelledby="more-mine">
          <h2 class="page-list__title" id="more-mine">
            Mes informations
          </h2>
          <ul class="page-list__entries">
            {ctrl.showCredits.value && <MenuEntry label="Mes crédits boissons" onClick={() => ctrl.open('oCreditsDrinks')} />}
            <MenuEntry label="Mon historique / statistiques" onClick={() => ctrl.open('oHistoryStats')} />
            <MenuEntry label="Gérer mes informations" onClick={() => void ctrl.manageAccount()} />
          </ul>
        </section>
        <section class="page-list" aria-labelledby="more-help">
          <h2 class="page-list__title" id="more-help">
            Aide
          </h2>
          <ul class="page-list__entries">
            <MenuEntry label="F.A.Q" onClick={() => ctrl.open('oFAQ')} />
            <MenuEntry label="Contactez-nous" onClick={() => ctrl.open('oContactUs')} />
          </ul>
        </section>
        <section class="page-list" aria-labelledby="more-settings">
          <h2 class="page-list__title" id="more-settings">
            Paramètres de l’application
          </h2>
          <ul class="page-list__entries">
            <MenuEntry label="Confidentialité" onClick={() => ctrl.open('oConfidential')} />
          </ul>
        </section>
        <div class="more-logout">
          <button type="button" class="btn btn--night" onClick={() => void ctrl.logOut()}>
            Je me déconnecte
          </button>
        </div>
        <LegalInformation />
      </div>
    </>
  );
}
