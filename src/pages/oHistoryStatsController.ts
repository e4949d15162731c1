import { computed, signal } from '@preact/signals';
import { distanceFunction } from '../app/lib/distance';
import { screenLife } from '../app/lib/screenLife';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController } from '../app/shell/screens.types';
import { cardStatus } from '../app/ui/estabCards';
import type { Position } from '../platform/types';
import type { EstabRecord } from '../service/records';
import type { Id } from '../service/values';
import { type HistoryDrink, historyLists } from './pageContent';

export type HistoryTab = 'boissons' | 'bars';

export const HISTORY_TABS: readonly { key: HistoryTab; label: string }[] = [
  { key: 'boissons', label: 'Derniers avantages' },
  { key: 'bars', label: 'Derniers bars' },
];

/** What the member used lately: one request at creation, two tabs, distances from the phone's position. */
export class oHistoryStatsController implements ScreenController {
  readonly tab = signal<HistoryTab>('boissons');
  readonly drinks = signal<HistoryDrink[]>([]);
  /** In the order received; each carries its `distance` once a new position came after the list. */
  readonly estabs = signal<EstabRecord[]>([]);
  /** Each card's band: "Ouvert" / "Fermé" and the distance text, nothing for another `open`. */
  readonly cards = computed(() => this.estabs.value.map((estab) => ({ estab, ...cardStatus(estab.open, estab.distance) })));
  /** Set by a reply that came: only then does an empty tab mean the member has used nothing yet. */
  readonly loaded = signal(false);
  readonly drinksEmpty = computed(() => this.loaded.value && this.drinks.value.length === 0);
  readonly estabsEmpty = computed(() => this.loaded.value && this.estabs.value.length === 0);
  readonly serveur: string;

  readonly #ctx: AppContext;
  #position: Position | null = null;
  /** False once the screen is removed: its late replies are dropped. */
  readonly #life = screenLife();

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.serveur = ctx.settings.serveur;
    void this.load();
  }

  async load(): Promise<void> {
    const reply = await this.#ctx.api.history();
    if (!this.#life.alive() || this.#ctx.connection.failed(this, reply)) return;
    const lists = historyLists(reply.data);
    this.drinks.value = lists.drinks;
    this.estabs.value = lists.estabs;
    this.loaded.value = true;
  }

  changeTab(key: HistoryTab): void {
    this.tab.value = key;
  }

  /** Only a position that moved recomputes; one that comes before the list finds nothing to compute. */
  onSuccessGeo(position: Position): void {
    const last = this.#position;
    this.#position = { latitude: position.latitude, longitude: position.longitude };
    if (last && last.latitude === position.latitude && last.longitude === position.longitude) return;
    const { latitude, longitude } = position;
    this.estabs.value = this.estabs
      .peek()
      .map((estab) => ({ ...estab, distance: distanceFunction(estab.latitude, estab.longitude, latitude, longitude, 'K') }));
  }

  /** Taps are never held back here: the list scrolls vertically. */
  openEstab(idEstabs: Id): void {
    this.#ctx.stack.bringToTop('oEstab', { id_estabs: idEstabs });
  }

  back(): void {
    this.#ctx.stack.back();
  }

  dispose(): void {
    this.#life.end();
  }
}
