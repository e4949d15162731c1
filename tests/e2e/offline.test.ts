import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { after } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { answersWithApp } from '../../config/appWorker';
import type { TestService } from '../../devservice/src/testing';
import { DIST, journey, painted, signIn, startStaticServer, tapUntil, waitUntil } from './harness';

// Chromium alone: these journeys switch the network off and drive the app's worker, which the
// WebDriver of WebKit here cannot.
const WITH_WORKER = { serviceWorkers: 'allow' } as const;

/** Every file of the build, as paths under the app's base. */
function builtFiles(dir = DIST): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? builtFiles(path) : [relative(DIST, path).split(sep).join('/')];
  });
}

/** Resolves once the app's worker has installed its copy and answers the page's requests. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });
}

/** The paths kept by the worker, whatever cache it put them in. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname.slice(1));
    }
    return paths;
  });
}

/** Whether a request of the page gets an answer (from the network or the worker's copy). */
function answered(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (url) =>
      fetch(url).then(
        (r) => r.ok,
        () => false,
      ),
    path,
  );
}

async function landingShown(page: Page) {
  await page
    .locator('[data-screen="oHomeLogin"]')
    .getByRole('button', { name: 'JE ME CONNECTE', exact: true })
    .waitFor({ state: 'visible' });
  await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Closes the home screen's greeting dialogs, whichever show. */
async function closeWelcome(home: Locator): Promise<void> {
  for (const id of ['tplAdvers2', 'tplAdvers']) {
    const dialog = home.locator(`[data-dialog="${id}"]`);
    if (await dialog.isVisible()) await dialog.locator('.dialog__mask').click({ position: { x: 4, y: 4 } });
    await dialog.waitFor({ state: 'detached' });
  }
}

async function shot(page: Page, name: string) {
  if (!process.env.NOCTURO_SHOTS) return;
  // the screen's entry animation ends first (a loader's endless one is no entry)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, `${name}.png`) });
}

journey(
  'after one visit the app starts without network on its landing; the worker keeps every built file and none of the service',
  async ({ page, context, server }) => {
    await landingShown(page);
    await controlledByWorker(page);

    const kept = new Set(await keptPaths(page));
    const worker = (file: string) => file === 'sw.js' || /^workbox-[\w-]+\.js$/.test(file);
    const missing = builtFiles().filter((file) => !worker(file) && !kept.has(file));
    assert.deepEqual(missing, [], 'built files the worker does not keep');
    assert.ok(
      [...kept].every((path) => builtFiles().includes(path)),
      `kept beyond the build: ${[...kept]}`,
    );

    // a page of the club website on the same origin is the website's, not the app answered by the worker
    await page.goto(`${server.baseUrl}/?p=mot_de_pass_oublie`);
    await page.getByRole('heading', { level: 1, name: 'Mot de passe oublié' }).waitFor();
    assert.equal(await page.locator('#app').count(), 0);
    await page.goto(server.baseUrl);
    await landingShown(page);
    assert.equal(await answered(page, './views/pages_app/faq.json'), true);

    await context.setOffline(true);
    await page.reload();
    await landingShown(page);
    // the service's replies were never kept: without network they fail as they should
    assert.equal(await answered(page, './views/pages_app/faq.json'), false);
    await shot(page, 'offline-landing');
  },
  WITH_WORKER,
);

journey(
  'a signed-in member without network opens a screen never opened before, then restarts the app: signed in all along, the screens load when the network returns',
  async ({ page, context, server }) => {
    const { demo } = (server as typeof server & { service: TestService }).service;
    const home = await signIn(page, demo.email, demo.password);
    await closeWelcome(home);
    await controlledByWorker(page);
    const notice = page.locator('[data-offline-notice]');
    assert.equal(await notice.isVisible(), false);

    await context.setOffline(true);
    await notice.waitFor({ state: 'visible' });
    assert.equal(await notice.textContent(), 'Pas de connexion internet');
    // the news screen's code was never loaded in this run: it comes from the worker's copy
    await page.locator('[data-bottombar]').getByRole('button', { name: 'Nouveautés', exact: true }).click();
    const news = page.locator('[data-screen="oNews"]');
    await news.getByRole('heading', { level: 1, name: 'Nouveautés' }).waitFor({ state: 'attached' });
    await news.waitFor({ state: 'visible' });
    await painted(page);
    assert.equal(await news.locator('.newscard').count(), 0);
    await shot(page, 'offline-news');

    // back in range, the news it could not load come by themselves
    await context.setOffline(false);
    await news.locator('.newscard').first().waitFor({ state: 'visible' });
    await notice.waitFor({ state: 'hidden' });

    // started again without network: still signed in, on the home screen with what the last run knew
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 15_000 });
    const again = page.locator('[data-screen="oHomeConnected"]');
    await again.waitFor({ state: 'visible' });
    assert.equal(await page.locator('[data-screen="oHomeLogin"]').count(), 0);
    await notice.waitFor({ state: 'visible' });
    await closeWelcome(again);
    await shot(page, 'offline-restart-signed-in');
    const logins = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/login/userLogIn')).length);
    const before = await logins();

    // back in range, signed in again by itself (no restart) and the home lists come
    await context.setOffline(false);
    await again.locator('.estabcard').first().waitFor({ state: 'visible' });
    await notice.waitFor({ state: 'hidden' });
    await shot(page, 'online-again-home');
    // the login, then the session check: one of each
    assert.equal((await logins()) - before, 2);

    // the next start signs in as usual: the offline start lost nothing stored
    await page.reload();
    await page.locator('[data-screen="oHomeConnected"]').waitFor({ state: 'visible' });
    await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
    // that home loaded its data through the worker: none of the service's replies was kept
    await page.waitForLoadState('networkidle');
    const keptOfService = (await keptPaths(page)).filter((path) => !answersWithApp(`/${path}`));
    assert.deepEqual(keptOfService, [], 'service replies kept by the worker');
  },
  WITH_WORKER,
);

journey('an establishment opened without network shows itself once the network returns', async ({ page, context, server }) => {
  const { demo } = (server as typeof server & { service: TestService }).service;
  const home = await signIn(page, demo.email, demo.password);
  await closeWelcome(home);
  const card = home.locator('.estabcard').first();
  const estab = page.locator('[data-screen="oEstab"]');
  // once online, so its code is in the page (the worker is blocked here)
  await tapUntil(card, estab);
  await estab.getByRole('heading', { level: 1 }).first().waitFor();
  await estab.getByRole('button', { name: 'Retour' }).first().click();
  await estab.waitFor({ state: 'detached' });

  await context.setOffline(true);
  await tapUntil(card, estab);
  await painted(page);
  assert.equal(await estab.locator('.offer-tile').count(), 0);
  await shot(page, 'offline-estab');
  await context.setOffline(false);
  await estab.locator('.offer-tile').first().waitFor({ state: 'visible' });
  await shot(page, 'online-again-estab');
});

/** Width, height and whether a PNG has an alpha channel, from its header. */
function pngHeader(png: Buffer): { size: string; alpha: boolean } {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  const colourType = png[25];
  return { size: `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, alpha: colourType === 4 || colourType === 6 };
}

journey('the app is installable: its manifest, its icons and the home-screen tags of iOS', async ({ page, context, server }) => {
  await landingShown(page);
  const base = `${server.baseUrl}/`;
  const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '', page.url()).href;
  const reply = await context.request.get(manifestUrl);
  assert.equal(reply.status(), 200);
  assert.match(reply.headers()['content-type'], /^application\/manifest\+json/);
  const manifest = await reply.json();
  const { name, short_name, lang, display, orientation, theme_color, background_color } = manifest;
  assert.deepEqual(
    { name, short_name, lang, display, orientation, theme_color, background_color },
    {
      name: 'Nocturo',
      short_name: 'Nocturo',
      lang: 'fr',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#14143c',
      background_color: '#f7f6fb',
    },
  );
  assert.equal(new URL(manifest.start_url, manifestUrl).href, base);
  assert.equal(new URL(manifest.scope, manifestUrl).href, base);
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), theme_color);

  const icons: Array<{ src: string; sizes: string; type: string; purpose: string }> = manifest.icons;
  for (const icon of icons) {
    const file = await context.request.get(new URL(icon.src, manifestUrl).href);
    assert.equal(file.status(), 200, icon.src);
    assert.equal(file.headers()['content-type'], icon.type, icon.src);
    assert.equal(pngHeader(await file.body()).size, icon.sizes, icon.src);
  }
  const sizesFor = (purpose: string) => icons.filter((i) => i.purpose.split(' ').includes(purpose)).map((i) => i.sizes);
  assert.deepEqual(sizesFor('any'), ['192x192', '512x512']);
  assert.deepEqual(sizesFor('maskable'), ['512x512']);

  // iOS takes its title and icon from the page; it shows an icon's transparency as black
  const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
  assert.equal(await meta('apple-mobile-web-app-capable'), 'yes');
  assert.equal(await meta('apple-mobile-web-app-title'), 'Nocturo');
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const touch = await context.request.get(new URL(touchIcon ?? '', page.url()).href);
  assert.equal(touch.status(), 200);
  assert.deepEqual(pngHeader(await touch.body()), { size: '180x180', alpha: false });

  // Chromium's own reading: the manifest parses, and nothing keeps it from offering installation
  const cdp = await context.newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  assert.deepEqual(parsed.errors, []);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
});

// A copy of the build that a journey may turn into the next version while the app runs.
const copy = mkdtempSync(join(tmpdir(), 'nocturo-next-'));
after(() => rmSync(copy, { recursive: true, force: true }));

journey(
  'a new version found while the app runs waits for the next start: the running page is never reloaded',
  async ({ page, context, server }) => {
    await landingShown(page);
    await controlledByWorker(page);
    await page.evaluate(() => {
      (window as unknown as { firstRun: boolean }).firstRun = true;
    });
    // the browser's own record of each worker version's state, so the restart below waits for the
    // waiting version to take over instead of racing it
    const versions = new Map<string, string>();
    const cdp = await context.newCDPSession(page);
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
      for (const v of updated) versions.set(v.versionId, v.status);
    });
    await cdp.send('ServiceWorker.enable');

    // the next version: another page, and a worker that lists that page under a new revision
    const html = readFileSync(join(copy, 'index.html'), 'utf8');
    writeFileSync(join(copy, 'index.html'), html.replace('<title>', '<meta name="nocturo-build" content="next" /><title>'));
    const sw = readFileSync(join(copy, 'sw.js'), 'utf8');
    const next = sw.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next$2');
    assert.notEqual(next, sw);
    writeFileSync(join(copy, 'sw.js'), next);

    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      for (let i = 0; i < 100 && !registration?.waiting; i++) await new Promise((r) => setTimeout(r, 100));
      return registration?.waiting?.state ?? null;
    });
    assert.equal(waiting, 'installed');
    // only the waiting version taking over could reload the page: it is still only installed once
    // the page has run what the new version's arrival set off
    await painted(page);
    assert.equal(await page.evaluate(() => (window as unknown as { firstRun?: boolean }).firstRun), true, 'the running page was reloaded');
    assert.equal(await page.locator('meta[name="nocturo-build"]').count(), 0);

    const waitingIds = [...versions].filter(([, status]) => status === 'installed').map(([id]) => id);
    assert.equal(waitingIds.length, 1, 'one version waits');

    // the app closed, then started again: the new version is the one shown
    await page.goto('about:blank');
    await waitUntil(() => versions.get(waitingIds[0]) === 'activated', 'the waiting version to take over').catch(() => undefined);
    assert.equal(versions.get(waitingIds[0]), 'activated', 'the waiting version took over once the app closed');
    await page.goto(server.baseUrl);
    await landingShown(page);
    assert.equal(await page.locator('meta[name="nocturo-build"]').getAttribute('content'), 'next');
  },
  {
    ...WITH_WORKER,
    server: () => {
      cpSync(DIST, copy, { recursive: true });
      return startStaticServer(copy);
    },
  },
);
