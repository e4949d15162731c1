import { type Signal, signal } from '@preact/signals';
import type { Position } from '../../platform/types';
import type { AppContext } from './context.types';
import type {
  ParamsArgs,
  ScreenController,
  ScreenInstance,
  ScreenName,
  ScreenParams,
  ScreenRequest,
  ScreenStackApi,
  Transition,
} from './screens.types';

/** Any screen's params, as the stack keeps them. */
type AnyParams = ScreenParams[ScreenName];

import { enterScreen, type ScreenRegistry } from './screenRegistry';

interface MutableInstance {
  key: number;
  name: ScreenName;
  pageData: Signal<AnyParams>;
  controller: ScreenController;
  transition: Transition;
  /** Ends the position watch of a screen that follows the position. */
  unwatch?: () => void;
}

/** How the current top came up, for the view's animation. */
export interface TopChange {
  key: number;
  transition: Transition;
  /** True when the top was revealed by removing the screen above it. */
  reveal: boolean;
}

export interface ScreenStackOptions {
  registry: ScreenRegistry;
  /** The context handed to controllers; a getter because the context holds the stack. */
  context: () => AppContext;
  /** Runs after every change of the top screen (the route's refreshFun). */
  onTopChange?: () => void;
}

const NO_CONTROLLER: ScreenController = {};

let nextKey = 1;

/**
 * One route's screen stack. Every instance stays mounted until removed; only the top is shown.
 * Each operation ends with the new top's onPopPost, then onTopChange.
 */
export class ScreenStack implements ScreenStackApi {
  readonly instances = signal<readonly ScreenInstance[]>([]);
  readonly lastChange = signal<TopChange | null>(null);
  readonly #list: MutableInstance[] = [];
  readonly #opts: ScreenStackOptions;
  #disposed = false;

  constructor(opts: ScreenStackOptions) {
    this.#opts = opts;
  }

  bringToTop<N extends ScreenName>(name: N, ...[pageData, transition = 'push']: ParamsArgs<N>): void {
    this.#bringToTop(name, pageData, transition);
  }

  open(request: ScreenRequest): void {
    this.#bringToTop(request.name, request.params, 'push');
  }

  #bringToTop(name: ScreenName, pageData: AnyParams | undefined, transition: Transition): void {
    if (!this.#canOpen(name)) return;
    const index = this.#topmostIndex(name);
    if (index < 0) {
      this.#open(name, pageData, transition);
      return;
    }
    const inst = this.#list[index];
    const wasTop = index === this.#list.length - 1;
    this.#list.splice(index, 1);
    this.#list.push(inst);
    inst.pageData.value = { ...(pageData ?? {}) };
    if (!wasTop) inst.transition = transition;
    this.#shown(inst, false, wasTop ? 'none' : transition);
  }

  replaceTop<N extends ScreenName>(name: N, ...[pageData, transition = 'push']: ParamsArgs<N>): void {
    if (!this.#canOpen(name)) return;
    const old = this.#list.pop();
    if (old) this.#dispose(old);
    this.#open(name, pageData, transition);
  }

  pushScreen<N extends ScreenName>(name: N, ...[pageData, transition = 'push']: ParamsArgs<N>): void {
    if (!this.#canOpen(name)) return;
    this.#open(name, pageData, transition);
  }

  /** Removes the top screen; the last screen of a route stays, so the route never goes blank. */
  back(): void {
    if (this.#list.length < 2) return;
    const old = this.#list.pop()!;
    this.#dispose(old);
    this.#shown(this.#list[this.#list.length - 1], true, 'push');
  }

  top(): ScreenInstance | undefined {
    return this.#list[this.#list.length - 1];
  }

  topPageData(): Readonly<Record<string, unknown>> {
    return this.top()?.pageData.peek() ?? {};
  }

  remove(name: string): void {
    const index = this.#topmostIndex(name);
    if (index < 0) return;
    const wasTop = index === this.#list.length - 1;
    const [old] = this.#list.splice(index, 1);
    this.#dispose(old);
    const top = this.#list[this.#list.length - 1];
    if (wasTop && top) this.#shown(top, true, 'push');
    else this.#publish();
  }

  has(name: ScreenName): boolean {
    return this.#topmostIndex(name) >= 0;
  }

  canShow(name: ScreenName): boolean {
    return this.#canOpen(name);
  }

  /** Ends the stack with its route: every instance is disposed, later calls do nothing. */
  discard(): void {
    this.#disposed = true;
    const all = this.#list.splice(0);
    for (const inst of all.reverse()) this.#dispose(inst);
    this.#publish();
  }

  #canOpen(name: string): boolean {
    return !this.#disposed && this.#opts.registry.get(name) !== undefined;
  }

  #topmostIndex(name: string): number {
    for (let i = this.#list.length - 1; i >= 0; i--) if (this.#list[i].name === name) return i;
    return -1;
  }

  #open(name: ScreenName, pageData: AnyParams | undefined, transition: Transition): void {
    const def = this.#opts.registry.get(name)!;
    const inst: MutableInstance = {
      key: nextKey++,
      name,
      pageData: signal({ ...(pageData ?? {}) }),
      controller: NO_CONTROLLER,
      transition,
    };
    // On top before its creation code runs: a controller reads its own pageData as the top's.
    this.#list.push(inst);
    try {
      const ctx = this.#opts.context();
      enterScreen(def, ctx);
      inst.controller = def.create(ctx, inst);
      if (def.position) inst.unwatch = followPosition(ctx, inst.controller);
    } catch (err) {
      const at = this.#list.indexOf(inst);
      if (at >= 0) this.#list.splice(at, 1);
      this.#publish();
      throw err;
    }
    // The creation code may itself have changed the stack; show only what is really on top.
    if (this.top() === inst) this.#shown(inst, false, transition);
  }

  #shown(inst: MutableInstance, reveal: boolean, transition: Transition): void {
    this.lastChange.value = { key: inst.key, transition, reveal };
    this.#publish();
    inst.controller.onPopPost?.();
    this.#opts.onTopChange?.();
  }

  #publish(): void {
    this.instances.value = [...this.#list];
  }

  #dispose(inst: MutableInstance): void {
    inst.unwatch?.();
    try {
      inst.controller.dispose?.();
    } catch {
      // a failing clean-up must not keep the instance alive
    }
  }
}

/** One position watch for a screen: the latest position at once, then each one that moved. */
function followPosition(ctx: AppContext, controller: ScreenController): () => void {
  let last: Position | null = null;
  return ctx.platform.positionWatch.subscribe((position) => {
    if (last && last.latitude === position.latitude && last.longitude === position.longitude) return;
    last = { ...position };
    controller.onSuccessGeo?.(position);
  });
}
