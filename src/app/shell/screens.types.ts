/** The screens' names, what each is opened with, and what the stack asks of a screen. */
import type { Signal } from '@preact/signals';
import type { Position } from '../../platform/types';
import type { Id } from '../../service/values';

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

/** A screen opened with nothing to say. */
export type NoParams = Record<never, never>;

/** The validation wizard's offer: an ordinary offer carries `user_type` 1, an event-pass offer its pass. */
export type ValidationParams = {
  name_estabs: string;
  id_estabs: Id;
  name_drinks: string;
  id_drinks: Id;
  type_drinks: Id;
  user_type?: 1;
  idEventickets?: Id;
};

/** What each screen is opened with (its page data), by screen name. */
export interface ScreenParams {
  oHomeConnected: { deletePage?: ScreenName; deletePage2?: ScreenName };
  /** The search mode is the first of these keys present, in this order. */
  oSearch: { focusText?: true; filterEventickets?: Id; filterLabel?: Id; filterDrink?: Id };
  oSearchFilters: NoParams;
  /** `shake` when the establishment was drawn by a shake of the phone. */
  oEstab: { id_estabs: Id; shake?: true };
  oValidation: ValidationParams;
  oMap: NoParams;
  oNews: NoParams;
  oNew: { id_news: Id };
  oNew2: { id_news: Id };
  oMore: NoParams;
  oCreditsDrinks: NoParams;
  /** The event of the validation the member reports, when there is one. */
  oContactUs: { idEvents?: Id | null };
  oHistoryStats: NoParams;
  oFAQ: NoParams;
  oConfidential: NoParams;
  oHomeLogin: NoParams;
  oLogin: { title?: string };
  oSignup: { title?: string };
  /** `user` is the phone step's `idUser`; without it (back from the consent step) the screen keeps its own. */
  oSignupStepsCreate: { phone?: string; user?: Id };
  /** The screen the back button returns to. */
  oSignupConsent: { back?: LoginScreenName };
  oSubOK: NoParams;
}

/** The arguments after the name: the params may be left out only where every field is optional. */
export type ParamsArgs<N extends ScreenName> = NoParams extends ScreenParams[N]
  ? [params?: ScreenParams[N], transition?: Transition]
  : [params: ScreenParams[N], transition?: Transition];

/** A request to show a screen with its params, as one value (a notification's target). */
export type ScreenRequest<N extends ScreenName = ScreenName> = { [K in N]: { name: K; params: ScreenParams[K] } }[N];

export type Transition = 'push' | 'fade' | 'none';

/** What every screen controller may offer the stack. */
export interface ScreenController {
  /** Runs each time the instance becomes the top screen (after creation, move to top, or the screen above removed). */
  onPopPost?(): void;
  /** Runs once when the instance is removed (stop watches, timers). */
  dispose?(): void;
  /** A new position, for a screen declared to follow it. */
  onSuccessGeo?(position: Position): void;
}

/** A view reads its screen's params through its controller, which holds them typed. */
export interface ScreenViewProps<C extends ScreenController = ScreenController> {
  ctrl: C;
  instance: ScreenInstance;
}

export interface ScreenInstance<N extends ScreenName = ScreenName> {
  readonly key: number;
  readonly name: N;
  readonly pageData: Signal<ScreenParams[N]>;
  readonly controller: ScreenController;
  readonly transition: Transition;
}

export interface ScreenStackApi {
  readonly instances: Signal<readonly ScreenInstance[]>;
  bringToTop<N extends ScreenName>(name: N, ...args: ParamsArgs<N>): void;
  replaceTop<N extends ScreenName>(name: N, ...args: ParamsArgs<N>): void;
  pushScreen<N extends ScreenName>(name: N, ...args: ParamsArgs<N>): void;
  /** Shows a screen named by a value (a notification), with its params. */
  open(request: ScreenRequest): void;
  back(): void;
  top(): ScreenInstance | undefined;
  /** The top screen's page data, whatever the screen (empty record when none): for inspection, not for screens. */
  topPageData(): Readonly<Record<string, unknown>>;
  /** Removes the topmost instance of that screen; a name not in the stack removes nothing. */
  remove(name: string): void;
  has(name: ScreenName): boolean;
  /** Whether the screen can be brought up at all (screens of later features are not registered yet). */
  canShow(name: ScreenName): boolean;
}
