import { type Signal, signal } from '@preact/signals';
import type { UserInfo } from '../session/userInfo';
import type { BottomBar } from './bottomBar';
import type { AppContext, HomeCtrlApi, Route, RouterApi } from './context.types';
import type { ScreenRegistry } from './screenRegistry';
import { ScreenStack } from './stack';

/** What entering each route does; the account feature provides the real ones. */
export interface RouteHooks {
  /** Runs at every entry to /login, just before its first screen opens; returns the route's controller (loginCtrl). */
  enterLogin(ctx: AppContext): object | undefined;
  /** The guard of /home: the member record opens the route, null keeps it closed (the app goes back to /login). */
  guardHome(ctx: AppContext): Promise<UserInfo | null>;
  /** Makes the home route's screens available; runs beside the guard, whose route stays closed if it fails. */
  prepareHome?(): Promise<void>;
}

/** Device layout classes: 'iphone' leaves room for the status bar, 'iphonex' also for the home indicator. */
export type DeviceLayout = 'main' | 'iphone' | 'iphonex';

export interface RouterOptions {
  registry: ScreenRegistry;
  bottomBar: BottomBar;
  hooks: RouteHooks;
  context: () => AppContext;
}

class HomeCtrl implements HomeCtrlApi {
  constructor(
    private readonly ctx: () => AppContext,
    private readonly router: Router,
    private readonly registry: ScreenRegistry,
    private readonly bottomBar: BottomBar,
  ) {}

  /** The member record, read from the session store. */
  get userInfo(): UserInfo | null {
    return this.ctx().session.member.peek();
  }

  /** Shows the bar when the new top screen asks for it. */
  refreshFun(): void {
    const top = this.router.stack.peek().top();
    const def = top ? this.registry.get(top.name) : undefined;
    if (def?.bottomBar) this.bottomBar.show();
    else this.bottomBar.hide();
  }
}

export const FIRST_SCREEN = { '/login': 'oHomeLogin', '/home': 'oHomeConnected' } as const;

/** The two routes; a route change discards the other route's stack. */
export class Router implements RouterApi {
  readonly route = signal<Route | null>(null);
  /** The current route's stack (an empty one before the first route). */
  readonly stack: Signal<ScreenStack>;
  readonly deviceLayout = signal<DeviceLayout>('main');
  /** True while the guard of /home waits for its session check. */
  readonly guarding = signal(false);
  homeCtrl: HomeCtrl | null = null;
  loginCtrl: object | null = null;
  readonly #opts: RouterOptions;
  #generation = 0;

  constructor(opts: RouterOptions) {
    this.#opts = opts;
    this.stack = signal(this.#newStack(() => {}));
  }

  /** `/login`, `/home`, or any other location, which leads to `/login`. */
  go(location: Route | string): void {
    const route: Route = location === '/home' ? '/home' : '/login';
    // Asking for the route already open changes nothing, unless the guard was on its way out of it.
    if (route === this.route.peek() && !this.guarding.peek()) return;
    if (route === '/home') this.#guardHome();
    else this.#enterLogin();
  }

  /** Opens the home route, as the guard does once its session check gave the store a member record. */
  openHome(): void {
    this.#generation++;
    this.guarding.value = false;
    this.#leave();
    this.#applyDeviceLayout();
    const ctrl = new HomeCtrl(this.#opts.context, this, this.#opts.registry, this.#opts.bottomBar);
    this.homeCtrl = ctrl;
    this.stack.value = this.#newStack(() => ctrl.refreshFun());
    this.route.value = '/home';
    this.stack.peek().bringToTop(FIRST_SCREEN['/home'], {}, 'none');
  }

  #guardHome(): void {
    const mine = ++this.#generation;
    this.guarding.value = true;
    const refused = () => {
      if (mine !== this.#generation) return;
      this.guarding.value = false;
      this.#enterLogin();
    };
    let check: Promise<UserInfo | null>;
    try {
      const { guardHome, prepareHome } = this.#opts.hooks;
      const guard = Promise.resolve(guardHome(this.#opts.context()));
      check = prepareHome ? Promise.all([guard, prepareHome()]).then(([userInfo]) => userInfo) : guard;
    } catch {
      refused();
      return;
    }
    check.then(
      (userInfo) => {
        if (mine !== this.#generation) return;
        if (userInfo) this.openHome();
        else refused();
      },
      () => refused(),
    );
  }

  #enterLogin(): void {
    const mine = ++this.#generation;
    this.guarding.value = false;
    this.#leave();
    this.#applyDeviceLayout();
    const stack = this.#newStack(() => {});
    this.stack.value = stack;
    this.route.value = '/login';
    try {
      this.loginCtrl = this.#opts.hooks.enterLogin(this.#opts.context()) ?? null;
    } finally {
      // The hook may already have left the route; its first screen opens only if it did not.
      if (mine === this.#generation) stack.bringToTop(FIRST_SCREEN['/login'], {}, 'none');
    }
  }

  #leave(): void {
    this.stack.peek().discard();
    this.homeCtrl = null;
    this.loginCtrl = null;
  }

  #newStack(onTopChange: () => void): ScreenStack {
    return new ScreenStack({ registry: this.#opts.registry, context: this.#opts.context, onTopChange });
  }

  /** Once a variant applies it stays for the rest of the run. */
  #applyDeviceLayout(): void {
    const device = this.#opts.context().platform.device;
    if (device.isIPhoneX()) this.deviceLayout.value = 'iphonex';
    else if (device.isIPhone() && this.deviceLayout.peek() === 'main') this.deviceLayout.value = 'iphone';
  }
}
