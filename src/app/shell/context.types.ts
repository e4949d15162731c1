import type { ReadonlySignal, Signal } from '@preact/signals';
import type { Platform } from '../../platform/types';
import type { Api } from '../../service/api';
import type { HttpClient } from '../../service/http.types';
import type { AppState } from '../session/appState';
import type { SessionStore } from '../session/sessionStore';
import type { CredentialStore, KeyValueStorage } from '../session/storage';
import type { UserInfo } from '../session/userInfo';
import type { Settings } from '../settings';
import type { Announcer } from '../ui/announcer';
import type { Dialogs } from '../ui/dialogs';
import type { Accordions } from '../ui/foldableHeaders';

import type { HomeScreenName, ScreenStackApi } from './screens.types';

export type Route = '/login' | '/home';

export interface RouterApi {
  readonly route: Signal<Route | null>;
  go(route: Route): void;
}

/** The home route's controller, parent of every screen of the home route. */
export interface HomeCtrlApi {
  /** A read view onto the session store's member record. */
  readonly userInfo: UserInfo | null;
  refreshFun(): void;
}

export interface CurtainApi {
  readonly visible: Signal<boolean>;
  show(): void;
  fadeOut(ms: number): void;
}

export type TabKey = 'home' | 'news' | 'map' | 'more';

export interface BottomBarApi {
  readonly visible: Signal<boolean>;
  readonly active: Signal<TabKey>;
  checkActivePage(key: TabKey): void;
  changePage(target: HomeScreenName, key: TabKey): void;
  show(): void;
  hide(): void;
}

/** The network as screens meet it (the shell's `Connection`). */
export interface ConnectionApi {
  readonly online: Signal<boolean>;
  readonly awaitingSignIn: Signal<boolean>;
  /** The "Pas de connexion internet" line is shown. */
  readonly notice: ReadonlySignal<boolean>;
  /** True when the reply failed; one that failed on its way has the screen load again when the network returns. */
  failed<R extends { ok: boolean; status: number }>(owner: object, reply: R): reply is Exclude<R, { ok: true }>;
  /** The session waits for the network: `signIn` runs when it returns, before the screens load again. */
  awaitSignIn(signIn: () => Promise<void>): void;
  /** Nothing waits for the network any more. */
  signedIn(): void;
}

/** One context for every controller; main.tsx builds the real one, tests build one with fakes. */
export interface AppContext {
  readonly settings: Settings;
  readonly appState: AppState;
  readonly storage: KeyValueStorage;
  readonly credentials: CredentialStore;
  readonly http: HttpClient;
  readonly api: Api;
  /** The one owner of the session: token, member record, advantage values, unlocked passes, session check. */
  readonly session: SessionStore;
  readonly router: RouterApi;
  /** The current route's stack. */
  readonly stack: ScreenStackApi;
  /** The home route's controller while the home route is open, else null. */
  readonly homeCtrl: HomeCtrlApi | null;
  /** The login route's controller (what the route's entry made) while the login route is open, else null. */
  readonly loginCtrl: object | null;
  readonly bottomBar: BottomBarApi;
  readonly curtain: CurtainApi;
  /** App-wide scroll detection of the card rows (sets `appState.scrollOn`). */
  readonly scroll: { scrollStartStop(): void };
  /** The foldable section headers present in the stacks (`renderAccordion`). */
  readonly accordions: Accordions;
  readonly platform: Platform;
  readonly push: PushManagerApi;
  /** The polite live region of the shell. */
  readonly announcer: Announcer;
  readonly connection: ConnectionApi;
}

/** Push registration, topics and routing as the flows use them (the web one rides the dev push channel). */
export interface PushManagerApi {
  /** Creates the registration, replacing one that exists (device ready). */
  initPush(): void;
  /** Creates a registration only when none exists; false when the push service is not available. */
  ensureRegistration(): boolean;
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
  /** Attaches the notification routing; each notification is routed once however often this runs. */
  attachRouting(): void;
  /** The question about notifications with the app closed. */
  readonly ask: PushAskApi;
}

/** The question about notifications with the app closed (account/pushAsk.ts). */
export interface PushAskApi {
  /** Its dialog, shown by `offer` when it is time to ask. */
  readonly dialogs: Dialogs;
  readonly dialogId: string;
  offer(): Promise<unknown>;
  allow(): Promise<unknown>;
  later(): void;
}
