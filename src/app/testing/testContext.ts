import { FakeCredentialStore, FakePlatform, type FakePlatformOptions } from '../../platform/fake';
import type { CredentialStore } from '../../platform/types';
import type { HttpClient } from '../../service/http.types';
import { FakeHttp } from '../../service/testing/fakeHttp';
import type { AdvantageValues } from '../session/advantageState';
import { type AppState, isSessionKey } from '../session/appState';
import { SessionStore } from '../session/sessionStore';
import { MemoryKeyValueStorage } from '../session/storage';
import type { UserInfo } from '../session/userInfo';
import { makeSettings, type Settings } from '../settings';
import type { AppContext, PushAskApi, PushManagerApi } from '../shell/context.types';
import type { RouteHooks } from '../shell/router';
import { defineScreen, type ScreenDef } from '../shell/screenRegistry';
import type { ScreenController, ScreenInstance, ScreenName } from '../shell/screens.types';
import { createShell, type Shell } from '../shell/shell';
import { Dialogs } from '../ui/dialogs';

/** Records every push call; `available` is what ensureRegistration answers. */
export class FakePushManager implements PushManagerApi {
  readonly calls: Array<{ op: 'initPush' | 'ensureRegistration' | 'attachRouting' } | { op: 'subscribe' | 'unsubscribe'; topic: string }> =
    [];
  available = true;
  /** A phone where notifications never need asking for: the question never shows. */
  readonly ask: PushAskApi = {
    dialogs: new Dialogs(),
    dialogId: 'pushAsk',
    offer: async () => 'unsupported',
    allow: async () => 'unsupported',
    later: () => undefined,
  };

  initPush(): void {
    this.calls.push({ op: 'initPush' });
  }
  ensureRegistration(): boolean {
    this.calls.push({ op: 'ensureRegistration' });
    return this.available;
  }
  subscribe(topic: string): void {
    this.calls.push({ op: 'subscribe', topic });
  }
  unsubscribe(topic: string): void {
    this.calls.push({ op: 'unsubscribe', topic });
  }
  attachRouting(): void {
    this.calls.push({ op: 'attachRouting' });
  }

  /** Topics subscribed and not unsubscribed since, in order of subscription. */
  get topics(): string[] {
    const topics = new Set<string>();
    for (const call of this.calls) {
      if (call.op === 'subscribe') topics.add(call.topic);
      else if (call.op === 'unsubscribe') topics.delete(call.topic);
    }
    return [...topics];
  }
}

/** What a stand-in screen records; every screen of the app is one unless a test registers the real one. */
export class StubScreenController implements ScreenController {
  readonly created: Record<string, unknown>;
  popPosts = 0;
  disposed = false;

  constructor(
    readonly ctx: AppContext,
    readonly instance: ScreenInstance,
  ) {
    this.created = ctx.stack.topPageData();
  }
  onPopPost(): void {
    this.popPosts++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** The bottom bar of each screen, as the screen table gives it. */
export const SCREEN_BOTTOM_BAR: Readonly<Record<ScreenName, boolean>> = {
  oHomeConnected: true,
  oSearch: false,
  oSearchFilters: false,
  oEstab: false,
  oValidation: false,
  oMap: true,
  oNews: true,
  oNew: true,
  oNew2: true,
  oMore: true,
  oCreditsDrinks: false,
  oContactUs: false,
  oHistoryStats: false,
  oFAQ: true,
  oConfidential: true,
  oHomeLogin: false,
  oLogin: false,
  oSignup: false,
  oSignupStepsCreate: false,
  oSignupConsent: false,
  oSubOK: false,
};

/**
 * The app's own definition of a screen (name, bottom bar, entry needs) with a test's controller
 * and no view.
 */
export function screenFrom<const N extends ScreenName, C extends ScreenController>(
  defs: readonly ScreenDef[],
  name: N,
  create: (ctx: AppContext, instance: ScreenInstance<N>) => C,
): ScreenDef {
  const def = defs.find((d) => d.name === name);
  if (!def) throw new Error(`no screen ${name}`);
  const { bottomBar, header, stopsShake, position } = def;
  return defineScreen<N, C>({ name, bottomBar, header, stopsShake, position, create, View: () => null });
}

export function stubScreen(name: ScreenName, bottomBar = SCREEN_BOTTOM_BAR[name]): ScreenDef {
  return { name, bottomBar, create: (ctx, instance) => new StubScreenController(ctx, instance), View: () => null };
}

/** Start values a test gives the session, beside what the store's own operations write. */
export interface SessionSeed {
  token?: string;
  userId?: string;
  member?: UserInfo | null;
  advantages?: Partial<AdvantageValues>;
  unlockedPasses?: ReadonlyArray<number | string>;
}

/** The session store with a test's set-up: values a test starts from (a member, a day's advantages). */
export class TestSessionStore extends SessionStore {
  seed(values: SessionSeed): void {
    if (values.token !== undefined) this.write(this.token, values.token);
    if (values.userId !== undefined) this.write(this.userId, values.userId);
    if (values.member !== undefined) this.write(this.member, values.member);
    if (values.advantages !== undefined) this.write(this.advantages, { ...this.advantages.peek(), ...values.advantages });
    if (values.unlockedPasses !== undefined) this.write(this.unlockedPasses, [...values.unlockedPasses]);
  }
}

export interface TestContextOptions {
  settings?: Partial<Settings>;
  appState?: Partial<AppState>;
  /** A stored session token, as start-up reads it. */
  storedToken?: string;
  /** The phone's storage and protected store as an earlier run left them (a restart). */
  stored?: { storage: MemoryKeyValueStorage; credentials: CredentialStore };
  http?: HttpClient;
  platform?: FakePlatform | FakePlatformOptions;
  push?: PushManagerApi | ((ctx: AppContext) => PushManagerApi);
  /** Real screen definitions; every other screen is a stub. */
  screens?: readonly ScreenDef[];
  hooks?: Partial<RouteHooks>;
}

export type TestContext = AppContext &
  Pick<Shell, 'router' | 'bottomBar' | 'curtain' | 'registry'> & {
    readonly storage: MemoryKeyValueStorage;
    readonly credentials: FakeCredentialStore;
    readonly platform: FakePlatform;
    readonly session: TestSessionStore;
    readonly shell: Shell;
    /** Registers more screens (or replaces some) after creation. */
    registerScreens(...defs: ScreenDef[]): void;
    /** Opens the home route with this member as if its guard had yielded it. */
    openHome(userInfo?: Partial<UserInfo>): void;
    /** The controller of the topmost instance of a screen. */
    controllerOf<C extends ScreenController = ScreenController>(name: ScreenName): C | undefined;
  };

export const testUser = (over: Partial<UserInfo> = {}): UserInfo => ({
  nom: 'Dupont',
  prenom: 'Marie',
  email: 'marie@example.test',
  token: 'tok-user',
  user_id: 7,
  city_area: 'bordeaux',
  city_area_txt: 'bordeaux',
  keySponsors: 'SPONSOR7',
  credits_drinks: 0,
  token_session: 'tok-session',
  path: '',
  authenticated: true,
  initiale: 'MD',
  ...over,
});

/**
 * A full context for controller tests in Node: memory storage, the real stack, router, bar and
 * curtain, the fake platform and push, no route open yet. Use fake timers for the clock.
 */
export function createTestContext(options: TestContextOptions = {}): TestContext {
  const settings: Settings = { ...makeSettings({}, 'http://127.0.0.1:8080'), ...options.settings };
  const storage = options.stored?.storage ?? new MemoryKeyValueStorage();
  if (options.storedToken !== undefined) storage.set('token', options.storedToken);
  const platform = options.platform instanceof FakePlatform ? options.platform : new FakePlatform(options.platform);
  const stubs = (Object.keys(SCREEN_BOTTOM_BAR) as ScreenName[]).map((name) => stubScreen(name));
  const credentials = options.stored?.credentials ?? new FakeCredentialStore();
  const http = options.http ?? FakeHttp.none();
  const session = new TestSessionStore({ storage, credentials, http });
  const shell = createShell({
    settings,
    storage,
    credentials,
    http,
    session,
    platform,
    push: options.push ?? new FakePushManager(),
    screens: [...stubs, ...(options.screens ?? [])],
    hooks: {
      enterLogin: options.hooks?.enterLogin ?? (() => undefined),
      guardHome: options.hooks?.guardHome ?? (async () => null),
      prepareHome: options.hooks?.prepareHome,
    },
  });
  // the session's start values go to its store, the screens' own to appState
  const start: Record<string, unknown> = {};
  const advantages: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options.appState ?? {})) {
    if (!isSessionKey(key)) Object.assign(shell.ctx.appState, { [key]: value });
    else if (key === 'token' || key === 'userId') start[key] = value;
    else if (key === 'usersEventickets') start.unlockedPasses = value;
    else advantages[key] = value;
  }
  session.seed({ ...start, advantages });
  const extra = {
    shell,
    bottomBar: shell.bottomBar,
    curtain: shell.curtain,
    registry: shell.registry,
    registerScreens: (...defs: ScreenDef[]) => shell.registry.register(...defs),
    openHome: (userInfo: Partial<UserInfo> = {}) => {
      session.seed({ member: testUser(userInfo) });
      shell.router.openHome();
    },
    controllerOf: <C extends ScreenController>(name: ScreenName) => {
      const list = shell.router.stack.peek().instances.peek();
      for (let i = list.length - 1; i >= 0; i--) if (list[i].name === name) return list[i].controller as C;
      return undefined;
    },
  };
  // The context's own getters (stack, homeCtrl...) must stay live, so extend it rather than copy it.
  const t = Object.create(shell.ctx) as AppContext;
  for (const [key, value] of Object.entries(extra)) Object.defineProperty(t, key, { value, enumerable: true });
  return t as unknown as TestContext;
}
