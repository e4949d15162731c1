import { signal } from '@preact/signals';
import { capitalize } from '../../app/lib/displayText';
import { distanceFunction } from '../../app/lib/distance';
import { LoadGeneration } from '../../app/lib/loadGeneration';
import type { LabelFilter } from '../../app/session/appState';
import type { UserInfo } from '../../app/session/userInfo';
import type { AppContext } from '../../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../../app/shell/screens.types';
import type { Position } from '../../platform/types';
import { firstOf, isRecord } from '../../service/envelope';
import type { Reply } from '../../service/http.types';
import type { EstabRecord, EventicketRecord } from '../../service/records';
import { type Id, idOf, intOf } from '../../service/values';
import { chosenCount, chosenLabelIds, type SearchMode, searchModeOf } from './searchRules';

/** The text field takes the focus at once and again after this delay (the screen may still be sliding in). */
export const SECOND_FOCUS_MS = 500;

type SearchFilters = { labels?: LabelFilter[] };

/** The search screen `oSearch`: one search per showing, chosen by the page data, narrowed by the typed text. */
export class oSearchController implements ScreenController {
  /** The selection the header shows: the shared one, or the screen's own in label and category modes. */
  readonly filters = signal<SearchFilters>({});
  readonly estabs = signal<EstabRecord[]>([]);
  readonly estabsSelected = signal<EstabRecord[]>([]);
  readonly searchText = signal('');
  readonly eventickets = signal<EventicketRecord | null>(null);
  readonly loadingSearch = signal(false);
  readonly searchOn = signal(false);
  readonly eventicketOn = signal(false);
  /** Bumped each time the text field should take the focus. */
  readonly focusRequest = signal(0);
  readonly cityLabel = signal('');
  /** The labels of the member's own selection in force, counted on "Filtres" (label mode keeps it aside). */
  readonly filtersChosen = signal(0);
  /** Set once this showing's search reply is in: only then can the typed text find nothing. */
  readonly searched = signal(false);

  #position: Position | null = null;
  readonly #loads = new LoadGeneration();
  #focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly ctx: AppContext,
    readonly instance: ScreenInstance<'oSearch'>,
  ) {
    this.filters.value = ctx.appState.filters;
  }

  get mode(): SearchMode {
    return searchModeOf(this.instance.pageData.peek());
  }

  onPopPost(): void {
    const { ctx } = this;
    this.filters.value = ctx.appState.filters;
    this.filtersChosen.value = chosenCount(ctx.appState.filters);
    this.searched.value = false;
    this.eventicketOn.value = false;
    this.searchOn.value = false;
    this.estabs.value = [];
    this.cityLabel.value = capitalize(this.#user().city_area);

    const current = this.#loads.begin();
    const mode = this.mode;
    // an id that is no id finds nothing: no request, an empty list without header
    const id = mode.kind === 'text' || mode.kind === 'filter' ? null : idOf(mode.id);
    switch (mode.kind) {
      case 'text':
        this.#focus();
        // the member's current selection, as the filter mode would send it
        ctx.appState.labelsToSql = chosenLabelIds(ctx.appState.filters);
        this.init(current, false);
        return;
      case 'event':
        if (id === null) return;
        ctx.api.eventicket(id).then((reply) => {
          if (!current() || !reply.ok) return;
          const pass = firstOf<EventicketRecord>(reply.data);
          this.eventickets.value = isRecord(pass) ? pass : null;
        });
        this.init_eventickets(current, id);
        return;
      case 'label':
        if (id === null) return;
        ctx.api.label(id).then((reply) => {
          if (!current() || !reply.ok) return;
          const label = firstOf<LabelFilter>(reply.data);
          const labelId = isRecord(label) ? idOf(label.id_labels) : null;
          // no label found: no search, no header
          if (!isRecord(label) || labelId === null) return;
          this.filters.value = { labels: [{ ...label, active: true }] };
          ctx.appState.labelsToSql = [labelId];
          this.init(current, true);
        });
        return;
      case 'category':
        if (id === null) return;
        ctx.api.drinksCategory(id).then((reply) => {
          if (!current() || !reply.ok) return;
          const category = firstOf<{ id_drinkscategories?: unknown }>(reply.data);
          const categoryId = isRecord(category) ? intOf(category.id_drinkscategories) : Number.NaN;
          if (Number.isNaN(categoryId)) return;
          this.filters.value = {};
          ctx.appState.drinkscategoriesToSql = categoryId;
          this.init_drinks(current);
        });
        return;
      case 'filter':
        ctx.appState.labelsToSql = chosenLabelIds(this.filters.peek());
        this.init(current, true);
        return;
    }
  }

  /** The label search, with the recommendations beside it; the text mode keeps its header hidden. */
  init(current: () => boolean = this.#loads.begin(), showHeader = true): void {
    const { api, appState } = this.ctx;
    this.loadingSearch.value = true;
    api.estabsByLabels(appState.labelsToSql).then((reply) => this.#onResult(current, reply, showHeader));
    this.#recommendations(current);
  }

  /** The drink category search, with the recommendations beside it. */
  init_drinks(current: () => boolean = this.#loads.begin()): void {
    const { api, appState } = this.ctx;
    this.loadingSearch.value = true;
    api.estabsByDrinkCategory(appState.drinkscategoriesToSql).then((reply) => this.#onResult(current, reply, true));
    this.#recommendations(current);
  }

  /** The event search: the pass's establishments, never recommendations. */
  init_eventickets(current: () => boolean, idEvents: Id): void {
    this.loadingSearch.value = true;
    this.estabsSelected.value = [];
    this.ctx.api.estabsByEventicket(idEvents).then((reply) => {
      if (!current() || !reply.ok) return;
      this.estabs.value = reply.data;
      this.calculDistance();
      this.eventicketOn.value = true;
      this.searchOn.value = true;
      this.loadingSearch.value = false;
    });
  }

  #onResult(current: () => boolean, reply: Reply<EstabRecord[]>, showHeader: boolean): void {
    // a failed search leaves the loader turning over an empty list
    if (!current() || !reply.ok) return;
    this.estabs.value = reply.data;
    this.calculDistance();
    if (showHeader) this.searchOn.value = true;
    this.loadingSearch.value = false;
    this.searched.value = true;
  }

  #recommendations(current: () => boolean): void {
    this.ctx.api.estabsSelected().then((reply) => {
      if (!current() || !reply.ok) return;
      this.estabsSelected.value = reply.data;
      this.calculDistance();
    });
  }

  onSuccessGeo(position: Position): void {
    const before = this.#position;
    this.#position = { latitude: position.latitude, longitude: position.longitude };
    if (!before || before.latitude !== position.latitude || before.longitude !== position.longitude) this.calculDistance();
  }

  /** Each card's distance in km; before the first position no card gets one. */
  calculDistance(): void {
    const position = this.#position;
    if (!position) return;
    for (const estab of [...this.estabs.peek(), ...this.estabsSelected.peek()]) {
      estab.distance = distanceFunction(estab.latitude, estab.longitude, position.latitude, position.longitude, 'K');
    }
    this.estabs.value = [...this.estabs.peek()];
    this.estabsSelected.value = [...this.estabsSelected.peek()];
  }

  setSearchText(value: string): void {
    this.searchText.value = value;
  }

  back(): void {
    this.ctx.stack.bringToTop('oHomeConnected', { deletePage: 'oSearch' });
  }

  /** The city button: the map tab, as a tap on it. */
  openMap(): void {
    this.ctx.bottomBar.changePage('oMap', 'map');
  }

  openFilters(): void {
    this.ctx.stack.bringToTop('oSearchFilters', undefined, 'none');
  }

  /** A result card opens at once: the vertical list has no scroll guard. */
  openEstab(estab: EstabRecord): void {
    this.ctx.stack.bringToTop('oEstab', { id_estabs: estab.id_estabs });
  }

  #focus(): void {
    this.focusRequest.value++;
    if (this.#focusTimer) clearTimeout(this.#focusTimer);
    this.#focusTimer = setTimeout(() => {
      this.#focusTimer = null;
      this.focusRequest.value++;
    }, SECOND_FOCUS_MS);
  }

  #user(): Pick<UserInfo, 'city_area'> {
    return { city_area: this.ctx.session.city.peek().key };
  }

  dispose(): void {
    this.#loads.cancel();
    if (this.#focusTimer) clearTimeout(this.#focusTimer);
    this.#focusTimer = null;
  }
}
