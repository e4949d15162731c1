import { describe, expect, it } from 'vitest';
import { answersWithApp, appWorkerOptions } from './appWorker';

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

// The worker's settings as the build reads them. A new version must wait for the next start (a
// running validation is never reloaded under the member), and the worker keeps only built files:
// a kept service reply would show stale advantages or another member's data.
describe('the worker settings', () => {
  const { workbox = {}, ...plugin } = appWorkerOptions;

  it('lets a new version take over only at the next start', () => {
    // 'autoUpdate' and a self-destroying worker both make the new worker take over at once
    expect([plugin.registerType, plugin.selfDestroying ?? false]).toEqual(['prompt', false]);
    expect(workbox.skipWaiting ?? false).toBe(false);
  });

  it('keeps no reply of the network at run time', () => {
    expect(workbox.runtimeCaching ?? []).toEqual([]);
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
    const denied = (workbox.navigateFallbackDenylist ?? []).some((pattern) => pattern.test(path));
    expect(denied).toBe(true);
  });
});
