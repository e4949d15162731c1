import type { ComponentType } from 'preact';
import { h } from 'preact';
import type { Position } from '../../platform/types';
import { screenLife } from '../lib/screenLife';
import type { AppContext } from './context.types';
import { type LateLoad, lateLoad } from './lazyView';
import { defineScreen, type ScreenDef, type ScreenEntry } from './screenRegistry';
import type { ScreenController, ScreenInstance, ScreenName, ScreenViewProps } from './screens.types';

/** What a screen's own chunk gives: its controller's maker and its view. */
export interface ScreenModule<N extends ScreenName, C extends ScreenController> {
  create(ctx: AppContext, instance: ScreenInstance<N>): C;
  View: ComponentType<ScreenViewProps<C>>;
}

/**
 * Stands in for a screen's controller until the screen's chunk (controller and view together) has
 * arrived, so neither weighs on the first load. A showing that comes first is passed on once the
 * controller exists, if the screen is still on top, and so is the latest position; a removal before
 * that means it is never made.
 */
export class DeferredController<N extends ScreenName, C extends ScreenController> implements ScreenController {
  readonly loaded: Promise<void>;
  #real: C | null = null;
  #View: ComponentType<ScreenViewProps<C>> | null = null;
  #failed = false;
  #shownEarly = false;
  #position: Position | null = null;
  readonly #life = screenLife();

  constructor(ctx: AppContext, instance: ScreenInstance<N>, module: LateLoad<ScreenModule<N, C>>) {
    this.loaded = module.fetch().then(
      (arrived) => {
        if (!this.#life.alive()) return;
        this.#real = arrived.create(ctx, instance);
        this.#View = arrived.View;
        if (this.#position) this.#real.onSuccessGeo?.(this.#position);
        this.#position = null;
        if (this.#shownEarly && ctx.stack.top()?.key === instance.key) this.#real.onPopPost?.();
        this.#shownEarly = false;
      },
      () => {
        this.#failed = true;
      },
    );
  }

  /** The screen's own controller, once its chunk has arrived. */
  get real(): C | null {
    return this.#real;
  }

  onPopPost(): void {
    if (this.#real) this.#real.onPopPost?.();
    else this.#shownEarly = true;
  }

  /** A position that comes before the controller is kept for it. */
  onSuccessGeo(position: Position): void {
    if (this.#real) this.#real.onSuccessGeo?.(position);
    else this.#position = position;
  }

  dispose(): void {
    this.#life.end();
    this.#real?.dispose?.();
  }

  /** Renders the screen's view; waits (Suspense) for the chunk, and fails to the screen's boundary when it cannot come. */
  render(instance: ScreenInstance) {
    if (this.#failed) throw new Error('screen code could not be loaded');
    if (!this.#real || !this.#View) throw this.loaded;
    return h(this.#View, { ctrl: this.#real, instance });
  }
}

function DeferredView({ ctrl, instance }: ScreenViewProps<DeferredController<ScreenName, ScreenController>>) {
  return ctrl.render(instance);
}

/**
 * A screen whose controller and view load together with its first showing (through the one late
 * load); its entry needs are met at once. Kept apart from `defineScreen` so that only the
 * registries that use it carry it.
 */
export function deferredScreen<const N extends ScreenName, C extends ScreenController>(
  def: { name: N; bottomBar: boolean; loadScreen: () => Promise<ScreenModule<N, C>> } & ScreenEntry,
): ScreenDef {
  const { loadScreen, ...entry } = def;
  const module = lateLoad(loadScreen);
  return defineScreen<N, DeferredController<N, C>>({
    ...entry,
    create: (ctx, instance) => new DeferredController(ctx, instance, module),
    View: DeferredView as unknown as ComponentType<ScreenViewProps<DeferredController<N, C>>>,
  });
}
