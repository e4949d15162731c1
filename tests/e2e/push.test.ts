/**
 * Notifications that reach the app closed. Chromium here has no push service it can reach (its
 * own `subscribe` never settles), so the journey gives the page a stand-in subscription whose
 * push service is a local endpoint: the relay encrypts and signs for it as for any browser, the
 * endpoint decrypts with the subscription's keys and hands the message to the app's worker
 * through the browser's own push delivery (DevTools `ServiceWorker.deliverPushMessage`), so it runs in
 * Chromium alone.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { loadServiceSettings } from '../../devservice/src/settings';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { type StandInPushService, startStandInPushService } from '../../devservice/tests/pushService';
import { type AppServer, journey, signIn, waitUntil } from './harness';

const run = promisify(execFile);

let pushService: StandInPushService | null = null;

/** The service with the tests' loopback push service allowed, and that push service. */
async function serviceWithPush(): Promise<AppServer & { service: TestService }> {
  pushService = await startStandInPushService();
  const settings = loadServiceSettings();
  const service = await startTestService({ settings: { push: { ...settings.push, localEndpoints: true } } });
  return {
    baseUrl: service.url,
    requests: [],
    service,
    stop: async () => {
      await service.close();
      await pushService?.stop();
    },
  };
}

/** The browser's subscription, given by the stand-in push service (run in the page before the app). */
const STAND_IN_SUBSCRIPTION = `(({ endpoint, keys }) => {
  let made = null;
  PushManager.prototype.getSubscription = async function () { return made; };
  PushManager.prototype.subscribe = async function (options) {
    const key = new Uint8Array(options.applicationServerKey);
    window.__subscribedWith = btoa(String.fromCharCode(...key)).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
    made = { endpoint, options: { applicationServerKey: key.buffer }, toJSON: () => ({ endpoint, keys }), unsubscribe: async () => true };
    return made;
  };
})`;

async function closeHomeDialogs(page: Page) {
  const home = page.locator('[data-screen="oHomeConnected"]');
  for (const id of ['tplAdvers2', 'tplAdvers']) {
    const dialog = home.locator(`[data-dialog="${id}"]`);
    if (await dialog.isVisible()) await dialog.locator('.dialog__mask').click({ position: { x: 4, y: 4 } });
    await dialog.waitFor({ state: 'detached' });
  }
}

async function shot(page: Page, name: string) {
  if (process.env.NOCTURO_SHOTS) await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, `${name}.png`) });
}

/** The app's worker registration id as DevTools names it, from a page that is no app window. */
async function workerRegistration(context: BrowserContext, scope: string) {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await waitUntil(() => registrations.has(scope), 'the app’s worker registration').catch(() => undefined);
  const id = registrations.get(scope);
  assert.ok(id, 'the app’s worker is registered');
  return { cdp, id, blank };
}

journey(
  'a notification sent to the member’s city reaches the closed app, is shown with its data, and its tap opens the establishment; one for the app on screen is routed at once',
  async ({ page, context, server }) => {
    const { service } = server as AppServer & { service: TestService };
    const push = pushService as StandInPushService;
    const origin = new URL(server.baseUrl).origin;
    const phone = push.subscription('phone');
    await context.addInitScript(`${STAND_IN_SUBSCRIPTION}(${JSON.stringify({ endpoint: phone.endpoint, keys: phone.keys })})`);
    // the journeys' browser refuses every permission it was not given; a new phone has not been asked
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'prompt', origin });
    await page.reload();
    assert.equal(await page.evaluate(() => Notification.permission), 'default');
    // the worker is there before the member signs in, as after any first visit
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });

    await signIn(page, service.demo.email, service.demo.password);
    await closeHomeDialogs(page);
    const ask = page.locator('[data-dialog="pushAsk"]');
    await ask.waitFor({ state: 'visible' });
    await shot(page, 'push-ask');
    // the browser's own question, answered "Autoriser" (headless Chromium answers it at once)
    await context.grantPermissions(['geolocation', 'notifications'], { origin });
    await ask.getByRole('button', { name: 'Activer', exact: true }).click();
    await ask.waitFor({ state: 'detached' });

    // the page subscribed with the service's key, and the relay holds the subscription with the member's topics
    const { publicKey } = await (await fetch(`${service.url}/dev/push/key`)).json();
    assert.equal(await page.evaluate(() => (window as unknown as { __subscribedWith?: string }).__subscribedWith), publicKey);
    const id = await page.evaluate(() => localStorage.getItem('pushRegistration'));
    let registration: { topics: string[]; webPush: boolean } = { topics: [], webPush: false };
    await waitUntil(async () => {
      registration = await (await fetch(`${service.url}/dev/push/registrations/${id}`)).json();
      return registration.webPush && registration.topics.includes('bordeaux');
    }, 'the subscription at the relay').catch(() => undefined);
    assert.equal(registration.webPush, true, 'the subscription reached the relay');
    assert.deepEqual(registration.topics, ['all', 'all_not_connected', 'bordeaux']);

    // the app closed: no window of it is left
    const worker = await workerRegistration(context, `${server.baseUrl}/`);
    await page.goto('about:blank');
    const decrypted: string[] = [];
    push.onMessage((message) => {
      assert.equal(message.vapid.valid, true, 'signed with the service’s key');
      assert.equal(message.vapid.publicKey, publicKey);
      if (message.text === null) return;
      decrypted.push(message.text);
      void worker.cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: worker.id, data: message.text });
    });

    const cli = resolve('devservice/src/pushCli.ts');
    const tsx = resolve('node_modules/.bin/tsx');
    const args = [
      '--url',
      service.url,
      '--topic',
      'bordeaux',
      '--title',
      'Ce soir',
      '--message',
      'Un verre offert',
      '--param1',
      'estab',
      '--param2',
      '1',
    ];
    const { stdout } = await run(tsx, [cli, ...args]);
    assert.match(stdout, /1 registration\(s\), 1 by Web Push, 0 open stream/);
    await push.waitFor(1);
    assert.deepEqual(
      decrypted.map((t) => JSON.parse(t)),
      [{ title: 'Ce soir', message: 'Un verre offert', additionalData: { param1: 'estab', param2: '1' } }],
    );

    const sw = context.serviceWorkers().find((w) => w.url().startsWith(server.baseUrl));
    assert.ok(sw, 'the app’s worker runs');
    type Shown = { title: string; body: string; icon: string; data: unknown };
    let shown: Shown[] = [];
    await waitUntil(async () => {
      shown = await sw.evaluate(async () => {
        const scope = self as unknown as { registration: { getNotifications(): Promise<Shown[]> } };
        return (await scope.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, icon: n.icon, data: n.data }));
      });
      return shown.length > 0;
    }, 'the notification shown').catch(() => undefined);
    assert.deepEqual(shown, [
      { title: 'Ce soir', body: 'Un verre offert', icon: `${server.baseUrl}/icons/icon-192.png`, data: { param1: 'estab', param2: '1' } },
    ]);

    // the tap: a synthetic click has not the user activation a real one gives, so the window the
    // worker opens is recorded and opened here as the browser would
    const opened = await sw.evaluate(async () => {
      const scope = self as unknown as {
        clients: { openWindow(url: string): Promise<unknown> };
        registration: { getNotifications(): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
      };
      const urls: string[] = [];
      scope.clients.openWindow = async (url: string) => {
        urls.push(url);
        return null;
      };
      const [notification] = await scope.registration.getNotifications();
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event })
        .NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification }));
      for (let i = 0; i < 50 && urls.length === 0; i++) await new Promise((r) => setTimeout(r, 50));
      return urls;
    });
    assert.equal(opened.length, 1);
    assert.ok(opened[0].startsWith(`${server.baseUrl}/#notification=`), opened[0]);

    await page.goto(opened[0]);
    const estab = page.locator('[data-screen="oEstab"]');
    await estab.waitFor({ state: 'visible', timeout: 15_000 });
    await estab.getByRole('heading', { level: 1, name: 'Le Croissant de Lune' }).waitFor();
    // the start address went back to the app's own: a reload does not route it again
    assert.equal(new URL(page.url()).hash, '');
    await shot(page, 'push-opened-estab');

    // with the app on screen, the next one is routed by the app at once and not shown as well
    const news = ['--url', service.url, '--topic', 'all', '--title', 'Nouveautés', '--param1', 'news'];
    assert.match((await run(tsx, [cli, ...news])).stdout, /1 by Web Push/);
    await page.locator('[data-screen="oNews"]').waitFor({ state: 'visible', timeout: 15_000 });
    const stillShown = await sw.evaluate(async () => {
      const scope = self as unknown as { registration: { getNotifications(): Promise<unknown[]> } };
      return (await scope.registration.getNotifications()).length;
    });
    assert.equal(stillShown, 0, 'a notification for a visible app is not shown');
  },
  { serviceWorkers: 'allow', server: serviceWithPush },
);
