import { computed, signal } from '@preact/signals';
import { LoadGeneration } from '../app/lib/loadGeneration';
import { sortNewsLatestFirst } from '../app/lib/newsOrder';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../app/shell/screens.types';
import { firstOf } from '../service/envelope';
import type { Reply } from '../service/http.types';
import type { NewsRecord, PhotoRecord } from '../service/records';
import type { Id } from '../service/values';
import { idOf, sameId } from '../service/values';
import { type CategoryRow, showsRelated } from './newsRules';
import { type ListState, loadCategoryNews } from './oNewsController';

/** The page of one news item, `oNew`; `oNew2` is the same page, stacked from cards. */
export class oNewController implements ScreenController {
  readonly id_news = signal<Id | null>(null);
  readonly item = signal<NewsRecord | null>(null);
  readonly itemState = signal<ListState>('loading');
  readonly photos = signal<PhotoRecord[]>([]);
  /** The home news categories, in the order received, each with its news. */
  readonly categoriesHome = signal<CategoryRow[]>([]);

  readonly showRelated = computed(() => showsRelated(this.item.value));
  readonly relatedRows = computed(() =>
    this.categoriesHome.value.map((row) => ({ category: row.category, news: sortNewsLatestFirst(row.news) })),
  );
  /** The French empty state: the item's request failed or brought no item. */
  readonly missing = computed(() => this.itemState.value === 'failed' || (this.itemState.value === 'loaded' && this.item.value === null));

  readonly #loads = new LoadGeneration();

  constructor(
    readonly ctx: AppContext,
    readonly instance: ScreenInstance<'oNew' | 'oNew2'>,
  ) {
    this.id_news.value = idOf(instance.pageData.peek().id_news);
    this.load();
  }

  /** The item then its photos, and beside them the home categories with their news; a later load drops these replies. */
  load(): void {
    const { api } = this.ctx;
    const live = this.#loads.begin();
    const id = this.id_news.peek();
    // the previous item must not stand under the new one while it loads
    this.item.value = null;
    this.photos.value = [];
    this.itemState.value = 'loading';

    if (id === null) {
      this.itemState.value = 'failed';
    } else {
      void api.news(id).then((reply) => {
        if (!live()) return;
        if (this.#failed(reply)) {
          this.itemState.value = 'failed';
          return;
        }
        const first: unknown = firstOf(reply.data);
        this.item.value = typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as NewsRecord) : null;
        this.itemState.value = 'loaded';
        void api.newsPhotos(id).then((photosReply) => {
          if (!live() || this.#failed(photosReply)) return;
          this.photos.value = photosReply.data.filter((p) => typeof p.path === 'string' && p.path !== '');
        });
      });
    }

    void api.homeCategories().then((reply) => {
      if (!live() || this.#failed(reply)) return;
      this.categoriesHome.value = reply.data.map((category) => ({ category, news: [] }));
      loadCategoryNews(api, this.categoriesHome, live, (r) => this.#failed(r));
    });
  }

  /** A failed reply; one that failed on its way loads the page again when the network returns. */
  #failed<T>(reply: Reply<T>): reply is Exclude<Reply<T>, { ok: true }> {
    return this.ctx.connection.failed(this, reply);
  }

  onPopPost(): void {
    const next = idOf(this.instance.pageData.peek().id_news);
    if (next !== null && !sameId(next, this.id_news.peek())) {
      this.id_news.value = next;
      this.load();
    }
  }

  goBack(): void {
    this.ctx.stack.back();
  }

  /** A related card: a new page stacked on this one, whatever its kind. */
  openRelated(item: NewsRecord): void {
    this.ctx.stack.pushScreen('oNew2', { id_news: item.id_news });
  }

  dispose(): void {
    this.#loads.cancel();
  }
}

/** `oNew2`: exactly the page of `oNew`, of which several can stand in the stack. */
export class oNew2Controller extends oNewController {}
