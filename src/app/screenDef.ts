import type { ComponentType } from 'preact';
import type { AppContext, ScreenController, ScreenInstance, ScreenName } from './context.types';

export interface ScreenViewProps<C extends ScreenController = ScreenController> {
  ctrl: C;
  instance: ScreenInstance;
}

/** One entry of the screen registry. `View` may be a `lazyView()`: the stack renders it inside Suspense. */
export interface ScreenDef<C extends ScreenController = ScreenController> {
  name: ScreenName;
  /** Whether the bottom bar shows while this screen is on top. */
  bottomBar: boolean;
  create(ctx: AppContext, instance: ScreenInstance): C;
  View: ComponentType<ScreenViewProps<C>>;
}

/** Lets a feature declare its screen with its own controller type and still sit in the shared arrays. */
export function defineScreen<C extends ScreenController>(def: ScreenDef<C>): ScreenDef {
  return def as unknown as ScreenDef;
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
