import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { answersWithApp, appWorkerOptions, appWorkerSettings } from './appWorker';

describe('page loads the worker answers with the app', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?utm_source=affiche', true],
    // locations of the app's own that merely start like a service path
    ['/developpement', true],
    ['/apiculture', true],
    ['/api/api.php/estabs/filter/arround?city_area=bordeaux', false],
    ['/api', false],
    ['/login/userLogIn', false],
    ['/web/cities', false],
    ['/views/pages_app/cgu.html', false],
    ['/admin/upload/estabs/1.svg', false],
    ['/dev/push/registrations/abc/events', false],
    ['/billetterie?event=BDX-NUIT-BLANCHE', false],
    ['/?p=mot_de_pass_oublie', false],
    ['/?p=my-account&tkW=abc', false],
    ['/?lang=fr&p=my-account', false],
  ])('%s → %s', (path, answered) => {
    expect(answersWithApp(path)).toBe(answered);
  });
});

// The worker as it runs: its source is loaded in a stand-in worker scope with the caching library
// stubbed, so what it registers at start is seen. A new version must wait for the next start (a
// running validation is never reloaded under the member), and the worker keeps only built files:
// a kept service reply would show stale advantages or another member's data.
const workbox = vi.hoisted(() => ({
  routes: [] as unknown[],
  precached: [] as unknown[],
  claimed: 0,
}));
vi.mock('workbox-core', () => ({ clientsClaim: () => workbox.claimed++ }));
vi.mock('workbox-precaching', () => ({
  precacheAndRoute: (entries: unknown[]) => workbox.precached.push(...entries),
  cleanupOutdatedCaches: () => undefined,
  createHandlerBoundToURL: (url: string) => ({ url }),
}));
vi.mock('workbox-routing', () => ({
  NavigationRoute: class {
    constructor(
      readonly handler: unknown,
      readonly options: { denylist?: RegExp[] },
    ) {}
  },
  registerRoute: (route: unknown) => workbox.routes.push(route),
}));

describe('the worker', () => {
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    __WB_MANIFEST: [{ url: 'index.html', revision: '1' }],
    skipWaiting: vi.fn(async () => undefined),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };

  beforeAll(async () => {
    vi.stubGlobal('self', scope);
    await import('../src/worker/sw');
  });
  afterAll(() => vi.unstubAllGlobals());

  it('lets a new version take over only at the next start', () => {
    // 'autoUpdate' and a self-destroying worker both make the new worker take over at once
    expect([appWorkerOptions.registerType, appWorkerOptions.selfDestroying ?? false]).toEqual(['prompt', false]);
    expect(scope.skipWaiting).not.toHaveBeenCalled();
    // the first install serves the page that installed it
    expect(workbox.claimed).toBe(1);
    // only a page's explicit request makes the waiting version take over
    listeners.get('message')?.({ data: { type: 'SKIP_WAITING' } });
    expect(scope.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('keeps the built files and no reply of the network at run time: its one route is the page load', () => {
    expect(workbox.precached).toEqual(scope.__WB_MANIFEST);
    expect(appWorkerSettings.runtimeCaching).toEqual([]);
    expect(workbox.routes).toHaveLength(1);
  });

  it.each([
    '/api/api.php/users/me',
    '/login/userLogIn',
    '/web/cities',
    '/views/pages_app/faq.json',
    '/admin/upload/estabs/1.svg',
    '/dev/push/registrations/abc/events',
    '/billetterie?event=BDX-NUIT-BLANCHE',
    '/?p=mot_de_pass_oublie',
  ])('answers no page load of %s with the app', (path) => {
    const [route] = workbox.routes as Array<{ options: { denylist?: RegExp[] } }>;
    expect((route?.options.denylist ?? []).some((pattern) => pattern.test(path))).toBe(true);
  });
});
