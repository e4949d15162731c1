import { signal } from '@preact/signals';
import type { BottomBarApi, TabKey } from './context.types';
import type { HomeScreenName, ScreenStackApi } from './screens.types';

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

  constructor(private readonly currentStack: () => ScreenStackApi) {}

  checkActivePage(key: TabKey): void {
    this.active.value = key;
  }

  /** A tab whose screen is not available does nothing, rather than marking a tab the member is not on. */
  changePage(target: HomeScreenName, key: TabKey): void {
    const stack = this.currentStack();
    if (!stack.canShow(target)) return;
    this.checkActivePage(key);
    stack.bringToTop(target);
  }

  show(): void {
    this.visible.value = true;
  }

  hide(): void {
    this.visible.value = false;
  }
}
