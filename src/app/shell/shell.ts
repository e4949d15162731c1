import type { Platform } from '../../platform/types';
import { type Api, createApi } from '../../service/api';
import type { HttpClient } from '../../service/http.types';
import { createAppState } from '../session/appState';
import { SessionStore } from '../session/sessionStore';
import type { CredentialStore, KeyValueStorage } from '../session/storage';
import type { Settings } from '../settings';
import { Announcer } from '../ui/announcer';
import { Accordions } from '../ui/foldableHeaders';
import { ScrollDetection } from '../ui/scrollDetection';
import { BottomBar } from './bottomBar';
import { Connection } from './connection';
import type { AppContext, PushManagerApi } from './context.types';
import { Curtain } from './curtain';
import { type RouteHooks, Router } from './router';
import { type ScreenDef, ScreenRegistry } from './screenRegistry';

export interface ShellParts {
  settings: Settings;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  http: HttpClient;
  api?: Api;
  platform: Platform;
  /** The push manager, or a factory for one that needs the context (routing opens screens). */
  push: PushManagerApi | ((ctx: AppContext) => PushManagerApi);
  screens: readonly ScreenDef[];
  hooks: RouteHooks;
  /** The run's session store (tests bring one they can set up); made from the parts when absent. */
  session?: SessionStore;
}

/** The run's shell: the one context every controller receives, and the pieces the views draw. */
export interface Shell {
  ctx: AppContext;
  router: Router;
  bottomBar: BottomBar;
  curtain: Curtain;
  registry: ScreenRegistry;
  announcer: Announcer;
  connection: Connection;
}

export function createShell(parts: ShellParts): Shell {
  const registry = new ScreenRegistry(parts.screens);
  const curtain = new Curtain();
  const announcer = new Announcer();
  let router: Router;
  let push: PushManagerApi;
  const bottomBar = new BottomBar(() => router.stack.peek());
  const api = parts.api ?? createApi(parts.http);
  const session = parts.session ?? new SessionStore(parts);
  const appState = createAppState(session, parts.settings);
  const connection = new Connection({
    network: parts.platform.network,
    registry,
    screens: () => router.stack.peek().instances.peek(),
    announce: (text) => announcer.announce(text),
  });
  // Getters: the current stack and route controllers change with the route.
  const ctx: AppContext = {
    settings: parts.settings,
    appState,
    storage: parts.storage,
    credentials: parts.credentials,
    http: parts.http,
    api,
    session,
    get router() {
      return router;
    },
    get stack() {
      return router.stack.peek();
    },
    get homeCtrl() {
      return router.homeCtrl;
    },
    get loginCtrl() {
      return router.loginCtrl;
    },
    bottomBar,
    curtain,
    scroll: new ScrollDetection(appState),
    accordions: new Accordions(),
    platform: parts.platform,
    get push() {
      return push;
    },
    announcer,
    connection,
  };
  router = new Router({ registry, bottomBar, hooks: parts.hooks, context: () => ctx });
  push = typeof parts.push === 'function' ? parts.push(ctx) : parts.push;
  return { ctx, router, bottomBar, curtain, registry, announcer, connection };
}

/** The 401 rule: the stored member record goes and the app returns to /login; the caller then sees its failure. */
export function unauthorizedRule(ctx: Pick<AppContext, 'session' | 'router'>): void {
  ctx.session.forgetMember();
  ctx.router.go('/login');
}
