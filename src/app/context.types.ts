import type { Signal } from '@preact/signals';
import type { Platform } from '../platform/types';
import type { Api } from '../service/api';
import type { HttpClient } from '../service/http.types';
import type { Accordions } from './accordion';
import type { Announcer } from './announcer';
import type { AppState } from './appState';
import type { Settings } from './settings';
import type { CredentialStore, KeyValueStorage } from './storage';

export type PageData = Record<string, unknown>;

export type HomeScreenName =
  | 'oHomeConnected'
  | 'oSearch'
  | 'oSearchFilters'
  | 'oEstab'
  | 'oValidation'
  | 'oMap'
  | 'oNews'
  | 'oNew'
  | 'oNew2'
  | 'oMore'
  | 'oCreditsDrinks'
  | 'oContactUs'
  | 'oHistoryStats'
  | 'oFAQ'
  | 'oConfidential';

export type LoginScreenName = 'oHomeLogin' | 'oLogin' | 'oSignup' | 'oSignupStepsCreate' | 'oSignupConsent' | 'oSubOK';

export type ScreenName = HomeScreenName | LoginScreenName;

export type Transition = 'push' | 'fade' | 'none';

/** What every screen controller may offer the stack. */
export interface ScreenController {
  /** Runs each time the instance becomes the top screen (after creation, move to top, or the screen above removed). */
  onPopPost?(): void;
  /** Runs once when the instance is removed (stop watches, timers). */
  dispose?(): void;
}

export interface ScreenInstance {
  readonly key: number;
  readonly name: ScreenName;
  readonly pageData: Signal<PageData>;
  readonly controller: ScreenController;
  readonly transition: Transition;
}

export interface ScreenStackApi {
  readonly instances: Signal<readonly ScreenInstance[]>;
  bringToTop(name: ScreenName, pageData?: PageData, transition?: Transition): void;
  replaceTop(name: ScreenName, pageData?: PageData, transition?: Transition): void;
  pushScreen(name: ScreenName, pageData?: PageData, transition?: Transition): void;
  back(): void;
  top(): ScreenInstance | undefined;
  /** The top screen's page data (empty record when none). */
  topPageData(): PageData;
  /** Removes the topmost instance of that screen; a name not in the stack removes nothing. */
  remove(name: string): void;
  has(name: ScreenName): boolean;
  /** Whether the screen can be brought up at all (screens of later features are not registered yet). */
  canShow(name: ScreenName): boolean;
}

export type Route = '/login' | '/home';

/** The member record made by each session check. */
export interface UserInfo {
  nom: string;
  prenom: string;
  email: string;
  token: string;
  user_id: number | string;
  city_area: string;
  city_area_txt: string;
  keySponsors: string;
  credits_drinks: number | string;
  token_session: string;
  path: string;
  authenticated: boolean;
  initiale: string;
  [key: string]: unknown;
}

export interface RouterApi {
  readonly route: Signal<Route | null>;
  go(route: Route): void;
}

/** The home route's controller, parent of every screen of the home route. */
export interface HomeCtrlApi {
  readonly userInfo: UserInfo;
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

/** One context for every controller; main.tsx builds the real one, tests build one with fakes. */
export interface AppContext {
  readonly settings: Settings;
  readonly appState: AppState;
  readonly storage: KeyValueStorage;
  readonly credentials: CredentialStore;
  readonly http: HttpClient;
  readonly api: Api;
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
}
