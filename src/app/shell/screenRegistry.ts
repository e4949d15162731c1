import type { ComponentType } from 'preact';
import { basicAuthorization } from '../../service/httpClient';
import type { AppContext } from './context.types';
import { lazyView } from './lazyView';
import type { ScreenController, ScreenInstance, ScreenName, ScreenViewProps } from './screens.types';

export type { ScreenViewProps } from './screens.types';

/** What a screen needs before its controller is made; the stack meets it at each creation. */
export interface ScreenEntry {
  /**
   * The header every later request of the run carries: the member's session token, or the web
   * client's Basic credentials (the sign-up screens, before any session).
   */
  header?: 'session' | 'webClient';
  /** The screen does not answer shakes: the detector stops (when shaking is on). */
  stopsShake?: true;
  /**
   * The screen follows the member's position: from its creation to its removal, each position
   * that differs from the last one it got reaches its controller's `onSuccessGeo`.
   */
  position?: true;
}

/** One entry of the screen registry. `View` may be a `lazyView()`: the stack renders it inside Suspense. */
export interface ScreenDef<C extends ScreenController = ScreenController, N extends ScreenName = ScreenName> extends ScreenEntry {
  name: N;
  /** Whether the bottom bar shows while this screen is on top. */
  bottomBar: boolean;
  /** The instance is this screen's own: its page data has this screen's params. */
  create(ctx: AppContext, instance: ScreenInstance<N>): C;
  View: ComponentType<ScreenViewProps<C>>;
  /** Runs the screen's load again when the network returns after it failed on its way (`ctx.connection.failed`). */
  reloadOnReconnect?(ctrl: C): void;
}

/** How a registry declares a screen: its view in the first load or fetched late (a whole screen late: `deferredScreen`). */
export type ScreenDeclaration<C extends ScreenController, N extends ScreenName> = ScreenEntry & {
  name: N;
  /** Whether the bottom bar shows while this screen is on top. */
  bottomBar: boolean;
  /** Runs the screen's load again when the network returns after it failed on its way (`ctx.connection.failed`). */
  reloadOnReconnect?(ctrl: C): void;
} & (
    | { create(ctx: AppContext, instance: ScreenInstance<N>): C; View: ComponentType<ScreenViewProps<C>> }
    /** The controller at once, the view fetched with its first render. */
    | { create(ctx: AppContext, instance: ScreenInstance<N>): C; loadView: () => Promise<{ default: ComponentType<ScreenViewProps<C>> }> }
  );

/**
 * Lets a feature declare its screen with its own controller and params types and still sit in the
 * shared arrays. The registry only hands an instance to the definition of the same name, so the
 * widening here is the one place the name-to-params link is taken on trust. A late view comes
 * through the one late load (`lateLoad`), as a late whole screen does (`deferredScreen`).
 */
export function defineScreen<const N extends ScreenName, C extends ScreenController>(decl: ScreenDeclaration<C, N>): ScreenDef {
  const def = 'loadView' in decl ? { ...decl, View: lazyView(decl.loadView) } : decl;
  return def as unknown as ScreenDef;
}

/** Meets a screen's declared entry needs, just before its controller is made. */
export function enterScreen(entry: ScreenEntry, ctx: AppContext): void {
  if (entry.header === 'session') ctx.session.stampToken();
  else if (entry.header === 'webClient') {
    const { user, password } = ctx.settings.webClientCredentials;
    ctx.http.setDefaultHeader('Authorization', basicAuthorization(user, password));
  }
  if (entry.stopsShake && ctx.settings.shake) ctx.platform.shake?.stop();
}

export class ScreenRegistry {
  readonly #defs = new Map<string, ScreenDef>();

  constructor(defs: readonly ScreenDef[] = []) {
    this.register(...defs);
  }

  /** A later definition of the same name replaces the earlier one (tests swap in their own). */
  register(...defs: readonly ScreenDef[]): void {
    for (const def of defs) this.#defs.set(def.name, def);
  }

  get(name: string): ScreenDef | undefined {
    return this.#defs.get(name);
  }
}
