import { computed, signal } from '@preact/signals';
import { afterNextPaint } from '../app/lib/afterPaint';
import { capitalize } from '../app/lib/displayText';
import { distanceFunction } from '../app/lib/distance';
import { LoadGeneration } from '../app/lib/loadGeneration';
import { sortNewsLatestFirst } from '../app/lib/newsOrder';
import { screenLife } from '../app/lib/screenLife';
import { onShake, SHAKE_SENSITIVITY } from '../app/lib/shakeToDiscover';
import type { UserInfo } from '../app/session/userInfo';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../app/shell/screens.types';
import { Dialogs } from '../app/ui/dialogs';
import { FOLDABLE_HEADERS, type FoldableHeader } from '../app/ui/foldableHeaders';
import type { Position } from '../platform/types';
import type { Reply } from '../service/http.types';
import type {
  DrinkCategoryRecord,
  EstabRecord,
  EventicketRecord,
  LabelRecord,
  NewsCategoryRecord,
  NewsRecord,
  PopinRecord,
} from '../service/records';
import { idOf, sameId } from '../service/values';
import { selectPopin } from './announcement';
import { EventPass } from './events/eventPass';
import { blankLinkUrl, cityDialogTexts, type DialogTexts, eventPassCards, eventPassPicture, greetingTexts, homeLabels } from './homeRules';
import { chosenCount } from './search/searchRules';

/** A news category of the home screen with the news the screen fetched for it. */
export type HomeCategory = NewsCategoryRecord & { news: NewsRecord[] };

export type HomeDialogId = 'tplAdvers' | 'tplAdvers2' | 'tplCity' | 'tplEvent';

export interface NewsRow {
  category: HomeCategory;
  news: NewsRecord[];
}

const CURTAIN_FADE_MS = 500;
/** The lists and dialogs show at the latest this long after creation, when the first replies are slow. */
const LISTS_AT_LATEST_MS = 1000;

/** The home screen `oHomeConnected`: the city's lists, the three dialogs and the doors to the other screens. */
export class oHomeController implements ScreenController {
  readonly dialogs = new Dialogs();

  /** The city key the lists were last loaded for. */
  city_area_memory: string;
  readonly latitude = signal(0);
  readonly longitude = signal(0);
  /** Loaded once per instance; null until its reply (or failure) came. */
  popins: PopinRecord[] | null = null;
  readonly popin = signal<PopinRecord | 0>(0);
  /** The day's advantages used up (1), as at creation. */
  readonly drinkYet: number;

  readonly estabsAroudMe = signal<EstabRecord[]>([]);
  readonly labels = signal<LabelRecord[]>([]);
  readonly eventickets = signal<EventicketRecord[]>([]);
  readonly drinks = signal<DrinkCategoryRecord[]>([]);
  readonly categoriesHome = signal<HomeCategory[]>([]);
  readonly slickConfigLoaded_estabsAroudMe = signal(false);
  readonly slickConfigLoaded_labels = signal(false);
  readonly slickConfigLoaded_drinks = signal(false);
  /** False until the lists' requests are sent, so the first drawing of the screen is not in their way. */
  readonly listsShown = signal(false);
  /** False until the establishment cards are painted: the other lists and the dialogs come in the frames after. */
  readonly restShown = signal(false);
  /**
   * False while the curtain covers the screen before the establishments' reply: the screen's first
   * drawing is the one with the cards, and no frame before it holds the requests back.
   */
  readonly drawn = signal(false);

  /** The four foldable section headers; their panels start shown. */
  readonly headers: Record<'estabs' | 'events' | 'labels' | 'drinks', FoldableHeader>;

  /** The toolbar's city text, refreshed at each showing (the map changes the member record). */
  readonly cityLabel = signal('');
  /** The labels of the member's filter selection in force, counted on "Filtres" at each showing. */
  readonly filtersChosen = signal(0);

  readonly homeLabels = computed(() => homeLabels(this.labels.value));
  readonly showEvents = computed(() => this.eventickets.value.length > 0);
  readonly eventPassCards = computed(() =>
    eventPassCards(this.eventickets.value).map((pass) => ({ pass, picture: eventPassPicture(pass, this.ctx.settings) })),
  );
  readonly showNews = computed(() => this.categoriesHome.value.length > 1);
  readonly newsRows = computed<NewsRow[]>(() =>
    this.categoriesHome.value.map((category) => ({ category, news: sortNewsLatestFirst(category.news) })),
  );
  /** The question about notifications with the app closed, once asked, waits until the screen's own dialogs are gone. */
  readonly pushAskTurn = computed(
    () => this.ctx.push.ask.dialogs.shown.value.size > 0 && this.restShown.value && this.dialogs.shown.value.size === 0,
  );
  /** The announcement's button shows only when its `link_on` was read as true. */
  readonly popinButton = computed(() => {
    const p = this.popin.value;
    return p !== 0 && p.link_on === true;
  });

  /** The code dialog of a locked event pass. */
  readonly eventPass: EventPass;

  readonly #loads = new LoadGeneration();
  /** False once the screen is removed: its late replies are dropped. */
  readonly #life = screenLife();
  /** The announcements' request failed: a reload asks for them again. */
  #popinsMissed = false;
  #listsTimer: ReturnType<typeof setTimeout> | undefined;
  #offered = false;
  #stopOffer: () => void;

  constructor(
    readonly ctx: AppContext,
    readonly instance: ScreenInstance<'oHomeConnected'>,
  ) {
    this.headers = {
      estabs: ctx.accordions.create(FOLDABLE_HEADERS),
      events: ctx.accordions.create(FOLDABLE_HEADERS),
      labels: ctx.accordions.create(FOLDABLE_HEADERS),
      drinks: ctx.accordions.create(FOLDABLE_HEADERS),
    };
    this.eventPass = new EventPass(ctx, this.dialogs, this.#life.alive);
    if (ctx.push.ensureRegistration()) ctx.push.attachRouting();
    // signed in now: the moment to offer notifications with the app closed (shown once the home
    // dialogs are gone); asked with the rest of the screen, so reading the permission (a call to
    // the browser) does not hold the first cards back
    this.#stopOffer = this.restShown.subscribe((shown) => {
      if (!shown || this.#offered) return;
      this.#offered = true;
      void ctx.push.ask.offer();
    });

    this.city_area_memory = this.#user().city_area;
    this.drinkYet = ctx.session.advantages.peek().drinkYet;
    ctx.appState.filters.labels = [];

    this.#loadPopins();

    this.#listsTimer = setTimeout(() => {
      this.drawn.value = true;
      this.listsShown.value = true;
      this.restShown.value = true;
    }, LISTS_AT_LATEST_MS);

    this.latitude.value = 0;
    this.longitude.value = 0;
  }

  #user(): Pick<UserInfo, 'city_area' | 'city_area_txt'> {
    const city = this.ctx.session.city.peek();
    return { city_area: city.key, city_area_txt: city.name };
  }

  /** The load: greeting and announcement dialogs, then the five lists of the member's city. */
  init(): void {
    const { appState, api } = this.ctx;
    if (appState.tplAdvers === 0) {
      this.dialogs.showPopin('tplAdvers');
      appState.tplAdvers = 1;
    }
    this.popin.value = selectPopin(this.popins, new Date());
    if (appState.tplAdvers2 === 0 && this.popin.value !== 0) {
      this.dialogs.showPopin('tplAdvers2');
      appState.tplAdvers2 = 1;
    }

    const current = this.#loads.begin();
    const city = this.#user().city_area;

    api.estabsAround(city).then((reply) => {
      if (!current()) return;
      if (!this.#failed(reply)) {
        const list = reply.data;
        appState.estabs = list;
        this.estabsAroudMe.value = list;
        this.calculDistance();
        this.slickConfigLoaded_estabsAroudMe.value = true;
      }
      // also on a failure: the curtain never stays over the screen, nor over an undrawn one
      this.drawn.value = true;
      this.ctx.curtain.fadeOut(CURTAIN_FADE_MS);
      if (!this.restShown.peek()) {
        afterNextPaint(() => {
          if (!this.#life.alive()) return;
          clearTimeout(this.#listsTimer);
          this.restShown.value = true;
        });
      }
    });
    api.labels(city).then((reply) => {
      if (!current() || this.#failed(reply)) return;
      this.labels.value = reply.data;
      this.slickConfigLoaded_labels.value = true;
    });
    api.eventickets(city).then((reply) => {
      if (!current() || this.#failed(reply)) return;
      this.eventickets.value = reply.data;
    });
    api.drinksCategories(city).then((reply) => {
      if (!current() || this.#failed(reply)) return;
      this.drinks.value = reply.data;
      this.slickConfigLoaded_drinks.value = true;
    });
    api.homeCategories().then((reply) => {
      if (!current() || this.#failed(reply)) return;
      const categories = reply.data;
      this.categoriesHome.value = categories.map((c) => ({ ...c, news: [] }));
      categories.forEach((category, index) => {
        api.newsOfCategory(category.id_categories, this.#user().city_area).then((newsReply) => {
          if (!current() || this.#failed(newsReply)) return;
          const news = newsReply.data;
          this.categoriesHome.value = this.categoriesHome.peek().map((c, i) => (i === index ? { ...c, news } : c));
        });
      });
    });
    this.listsShown.value = true;
  }

  /** Nothing else loads before the announcements; a failed request still lets the screen load. */
  #loadPopins(): void {
    this.#popinsMissed = false;
    this.ctx.api.popins().then((reply) => {
      if (!this.#life.alive()) return;
      this.#popinsMissed = !reply.ok;
      this.popins = this.#failed(reply) ? [] : reply.data;
      this.init();
    });
  }

  /** The load again once the network is back: the announcements too when they had not come. */
  reload(): void {
    if (this.#popinsMissed) this.#loadPopins();
    else this.init();
  }

  /** A failed reply; one that failed on its way loads the lists again when the network returns. */
  #failed<T>(reply: Reply<T>): reply is Exclude<Reply<T>, { ok: true }> {
    return this.ctx.connection.failed(this, reply);
  }

  onPopPost(): void {
    const { ctx } = this;
    const data = this.instance.pageData.peek();
    this.filtersChosen.value = chosenCount(ctx.appState.filters);
    if (data.deletePage) ctx.stack.remove(data.deletePage);
    if (data.deletePage2) ctx.stack.remove(data.deletePage2);

    if (ctx.settings.shake === 1 && ctx.platform.shake) ctx.platform.shake.start(() => this.onShake(), SHAKE_SENSITIVITY);

    const city = this.#user().city_area;
    if (city !== this.city_area_memory) {
      this.dialogs.showPopin('tplCity');
      // before the announcements arrive, their pending init loads the new city itself
      if (this.popins !== null) this.init();
      this.city_area_memory = city;
    }
    this.cityLabel.value = capitalize(this.#user().city_area_txt);

    ctx.bottomBar.checkActivePage('home');
  }

  onSuccessGeo(position: Position): void {
    const changed = position.latitude !== this.latitude.peek() || position.longitude !== this.longitude.peek();
    this.latitude.value = position.latitude;
    this.longitude.value = position.longitude;
    if (changed) this.calculDistance();
  }

  /** Each establishment's distance in km from the screen's position (0, 0 before the first one). */
  calculDistance(): void {
    const lat = this.latitude.peek();
    const lon = this.longitude.peek();
    const list = this.estabsAroudMe.peek();
    for (const estab of list) {
      if (typeof estab === 'object' && estab !== null) estab.distance = distanceFunction(estab.latitude, estab.longitude, lat, lon, 'K');
    }
    // same records (appState.estabs sees the distances), new list so the row re-sorts
    this.estabsAroudMe.value = [...list];
  }

  /** The daily greeting's texts, chosen while it is shown. */
  greeting(): DialogTexts {
    return greetingTexts(this.#user().city_area, this.city_area_memory, this.drinkYet);
  }

  cityDialog(): DialogTexts {
    return cityDialogTexts(this.#user().city_area);
  }

  showPopin(id: HomeDialogId): void {
    this.dialogs.showPopin(id);
  }

  hidePopin(id: HomeDialogId): void {
    this.dialogs.hidePopin(id);
  }

  /** The announcement's button. */
  popinGoTo(linkType: unknown, link: unknown): void {
    const { stack, platform } = this.ctx;
    const close = () => this.hidePopin('tplAdvers2');
    switch (linkType) {
      case 'drinks':
      case 'drinkscategories':
        close();
        stack.bringToTop('oSearch', { filterDrink: idOf(link) ?? '' });
        return;
      case 'labels':
        close();
        stack.bringToTop('oSearch', { filterLabel: idOf(link) ?? '' });
        return;
      case 'estabs':
        close();
        stack.bringToTop('oEstab', { id_estabs: idOf(link) ?? '' });
        return;
      case 'news':
        close();
        stack.bringToTop('oNew', { id_news: idOf(link) ?? '' });
        return;
      case 'close':
        close();
        return;
      case 'blank_': {
        close();
        // only a plain https address leaves the app
        const url = blankLinkUrl(link);
        if (url) platform.browser.open(url);
        return;
      }
      default:
      // an unlisted kind leaves the dialog open
    }
  }

  /** The logo: the announcement may show again at the next load. */
  nocturo2(): void {
    this.ctx.appState.tplAdvers2 = 0;
  }

  /** The home screen's shake handler (the shake banner runs it too). */
  onShake(): void {
    onShake(this.ctx, 'home');
  }

  /** An event-pass card: an unlocked pass opens its establishments, a locked one the code dialog. */
  showPopinEvent(idEvents: unknown, reference?: unknown, cityArea?: unknown): void {
    const unlocked = this.ctx.session.unlockedPasses.peek().some((id) => sameId(id, idEvents));
    if (unlocked) {
      this.ctx.stack.bringToTop('oSearch', { filterEventickets: idOf(idEvents) ?? '' });
      return;
    }
    const pass = this.eventickets.peek().find((p) => sameId(p.id_events, idEvents)) ?? null;
    this.eventPass.open(pass, idEvents, reference, cityArea);
  }

  /** The city button: the map tab, as a tap on it. */
  openMap(): void {
    this.ctx.bottomBar.changePage('oMap', 'map');
  }

  openSearch(): void {
    this.ctx.stack.bringToTop('oSearch', { focusText: true }, 'fade');
  }

  openFilters(): void {
    this.ctx.stack.bringToTop('oSearchFilters', undefined, 'none');
  }

  openLabel(label: LabelRecord): void {
    this.ctx.stack.bringToTop('oSearch', { filterLabel: label.id_labels });
  }

  openDrinkCategory(category: DrinkCategoryRecord): void {
    this.ctx.stack.bringToTop('oSearch', { filterDrink: category.id_drinkscategories });
  }

  openNews(item: NewsRecord): void {
    this.ctx.stack.bringToTop('oNew2', { id_news: item.id_news });
  }

  dispose(): void {
    this.#life.end();
    clearTimeout(this.#listsTimer);
    this.#stopOffer();
    this.#loads.cancel();
    this.ctx.accordions.release(...Object.values(this.headers));
  }
}
