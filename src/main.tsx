import './app/ui/look.css';
import { effect } from '@preact/signals';
import { render } from 'preact';
import { loginRouteHooks } from './account/loginRoute';
import { usableEmail } from './account/loginRules';
import { createPushManager } from './account/pushManager';
import { afterNextPaint } from './app/lib/afterPaint';
import { type KeyValueStorage, LocalKeyValueStorage, MemoryKeyValueStorage } from './app/session/storage';
import { buildSettings } from './app/settings';
import { App } from './app/shell/App';
import { afterCurtainLifts } from './app/shell/curtain';
import { routeNewWindowsToBrowser } from './app/shell/deviceReady';
import { createShell, type Shell, unauthorizedRule } from './app/shell/shell';
import { typesetFrench } from './app/ui/frenchTypesetting';
import { setRichTextServiceOrigin } from './app/ui/RichText';
import { loginScreens } from './loginScreens';
import { createWebCredentialStore } from './platform/web/credentialStore';
import { createDevPushService, type EventStream } from './platform/web/devPush';
import { createWebPlatform } from './platform/web/webPlatform';
import { createWebPushClient } from './platform/web/webPush';
import { FetchHttpClient } from './service/httpClient';

/** Browser storage, or memory when the page may not use it (some private modes throw on access). */
function pageStorage(): KeyValueStorage {
  try {
    return new LocalKeyValueStorage(window.localStorage);
  } catch {
    return new MemoryKeyValueStorage();
  }
}

let homeScreensLoad: Promise<typeof import('./homeScreens')> | null = null;

/** The home route's screens, fetched once (again after a failed fetch). */
function fetchHomeScreens(): Promise<typeof import('./homeScreens')> {
  homeScreensLoad ??= import('./homeScreens').catch((err: unknown) => {
    homeScreensLoad = null;
    throw err;
  });
  return homeScreensLoad;
}

function boot(): Shell {
  // 1. the curtain and, under it, the splash are on screen before anything else runs
  // 2. configuration, then the shell, whose session store starts from the stored token
  const settings = buildSettings(window.location.origin);
  const storage = pageStorage();
  setRichTextServiceOrigin(settings.serveur);

  let shell: Shell | undefined;
  const http = new FetchHttpClient({
    serveur: settings.serveur,
    fetch: window.fetch.bind(window),
    credentials: 'include',
    onUnauthorized: () => {
      if (shell) unauthorizedRule(shell.ctx);
    },
  });
  const platform = createWebPlatform(window, {
    push: createDevPushService({
      serveur: settings.serveur,
      storage,
      fetch: window.fetch.bind(window),
      openStream: typeof EventSource === 'function' ? (url) => new EventSource(url) as unknown as EventStream : undefined,
      webPush: createWebPushClient(window),
    }),
  });
  shell = createShell({
    settings,
    storage,
    credentials: createWebCredentialStore(window),
    http,
    platform,
    push: createPushManager,
    screens: loginScreens,
    hooks: {
      ...loginRouteHooks,
      // the home route's screens come with the guard's session check, not with the landing
      prepareHome: async () => {
        const { homeScreens } = await fetchHomeScreens();
        shell?.registry.register(...homeScreens);
      },
    },
  });

  const rootClass = document.documentElement.classList;
  const router = shell.router;
  effect(() => {
    const layout = router.deviceLayout.value;
    rootClass.toggle('iphone', layout === 'iphone' || layout === 'iphonex');
    rootClass.toggle('iphonex', layout === 'iphonex');
  });
  typesetFrench();
  // the start page the build drew into the page gives way to the app's own drawing in this same
  // task, so no frame shows neither
  const root = document.getElementById('app')!;
  root.replaceChildren();
  render(<App shell={shell} />, root);

  // 3. the start location matches no route, so the router opens /login
  router.go('');

  // 4. device ready, unordered with step 3: pages open in the system browser, push gets its registration
  const ctx = shell.ctx;
  platform.device.onReady(() => {
    routeNewWindowsToBrowser(window, platform.browser);
    ctx.push.initPush();
  });

  // a member on the landing is about to sign in: the home's screens are fetched and compiled while
  // they type, not after the tap (the guard's import then finds them ready); a start that signs in
  // by itself (a stored e-mail, as the start page's check reads it) goes to the home next, so they
  // are fetched beside its automatic login
  const prefetchHome = () =>
    fetchHomeScreens().catch(() => {
      // fetched again by the home route itself
    });
  if (usableEmail(storage.get('email'))) afterNextPaint(prefetchHome);
  else afterCurtainLifts(shell.curtain, () => afterNextPaint(prefetchHome));

  // the offline copy of the app is set up once the first screen shows, so it never slows the start
  // (the built app only: the dev server has no worker to register)
  if (import.meta.env.PROD)
    afterCurtainLifts(shell.curtain, () => {
      import('./platform/web/appWorker')
        .then(({ registerAppWorker }) => registerAppWorker())
        .catch(() => {
          // its code could not be fetched (the network went away): this run goes without it
        });
    });
  return shell;
}

boot();
