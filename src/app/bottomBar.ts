/*
 * Keeps the tab bar's state in two signals, whether it shows and which tab is marked, and turns a
 * tab press into a move of the current stack. Marking is a step of its own, so a tab can be marked
 * without any navigation.
 */
import { signal } from '@preact/signals';
import type { BottomBarApi, HomeScreenName, ScreenStackApi, TabKey } from './context.types';

export interface Tab {
  key: TabKey;
  label: string;
  target: HomeScreenName;
}

export const TABS: readonly Tab[] = [
  { key: 'home', label: 'Accueil', target: 'oHomeConnected' },
  { key: 'news', label: 'Nouveautés', target: 'oNews' },
  { key: 'map', label: 'Ma ville', target: 'oMap' },
  { key: 'more', label: 'Plus', target: 'oMore' },
];

/** One bar for the whole run, outside the routes; it acts on whichever stack is current. */
export class BottomBar implements BottomBarApi {
  readonly visible = signal(false);
  readonly active = signal<TabKey>('home');

  /**
   * The stack comes as a function, called at each press, because the bar outlives the stack of any
   * one route.
   */
  constructor(private readonly currentStack: () => ScreenStackApi) {}

  checkActivePage(key: TabKey): void {
    this.active.value = key;
  }

  changePage(target: HomeScreenName, key: TabKey): void {
    this.checkActivePage(key);
    this.currentStack().bringToTop(target);
  }

  show(): void {
    this.visible.value = true;
  }

  hide(): void {
    this.visible.value = false;
  }
}
