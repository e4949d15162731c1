/*
 * Draws the search screen from two sources: the controller's raw signals and the values
 * `searchDisplay` derives from them. Typing goes to `setSearchText`, and the derived list, count
 * and messages follow without a new request. The controller moves the focus indirectly, by bumping
 * a counter that an effect here watches.
 */
import { useSignalEffect } from '@preact/signals';
import { useMemo, useRef } from 'preact/hooks';
import type { ScreenViewProps } from '../../app/shell/screenRegistry';
import { CityButton } from '../../app/ui/CityButton';
import { EstabCard, EstabsCarrousel } from '../../app/ui/EstabsCarrousel';
import { Icon } from '../../app/ui/icons';
import { Loader } from '../../app/ui/Loader';
import { TopBar } from '../../app/ui/TopBar';
import { FiltersButton } from './FiltersButton';
import type { oSearchController } from './oSearchController';
import { type SearchDisplay, searchDisplay } from './searchDisplay';
import './search.css';

/**
 * The event case has to come first: `showResultHeader` is false while `eventicketOn` is set, so
 * testing it earlier would leave an event search without a header.
 */
function ResultHeader({ ctrl, display }: { ctrl: oSearchController; display: SearchDisplay }) {
  if (ctrl.eventicketOn.value) {
    // The pass and its establishments are fetched by separate requests, so the header can appear
    // before the pass's name; the chip is left out while its text is empty.
    const chip = display.eventChip.value;
    return (
      <div class="search-result">
        <p class="search-result__line">
          <strong>Résultat :</strong> {display.resultLine.value}
        </p>
        {chip !== '' && (
          <ul class="search-result__chips">
            <li class="chip search-chip">{chip}</li>
          </ul>
        )}
      </div>
    );
  }
  // In text mode `searchOn` stays false, so no header appears there even after the reply.
  if (!display.showResultHeader.value) return null;
  // With Bar ticked and Club unticked this is ['Bar']. Category mode sets an empty selection
  // without a list, which gives no chips.
  const chips = display.chips.value;
  return (
    <div class="search-result">
      <p class="search-result__line">
        <strong>Résultat :</strong> {display.resultLine.value}
      </p>
      {chips.length > 0 && (
        <ul class="search-result__chips" aria-label="Catégories choisies">
          {chips.map((name, i) => (
            <li key={`${name}-${i}`} class="chip search-chip">
              {name}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The search screen: the field, the result header and the list in the order received. */
export default function oSearchView({ ctrl }: ScreenViewProps<oSearchController>) {
  const field = useRef<HTMLInputElement>(null);
  // Memoised so that the computed signals are created once per controller and not again at each
  // render.
  const display = useMemo(() => searchDisplay(ctrl), [ctrl]);
  // Reading the counter subscribes the effect to it. A count is used because the second focus
  // request must be a new value to run the effect again; the initial 0 asks for nothing.
  useSignalEffect(() => {
    if (ctrl.focusRequest.value > 0) field.current?.focus();
  });
  const { ctx } = ctrl;
  return (
    <>
      <TopBar onBack={() => ctrl.back()} right={<CityButton city={ctrl.cityLabel.value} onOpen={() => ctrl.openMap()} />} />
      <div class="screen__content search">
        <h1 class="visually-hidden">Recherche</h1>
        <div class="search-bar">
          <label class="search-bar__field">
            <Icon name="search" />
            <input
              ref={field}
              type="search"
              placeholder="Rechercher"
              aria-label="Rechercher"
              enterKeyHint="search"
              autoComplete="off"
              value={ctrl.searchText.value}
              onInput={(event) => ctrl.setSearchText(event.currentTarget.value)}
            />
          </label>
          <FiltersButton class="search-bar__filters" chosen={ctrl.filtersChosen.value} onOpen={() => ctrl.openFilters()} />
        </div>

        <ResultHeader ctrl={ctrl} display={display} />
        {ctrl.loadingSearch.value && <Loader />}

        <ul class="search-list" aria-label="Établissements trouvés">
          {display.shownEstabs.value.map((estab, i) => (
            <li key={`${String(estab.id_estabs)}-${i}`} class="search-list__item">
              <EstabCard ctx={ctx} estab={estab} class="estabcard--wide" onOpen={() => ctrl.openEstab(estab)} />
            </li>
          ))}
        </ul>

        {display.showNoMatch.value && <p class="search-empty">Aucun établissement ne correspond à votre recherche</p>}

        {display.showRecommendations.value && (
          <section class="search-advice">
            <h2 class="search-advice__title">Nous vous conseillons :</h2>
            <EstabsCarrousel ctx={ctx} estabs={ctrl.estabsSelected.value} label="Nous vous conseillons" />
          </section>
        )}
      </div>
    </>
  );
}
