import { computed, type Signal, signal } from '@preact/signals';
import { capitalize } from '../app/lib/displayText';
import { LoadGeneration } from '../app/lib/loadGeneration';
import { onShake, SHAKE_SENSITIVITY } from '../app/lib/shakeToDiscover';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../app/shell/screens.types';
import { FOLDABLE_HEADERS } from '../app/ui/foldableHeaders';
import type { Api } from '../service/api';
import type { Reply } from '../service/http.types';
import type { EstabRecord, NewsRecord } from '../service/records';
import { type CategoryRow, sortByOrder } from './newsRules';

/** Where a list stands: its reply not in yet, in, or failed. */
export type ListState = 'loading' | 'loaded' | 'failed';

/**
 * Fills each category's row from its own news request; a reply of a superseded load is dropped,
 * and a failed one leaves only its row empty.
 */
export function loadCategoryNews(
  api: Api,
  rows: Signal<CategoryRow[]>,
  live: () => boolean,
  failed: (reply: Reply) => boolean = (reply) => !reply.ok,
): void {
  rows.peek().forEach((row, index) => {
    void api.newsOfCategory(row.category.id_categories).then((reply) => {
      if (!live() || failed(reply) || !reply.ok) return;
      const news = reply.data;
      rows.value = rows.peek().map((r, i) => (i === index ? { ...r, news } : r));
    });
  });
}

/** The news list `oNews`: every category with its row of news cards. */
export class oNewsController implements ScreenController {
  /** In the order received; the view shows `sections`. */
  readonly categories = signal<CategoryRow[]>([]);
  readonly categoriesState = signal<ListState>('loading');
  /** Kept, not shown. */
  drinks: unknown[] = [];
  /** Kept, not shown. */
  estabsSelected: EstabRecord[] = [];
  /** The member's city at the last load. */
  city_area_memory: string;
  readonly cityLabel = signal('');

  readonly sections = computed(() => sortByOrder(this.categories.value));
  /** The French empty state: no category came, or their request failed. */
  readonly empty = computed(() => this.categoriesState.value !== 'loading' && this.categories.value.length === 0);

  readonly #loads = new LoadGeneration();

  constructor(
    readonly ctx: AppContext,
    readonly instance: ScreenInstance<'oNews'>,
  ) {
    this.city_area_memory = this.#city();
    this.load();
  }

  #city(): string {
    return this.ctx.session.city.peek().key;
  }

  /** The three requests at once; each category's news follows its categories reply. */
  load(): void {
    const { api, accordions } = this.ctx;
    const live = this.#loads.begin();
    this.categoriesState.value = 'loading';

    void api.categories().then((reply) => {
      if (!live()) return;
      if (this.#failed(reply)) {
        this.categories.value = [];
        this.categoriesState.value = 'failed';
        return;
      }
      this.categories.value = reply.data.map((category) => ({ category, news: [] }));
      this.categoriesState.value = 'loaded';
      loadCategoryNews(api, this.categories, live, (r) => this.#failed(r));
    });
    void api.drinks().then((reply) => {
      if (!live() || this.#failed(reply)) return;
      this.drinks = reply.data;
      // headers already active stay as they are: one tap still toggles once
      accordions.renderAccordion(FOLDABLE_HEADERS);
    });
    void api.estabsSelected().then((reply) => {
      if (!live() || this.#failed(reply)) return;
      this.estabsSelected = reply.data;
    });
  }

  /** A failed reply; one that failed on its way loads the list again when the network returns. */
  #failed<T>(reply: Reply<T>): reply is Exclude<Reply<T>, { ok: true }> {
    return this.ctx.connection.failed(this, reply);
  }

  onPopPost(): void {
    const { ctx } = this;
    if (ctx.settings.shake === 1 && ctx.platform.shake) ctx.platform.shake.start(() => this.onShake(), SHAKE_SENSITIVITY);
    const city = this.#city();
    if (city !== this.city_area_memory) {
      this.load();
      this.city_area_memory = city;
    }
    this.cityLabel.value = capitalize(ctx.session.city.peek().name);
  }

  /** The news list's shake handler (its shake banner runs it too): the drawn establishment takes this screen's place. */
  onShake(): void {
    onShake(this.ctx, 'news');
  }

  /** The city button: the map tab, as a tap on it. */
  openMap(): void {
    this.ctx.bottomBar.changePage('oMap', 'map');
  }

  openNews(item: NewsRecord): void {
    this.ctx.stack.bringToTop('oNew', { id_news: item.id_news });
  }

  dispose(): void {
    this.#loads.cancel();
  }
}
