/*
 * Tests the page's side of Web Push against a scripted browser: when the client exists, what
 * permission it reports, which worker messages pass and how a launch address is consumed. Creating
 * the client attaches its message listener at once, so a test posts worker messages only after
 * that. The fake's options each remove or change one browser part, and the defaults describe a
 * browser with a registered worker and an undecided permission.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotification } from '../types';
import { launchUrl } from './pushMessages';
import { createWebPushClient } from './webPush';

type Listener = (event: { data: unknown }) => void;

/** The browser parts the client reads, scripted. */
function fakeWindow(options: { worker?: boolean; pushManager?: boolean; registered?: boolean; permission?: string; hash?: string } = {}) {
  const listeners: Listener[] = [];
  const replaced: string[] = [];
  let started = 0;
  // The client treats a registration without a pushManager as none, so the fake has to carry one.
  const registration = { pushManager: { getSubscription: async () => null } };
  const win = {
    navigator: {
      serviceWorker:
        options.worker === false
          ? undefined
          : {
              // Resolves to undefined when no worker is registered, as the browser does.
              getRegistration: async () => (options.registered === false ? undefined : registration),
              addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
              startMessages: () => void started++,
            },
    },
    Notification: { permission: options.permission ?? 'default', requestPermission: async () => 'granted' },
    ...(options.pushManager === false ? {} : { PushManager: function PushManager() {} }),
    location: { hash: options.hash ?? '', pathname: '/', search: '' },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url) },
  };
  return {
    win: win as unknown as Window,
    post: (data: unknown) => {
      for (const listener of listeners) listener({ data });
    },
    replaced,
    started: () => started,
  };
}

describe('the browser’s Web Push', () => {
  it.each([
    ['no worker (no secure context)', { worker: false }],
    ['no PushManager (WebKit here)', { pushManager: false }],
  ])('is absent with %s', (_name, options) => {
    // Either missing part makes the factory return null before it touches the worker container.
    expect(createWebPushClient(fakeWindow(options).win)).toBeNull();
  });

  it.each([
    [{ registered: false }, 'unsupported'],
    [{ permission: 'default' }, 'prompt'],
    [{ permission: 'denied' }, 'denied'],
    [{ permission: 'granted' }, 'granted'],
  ] as const)('%j reads as %s', async (options, permission) => {
    // The unregistered case also has the permission 'default', yet reads as unsupported because
    // the registration is checked first. Otherwise the browser's 'default' is translated to
    // 'prompt'.
    expect(await createWebPushClient(fakeWindow(options).win)?.permission()).toBe(permission);
  });

  it('gives no subscription before the member allowed it', async () => {
    // A registration exists here, so the null comes from the permission check, before the
    // subscribing module is loaded.
    expect(await createWebPushClient(fakeWindow({ permission: 'default' }).win)?.subscribe('BKey')).toBeNull();
  });

  it('hands the page only what the worker posts as notifications, including those posted before it listened', () => {
    const browser = fakeWindow();
    const client = createWebPushClient(browser.win);
    const seen: PushNotification[] = [];
    client?.onMessage((n) => seen.push(n));
    // Has another type than 'nocturo-push', so it is dropped and only 'news' reaches the handler.
    browser.post({ type: 'SKIP_WAITING' });
    browser.post({ type: 'nocturo-push', notification: { additionalData: { param1: 'news' } } });
    expect(seen.map((n) => n.additionalData?.param1)).toEqual(['news']);
    // Messages queue in the browser until startMessages when listeners are added with
    // addEventListener, so the client has to call it.
    expect(browser.started()).toBe(1);
  });

  it('takes the tapped notification from the start address once and gives the address back', () => {
    // Building the fragment with launchUrl ties writer and reader together: a change of format on
    // one side alone fails here.
    const hash = new URL(launchUrl('https://app.nocturo.test/', { additionalData: { param1: 'estab', param2: '12' } })).hash;
    const browser = fakeWindow({ hash });
    const client = createWebPushClient(browser.win);
    expect(client?.takeLaunch()?.additionalData).toEqual({ param1: 'estab', param2: '12' });
    // The restored address is the path '/' plus an empty search, with the fragment gone.
    expect(browser.replaced).toEqual(['/']);
  });
});
