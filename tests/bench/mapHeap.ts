/**
 * Heap of the app after opening and leaving the city map 20 times (each time also rebuilding the map
 * with the position button), against the development service in Chromium at phone size. The JS heap
 * and the DOM counters are read after a forced garbage collection, once the map was opened a first
 * time (its code and first map are then in memory for good). Run: npm run bench:map (builds first).
 * What still grows with more rounds is V8's compiled code for the hot paths (heap snapshots show
 * code objects, not app objects); a map kept alive would add its nodes and listeners every round.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { startTestService } from '../../devservice/src/testing';

const ROUNDS = Number(process.env.ROUNDS ?? 20);
const REBUILD = process.env.REBUILD !== '0';
const chromiumPath = () => process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium';
const TILE = '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#efeae0"/></svg>';

const service = await startTestService();
const profile = mkdtempSync(join(tmpdir(), 'nocturo-bench-'));
const { defaultBrowserType: _unused, ...phone } = devices['iPhone 13'];
const context = await chromium.launchPersistentContext(profile, {
  ...phone,
  headless: true,
  executablePath: chromiumPath(),
  geolocation: { latitude: 44.8412, longitude: -0.5806 },
  permissions: ['geolocation'],
  locale: 'fr-FR',
});
try {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'image/svg+xml', body: TILE }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(service.url);
  await page.locator('[data-screen="oHomeLogin"]').getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
  const form = page.locator('[data-screen="oLogin"]');
  await form.getByRole('textbox', { name: 'Email', exact: true }).fill(service.demo.email);
  await form.getByLabel('Mot de passe', { exact: true }).fill(service.demo.password);
  await form.getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
  const home = page.locator('[data-screen="oHomeConnected"]');
  await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
  await home.locator('[data-dialog="tplAdvers2"]').getByRole('button', { name: 'Fermer' }).click();
  await home
    .locator('[data-dialog="tplAdvers"]')
    .getByRole('dialog')
    .click({ position: { x: 30, y: 30 } });

  const cdp = await context.newCDPSession(page);
  const bar = page.locator('[data-bottombar]');
  const map = page.locator('[data-screen="oMap"]');

  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { heapKb: Math.round(heap.usedSize / 1024), nodes: dom.nodes, listeners: dom.jsEventListeners };
  };

  const round = async (p: Page) => {
    await bar.getByRole('button', { name: 'Ma ville' }).click();
    await map.locator('img.leaflet-marker-icon').first().waitFor({ state: 'visible' });
    if (REBUILD) {
      await map.getByRole('button', { name: 'Ma position' }).click();
      await map.locator('img.leaflet-marker-icon').first().waitFor({ state: 'visible' });
    }
    await bar.getByRole('button', { name: 'Accueil' }).click();
    await home.waitFor({ state: 'visible' });
    await p.waitForTimeout(50);
  };

  await round(page);
  const before = await measure();
  for (let i = 0; i < ROUNDS; i++) await round(page);
  const after = await measure();
  // more rounds after the measured ones: a leak keeps growing, a warm-up does not
  const extra: number[] = [];
  for (let block = 0; block < Number(process.env.EXTRA_BLOCKS ?? 0); block++) {
    for (let i = 0; i < ROUNDS; i++) await round(page);
    extra.push((await measure()).heapKb);
  }
  if (extra.length > 0) console.log(`  JS heap after each further ${ROUNDS} rounds: ${extra.join(', ')} kB`);

  console.log(`map opened and left ${ROUNDS} times (map rebuilt each time)`);
  console.log(
    `  JS heap   ${before.heapKb} kB -> ${after.heapKb} kB (${after.heapKb - before.heapKb >= 0 ? '+' : ''}${after.heapKb - before.heapKb} kB)`,
  );
  console.log(`  DOM nodes ${before.nodes} -> ${after.nodes}`);
  console.log(`  listeners ${before.listeners} -> ${after.listeners}`);
  // a leak of one map per round would add far more than this (each map holds its tiles, markers and listeners)
  if (after.heapKb - before.heapKb > 1024 || after.listeners > before.listeners + 20) {
    console.error('the heap grew with the rounds');
    process.exitCode = 1;
  }
} finally {
  await context.close();
  await service.close();
  rmSync(profile, { recursive: true, force: true });
}
