/*
 * Draws the member's history as two tabs, advantages used and bars visited, each with its own list
 * and its own empty note. The controller owns the state: the view reads its signals while
 * rendering, and clicks or arrow keys go back to it through `changeTab`, which redraws the tabs.
 * Both panels stay in the document and `hidden` picks the visible one, so the ids that tie tab and
 * panel together have a target at any time. A tap on a bar's card hands its id to the controller.
 */
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { firstLabels, transitKind } from '../app/ui/estabCards';
import { TransitIcon } from '../app/ui/icons';
import { LabelChip } from '../app/ui/LabelChip';
import { TopBar } from '../app/ui/TopBar';
import { uploadUrl } from '../service/api';
import type { EstabRecord } from '../service/records';
import { text } from '../service/values';
import { HISTORY_TABS, type HistoryTab, type oHistoryStatsController } from './oHistoryStatsController';
import type { HistoryDrink } from './pageContent';
import './pages.css';

function Picture({ serveur, path, class: className }: { serveur: string; path: unknown; class: string }) {
  const file = text(path);
  // The span is rendered even when the path comes out as empty text, so the card keeps the element
  // its class styles; just the image is left out. The `alt` is empty because the name stands
  // beside the picture.
  return <span class={className}>{file && <img src={uploadUrl(serveur, file)} alt="" loading="lazy" decoding="async" />}</span>;
}

function DrinkCard({ serveur, drink }: { serveur: string; drink: HistoryDrink }) {
  return (
    <li class="history-drink">
      <Picture serveur={serveur} path={drink.path} class="history-drink__picture" />
      <span class="history-drink__name">{drink.name}</span>
    </li>
  );
}

/** The history variant of the establishment card: no loading picture, no accessibility mark, taps always open. */
function HistoryEstabCard({
  ctrl,
  serveur,
  card: { estab, status, distance },
}: {
  ctrl: oHistoryStatsController;
  serveur: string;
  card: { estab: EstabRecord; status: string; distance: string };
}) {
  // The distance sits inside the status band, so a card with an empty status shows no distance
  // either. The stop line needs a known transit kind or a stop name; one of the two is enough.
  // Label keys add the index, since the same label id may occur twice in a card.
  return (
    <li>
      <button type="button" class="estabcard history-estab" onClick={() => ctrl.openEstab(estab.id_estabs)}>
        <Picture serveur={serveur} path={estab.path} class="upload" />
        {status && (
          <span class={`history-estab__band${status === 'Ouvert' ? ' is-open' : ''}`}>
            <span>{status}</span>
            {distance && <span>{distance}</span>}
          </span>
        )}
        <span class="estabcard__body">
          <span class="estabcard__name">{text(estab.name)}</span>
          <span class="estabcard__labels">
            {firstLabels(estab.labels).map((label, i) => (
              <LabelChip key={`${String(label.id_labels)}-${i}`} label={label} />
            ))}
          </span>
          {(transitKind(estab.bus_stop_type) || estab.bus_stop_name) && (
            <span class="estabcard__stop">
              <TransitIcon type={estab.bus_stop_type} />
              {text(estab.bus_stop_name)}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

// both lists come from the member's validations: without one, both tabs are empty
const NOTHING_USED = 'Aucun avantage utilisé pour le moment';

/**
 * The instance key keeps ids apart when several instances of the screen are in the document. With
 * key 4, the bars panel is `history-4-bars` and its button `history-4-bars-tab`; the `-tab` suffix
 * is added by the callers, and `aria-controls` and `aria-labelledby` rely on both forms.
 */
const tabId = (key: number, tab: HistoryTab) => `history-${key}-${tab}`;

export default function oHistoryStatsView({ ctrl, instance }: ScreenViewProps<oHistoryStatsController>) {
  const serveur = ctrl.serveur;
  const selected = ctrl.tab.value;
  const select = (index: number) => {
    // The length is added before the remainder because `%` keeps the sign in JavaScript. With two
    // tabs, left from the first gives (-1 + 2) % 2 = 1, the last tab, and right from the last
    // gives (2 + 2) % 2 = 0, the first.
    const next = HISTORY_TABS[(index + HISTORY_TABS.length) % HISTORY_TABS.length];
    ctrl.changeTab(next.key);
    // Focus must follow the selection, as the tab left behind gets `tabIndex` -1 and drops out of
    // the Tab order. The target button is already in the document, and a `tabIndex` of -1 does not
    // stop a script from focusing it.
    document.getElementById(`${tabId(instance.key, next.key)}-tab`)?.focus();
  };
  return (
    <>
      <TopBar onBack={() => ctrl.back()} />
      <div class="screen__content pages">
        <div class="page-band">
          <h1 class="page-band__title">Mon historique et mes statistiques</h1>
        </div>
        <hr class="separator" />
        <div class="history-tabs" role="tablist" aria-label="Mon historique">
          {HISTORY_TABS.map((tab, i) => (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={`${tabId(instance.key, tab.key)}-tab`}
              class="history-tabs__tab"
              aria-selected={selected === tab.key}
              aria-controls={tabId(instance.key, tab.key)}
              tabIndex={selected === tab.key ? 0 : -1}
              onClick={() => ctrl.changeTab(tab.key)}
              onKeyDown={(event) => {
                // The step counts from the index of the button that has the focus, not from the
                // selected tab. Other keys keep their browser behaviour, so Enter and Space still
                // arrive as a click.
                if (event.key === 'ArrowRight') select(i + 1);
                else if (event.key === 'ArrowLeft') select(i - 1);
              }}
            >
              {tab.label}
            </button>
          ))}
        </div>
        <div
          role="tabpanel"
          id={tabId(instance.key, 'boissons')}
          aria-labelledby={`${tabId(instance.key, 'boissons')}-tab`}
          hidden={selected !== 'boissons'}
        >
          <ul class="history-drinks">
            {ctrl.drinks.value.map((drink, i) => (
              <DrinkCard key={i} serveur={serveur} drink={drink} />
            ))}
          </ul>
          {ctrl.drinksEmpty.value && <p class="history-empty">{NOTHING_USED}</p>}
        </div>
        <div
          role="tabpanel"
          id={tabId(instance.key, 'bars')}
          aria-labelledby={`${tabId(instance.key, 'bars')}-tab`}
          hidden={selected !== 'bars'}
        >
          <ul class="history-estabs">
            {ctrl.cards.value.map((card, i) => (
              <HistoryEstabCard key={`${String(card.estab.id_estabs)}-${i}`} ctrl={ctrl} serveur={serveur} card={card} />
            ))}
          </ul>
          {ctrl.estabsEmpty.value && <p class="history-empty">{NOTHING_USED}</p>}
        </div>
      </div>
    </>
  );
}
