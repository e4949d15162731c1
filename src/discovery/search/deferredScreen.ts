import { type ComponentType, h } from 'preact';
import { screenLife } from '../../app/lib/loadGeneration';
import type { AppContext } from '../../app/shell/context.types';
import { defineScreen, type ScreenDef, type ScreenEntry, type ScreenViewProps } from '../../app/shell/screenRegistry';
import type { ScreenController, ScreenInstance, ScreenName } from '../../app/shell/screens.types';
import type { Position } from '../../platform/types';

/** What a screen's own chunk gives: its controller's maker and its view. */
export interface ScreenModule<N extends ScreenName, C extends ScreenController> {
  create(ctx: AppContext, instance: ScreenInstance<N>): C;
  View: ComponentType<ScreenViewProps<C>>;
}

/**
 * Stands in for a screen's controller until the screen's chunk (controller and view together) has
 * arrived, so neither weighs on the first load. A showing that comes first is passed on once the
 * controller exists, if the screen is still on top; a removal before that means it is never made.
 */
export class DeferredController<N extends ScreenName, C extends ScreenController> implements ScreenController {
  readonly loaded: Promise<void>;
  #real: C | null = null;
  #View: ComponentType<ScreenViewProps<C>> | null = null;
  #failed = false;
  #shownEarly = false;
  #position: Position | null = null;
  /** False once the screen is removed: its late replies are dropped. */
  readonly #life = screenLife();

  constructor(ctx: AppContext, instance: ScreenInstance<N>, load: () => Promise<ScreenModule<N, C>>) {
    this.loaded = load().then(
      (module) => {
        if (!this.#life.alive()) return;
        this.#real = module.create(ctx, instance);
        this.#View = module.View;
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

/** A screen whose controller and view load together with its first showing; its entry needs are met at once. */
export function deferredScreen<const N extends ScreenName, C extends ScreenController>(
  def: { name: N; bottomBar: boolean; load: () => Promise<ScreenModule<N, C>> } & ScreenEntry,
): ScreenDef {
  return defineScreen<N, DeferredController<N, C>>({
    name: def.name,
    bottomBar: def.bottomBar,
    header: def.header,
    stopsShake: def.stopsShake,
    position: def.position,
    create: (ctx, instance) => new DeferredController(ctx, instance, def.load),
    View: DeferredView as unknown as ComponentType<ScreenViewProps<DeferredController<N, C>>>,
  });
}
