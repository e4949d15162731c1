/*
 * Holds the state of the establishment screen in signals and carries out its actions. Creation
 * copies the advantage values out of the session and starts init, which loads the establishment,
 * its offers and its photos one after another; the rows, counts, banner and dialog texts are
 * computed from those signals. showDrink selects an offer, and goToValidation or useCredit then
 * acts on it. onPopPost handles showings, refreshes the advantages and reloads for another
 * establishment. Decisions about advantages are left to imported rules, fed with session values
 * that are peeked, so changes made elsewhere do not reach the copies by themselves.
 */
import { computed, signal } from '@preact/signals';
import { distanceFunction, distanceText } from '../app/lib/distance';
import { LoadGeneration } from '../app/lib/loadGeneration';
import type { Settings } from '../app/settings';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../app/shell/screens.types';
import { Dialogs } from '../app/ui/dialogs';
import type { Position } from '../platform/types';
import { uploadUrl } from '../service/api';
import { firstOf } from '../service/envelope';
import type { Reply } from '../service/http.types';
import type { EstabDetailRecord, OfferRecord, PhotoRecord } from '../service/records';
import { isFlag, sameId } from '../service/values';
import {
  availability,
  type CreditHolder,
  chooseOffer,
  creditCount,
  monthlyQuotaBanner,
  offerDialogElements,
  opensDrinkYetDialog,
  type Selection,
  selectOffer,
  showingRefresh,
  soldeDrinkOf,
  spendCredit,
} from './advantageRules';
import { kindCounts, mapAddress, offerSections } from './estabLayout';
import type { ViewerSlide } from './photoViewer';
import { normaliseTimetables, type Timetable } from './timetable';

/** Opens the full-screen photo viewer on these slides at that index. */
export type PhotoViewerOpener = (slides: ViewerSlide[], index: number) => void;

export interface EstabControllerOptions {
  /** The photo viewer; the view's lazily loaded one by default. */
  openViewer?: PhotoViewerOpener;
}

export class oEstabController implements ScreenController {
  readonly dialogs = new Dialogs();
  /**
   * The id asked for, set before its record arrives. During a reload it can differ from the id in
   * estab, which still holds the previous record.
   */
  readonly id_estabs = signal<number | string>('');
  readonly estab = signal<EstabDetailRecord | null>(null);
  /** The record's opening hours as shown. */
  readonly timetables = signal<Timetable[]>([]);
  readonly offers = signal<OfferRecord[]>([]);
  readonly photos = signal<PhotoRecord[]>([]);
  /**
   * True once the whole chain has succeeded, even with no photos. It falls back to false when
   * another establishment's record arrives, not when its load begins.
   */
  readonly photosLoaded = signal(false);
  readonly like = signal<0 | 1>(0);
  /**
   * Null until both a record and a position are known, which keeps the label empty instead of
   * showing a zero distance.
   */
  readonly distance = signal<number | null>(null);
  readonly moreDescription = signal(false);
  readonly moreDate = signal(false);
  /** The shake's luck message; empty until a shake opens this screen. */
  readonly luckText = signal('');

  // the advantage values copied at creation (only useCredit and the showing refresh change them)
  readonly drinkYet = signal(0);
  readonly creditYet = signal(0);
  readonly drinkNextDate = signal('');
  readonly credits_drinks = signal(0);

  // the offer dialog
  readonly selection = signal<Selection | null>(null);
  /**
   * This and eventicketsYet are results of the last showDrink; they do not follow later session
   * changes while the dialog is open.
   */
  readonly drinkAllow = signal(0);
  readonly eventicketsYet = signal(0);
  readonly drinkNextDateHours = signal('');
  readonly creditDiv = signal(false);

  readonly counts = computed(() => kindCounts(this.offers.value));
  readonly sections = computed(() => offerSections(this.estab.value?.eventickets, this.offers.value));
  readonly soldeDrink = computed(() => (this.estab.value ? soldeDrinkOf(this.estab.value) : null));
  readonly quotaBanner = computed(() => monthlyQuotaBanner(this.soldeDrink.value, this.drinkYet.value));
  readonly distanceLabel = computed(() => (this.distance.value === null ? '' : distanceText(this.distance.value)));
  /**
   * Null until a first offer is selected. Closing the dialog does not clear the selection, so
   * visibility has to be read from dialogs, not from here.
   */
  readonly dialogElements = computed(() => {
    const selection = this.selection.value;
    if (!selection) return null;
    return offerDialogElements({
      selection,
      drinkAllow: this.drinkAllow.value,
      eventicketsYet: this.eventicketsYet.value,
      soldeDrink: this.soldeDrink.value,
      drinkYet: this.drinkYet.value,
      creditYet: this.creditYet.value,
      credits: this.credits_drinks.value,
    });
  });

  /** Hook for the shake feature: runs at each showing whose page data has `shake`. */
  onShakeShowing: (() => void) | null = null;

  readonly settings: Settings;
  readonly #ctx: AppContext;
  readonly #instance: ScreenInstance<'oEstab'>;
  /**
   * Each load takes a check from here that turns false once a later load begins or the screen is
   * disposed of.
   */
  readonly #loads = new LoadGeneration();
  /**
   * The last position received, kept because it may come before the record it is measured against.
   */
  #position: Position | null = null;
  readonly #openViewer: PhotoViewerOpener;

  constructor(ctx: AppContext, instance: ScreenInstance<'oEstab'>, options: EstabControllerOptions = {}) {
    this.#ctx = ctx;
    this.settings = ctx.settings;
    this.#instance = instance;
    this.#openViewer = options.openViewer ?? openLazyViewer;
    this.id_estabs.value = instance.pageData.peek().id_estabs ?? '';
    const advantages = ctx.session.advantages.peek();
    this.drinkYet.value = advantages.drinkYet;
    this.creditYet.value = advantages.creditYet;
    this.drinkNextDate.value = advantages.drinkNextDate;
    this.credits_drinks.value = creditCount(this.#member().credits_drinks);
    // Comes last because init runs synchronously up to its first request and already reads the id
    // set above.
    void this.init();
  }

  #member(): { credits_drinks: unknown } {
    return this.#ctx.session.member.peek() ?? { credits_drinks: 0 };
  }

  /** The strictly chained load: establishment, then offers, then photos; a later load drops this one's replies. */
  async init(): Promise<void> {
    const live = this.#loads.begin();
    // Id, city and version are read once, so the three requests of a load agree even if the id
    // signal changes between them.
    const id = this.id_estabs.peek();
    const city = this.#ctx.session.city.peek().key;
    const maj = this.#ctx.appState.maj;
    const api = this.#ctx.api;

    const estabReply = await api.estab(id, city, maj);
    // The live check comes first in each step, so a failure of a superseded load is dropped too
    // and never reported to the connection.
    if (!live() || this.#failed(estabReply)) return;
    const record = firstOf<EstabDetailRecord>(estabReply.data);
    if (!record || typeof record !== 'object') return;
    // Reloading the same establishment keeps its rows on screen until new ones replace them.
    // sameId compares the ids because they may be numbers or strings.
    if (!this.estab.peek() || !sameId(this.estab.peek()?.id_estabs, record.id_estabs)) {
      // another establishment: the rows of the previous one must not stay under its name
      this.offers.value = [];
      this.photos.value = [];
      this.photosLoaded.value = false;
      this.like.value = 0;
    }
    if (isFlag(record.eating, 1)) this.dialogs.showPopin('tplEating');
    if (opensDrinkYetDialog(record)) this.dialogs.showPopin('tplDrinkYet');
    this.timetables.value = normaliseTimetables(record.timetables);
    this.estab.value = record;
    // Not awaited, so a slow like never holds back the offers. Passing live lets a late answer be
    // dropped with its load.
    void this.checkLike(live);
    // Has to follow the assignment of estab, since it returns early without a record. It covers a
    // position that arrived first.
    this.calculDistance();

    const offersReply = await api.estabDrinks(id, city, maj);
    if (!live() || this.#failed(offersReply)) return;
    this.offers.value = offersReply.data;

    const photosReply = await api.estabPhotos(id, city, maj);
    if (!live() || this.#failed(photosReply)) return;
    // A row without a string path cannot be turned into an upload address, so it is left out
    // before the slides are built.
    this.photos.value = photosReply.data.filter((p) => typeof p.path === 'string');
    this.photosLoaded.value = true;
  }

  /**
   * Without an argument the reply is applied whenever it comes; init passes its own check instead.
   * A failed reply leaves the like as it was.
   */
  async checkLike(live: () => boolean = () => true): Promise<void> {
    const reply = await this.#ctx.api.liked(this.id_estabs.peek());
    if (!live() || this.#failed(reply)) return;
    this.like.value = isFlag(reply.data, 1) ? 1 : 0;
  }

  /** A failed reply; one that failed on its way loads the screen again when the network returns. */
  #failed<T>(reply: Reply<T>): reply is Exclude<Reply<T>, { ok: true }> {
    return this.#ctx.connection.failed(this, reply);
  }

  /** Shown at once; the request is fire-and-forget and a failure does not revert the toggle. */
  likeEstab(onoff: 0 | 1): void {
    this.like.value = onoff;
    // The loaded record's id is preferred; before it arrives, the id from the page data stands in.
    const id = this.estab.peek()?.id_estabs ?? this.id_estabs.peek();
    void (onoff === 1 ? this.#ctx.api.like(id) : this.#ctx.api.unlike(id));
  }

  calculDistance(): void {
    const estab = this.estab.peek();
    if (!estab || !this.#position) return;
    this.distance.value = distanceFunction(estab.latitude, estab.longitude, this.#position.latitude, this.#position.longitude, 'K');
  }

  onSuccessGeo(position: Position): void {
    const last = this.#position;
    this.#position = { latitude: position.latitude, longitude: position.longitude };
    // An unchanged position needs no new distance, as init recalculates by itself when a record
    // arrives.
    if (last && last.latitude === position.latitude && last.longitude === position.longitude) return;
    this.calculDistance();
  }

  moreFunction(which: 'description' | 'date'): void {
    const toggle = which === 'description' ? this.moreDescription : this.moreDate;
    toggle.value = !toggle.peek();
  }

  showInMap(): void {
    const estab = this.estab.peek();
    if (!estab) return;
    this.#ctx.platform.browser.open(mapAddress(estab, this.#ctx.platform.device.isIOS()));
  }

  /**
   * All slides get the same size, which is not measured from the pictures.
   */
  viewerSlides(): ViewerSlide[] {
    const serveur = this.#ctx.settings.serveur;
    return this.photos.peek().map((photo) => ({ src: uploadUrl(serveur, photo.path), width: 1000, height: 667 }));
  }

  /** Always from the first photo, whichever was tapped. */
  fullScreen(): void {
    const slides = this.viewerSlides();
    if (slides.length > 0) this.#openViewer(slides, 0);
  }

  /**
   * With idEvents the offer is opened as a pass offer of that event, without it as an ordinary
   * one. An unknown offer leaves the dialog and the session untouched.
   */
  showDrink(idDrinks: unknown, idEvents?: unknown): void {
    const selection = selectOffer(this.offers.peek(), idDrinks, idEvents);
    if (!selection) return;
    const estabId = this.estab.peek()?.id_estabs ?? this.id_estabs.peek();
    const found = availability(this.#ctx.session.advantages.peek(), selection, estabId);
    // Written back before the dialog opens, because goToValidation reads the advantages from the
    // session again.
    this.#ctx.session.writeAdvantages(found);
    this.drinkAllow.value = found.drinkAllow;
    this.eventicketsYet.value = found.eventicketsYet;
    // Without a countdown the earlier text is kept rather than blanked.
    if (found.countdown !== undefined) this.drinkNextDateHours.value = found.countdown;
    this.selection.value = selection;
    // A credit panel left open on a previous offer must not show on this one.
    this.creditDiv.value = false;
    this.showPopin('tplDrink');
  }

  /**
   * The choice is checked again against the session rather than the dialog's signals. When the
   * rule returns no page data, nothing opens and the dialog stays.
   */
  goToValidation(): void {
    const selection = this.selection.peek();
    const estab = this.estab.peek();
    if (!selection || !estab) return;
    const pageData = chooseOffer(this.#ctx.session.advantages.peek(), selection, estab);
    if (!pageData) return;
    this.#ctx.stack.bringToTop('oValidation', pageData);
    // closed only once the wizard is really up, so a missing wizard leaves the dialog usable
    if (this.#ctx.stack.top()?.name === 'oValidation') this.hidePopin('tplDrink');
  }

  useCredit(): void {
    // The signals themselves are handed over, not their values, so the rule can update the
    // controller's copies along with the session.
    const holder: CreditHolder = {
      drinkYet: this.drinkYet,
      creditYet: this.creditYet,
      credits_drinks: this.credits_drinks,
      countdown: this.drinkNextDateHours,
    };
    // closed also when the rule refuses (a credit already active): "OUI" never leaves the panel hanging
    spendCredit(this.#ctx.session, holder);
    this.hidePopin('tplCreditYet');
    this.creditDiv.value = false;
  }

  showPopin(id: string): void {
    this.dialogs.showPopin(id);
  }

  hidePopin(id: string): void {
    this.dialogs.hidePopin(id);
  }

  /** The back control: a screen opened by a shake goes straight home and is discarded there. */
  goBack(): void {
    if (this.#instance.pageData.peek().shake) this.#ctx.stack.bringToTop('oHomeConnected', { deletePage: 'oEstab' });
    else this.#ctx.stack.back();
  }

  /**
   * On the first showing the ids already match, so only the refresh below runs. Page data without
   * an id keeps the current establishment.
   */
  onPopPost(): void {
    const pageData = this.#instance.pageData.peek();
    if (pageData.id_estabs !== undefined && !sameId(pageData.id_estabs, this.id_estabs.peek())) {
      // Must be set before init, which reads the id from this signal.
      this.id_estabs.value = pageData.id_estabs;
      void this.init();
    }
    const refresh = showingRefresh(this.#ctx.session.advantages.peek());
    this.#ctx.session.writeAdvantages(refresh);
    // A field absent from the refresh leaves the value already shown.
    if (refresh.drinkNextDate !== undefined) this.drinkNextDate.value = refresh.drinkNextDate;
    if (refresh.countdown !== undefined) this.drinkNextDateHours.value = refresh.countdown;
    if (pageData.shake) this.onShakeShowing?.();
  }

  dispose(): void {
    // Outdates a load still under way, so replies arriving after the screen is gone change
    // nothing.
    this.#loads.cancel();
  }
}

/** PhotoSwipe, fetched only when a photo is tapped. */
const openLazyViewer: PhotoViewerOpener = (slides, index) => {
  // The second callback absorbs a failed import: the tap then simply opens nothing.
  void import('./photoViewer').then(
    (module) => module.openPhotoViewer(slides, index),
    () => {},
  );
};
