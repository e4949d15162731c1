import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { capitalize } from '../../src/app/lib/displayText';
import { distanceFunction } from '../../src/app/lib/distance';
import { createCookieFetch } from '../../src/service/testing/cookieFetch';
import { type AppServer, BORDEAUX, journey, signIn, tapUntil } from './harness';

// A plain stand-in tile: streets drawn as a grid, so a screenshot shows where tiles are.
const TILE = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#efeae0"/><path d="M0 64H256M0 192H256M64 0V256M192 0V256" stroke="#fff" stroke-width="10"/><path d="M0 128H256M128 0V256" stroke="#fbe3a2" stroke-width="14"/></svg>`;

let service: TestService;
const withService = async (): Promise<AppServer> => {
  const started = await startTestService();
  service = started;
  return { baseUrl: started.url, requests: [], stop: () => started.close() };
};

type Estab = { id_estabs: number; name: string; latitude: string; longitude: string };

/** A city's establishments as the service lists them, read with the demo member's own session. */
async function cityEstabs(city: string): Promise<Estab[]> {
  const fetch = createCookieFetch();
  const body = JSON.stringify({ email: service.demo.email, password: service.demo.password, device: 'e2e' });
  await fetch(`${service.url}/login/userLogIn`, { method: 'PUT', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const reply = await fetch(`${service.url}/api/api.php/estabs/filter/arround?city_area=${city}`);
  return ((await reply.json()) as { tab: Estab[] }).tab;
}

/** Tiles come from the stand-in (or fail, with `fail`); nothing else may leave 127.0.0.1. Returns the tile paths asked for. */
async function keepOffline(context: BrowserContext, fail = false): Promise<{ tiles: string[]; escaped: string[] }> {
  const seen = { tiles: [] as string[], escaped: [] as string[] };
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const url = new URL(route.request().url());
      if (!/^[abc]\.tile\.openstreetmap\.org$/.test(url.hostname)) {
        seen.escaped.push(url.href);
        return route.abort();
      }
      seen.tiles.push(url.pathname);
      return fail ? route.abort('internetdisconnected') : route.fulfill({ contentType: 'image/svg+xml', body: TILE });
    },
  );
  return seen;
}

/** Closes the day's announcement and the greeting that cover the home screen after login. */
async function clearHomeDialogs(home: Locator) {
  const announcement = home.locator('[data-dialog="tplAdvers2"]');
  await announcement.waitFor({ state: 'visible' });
  await announcement.getByRole('button', { name: 'Fermer' }).click();
  const greeting = home.locator('[data-dialog="tplAdvers"]');
  await greeting.getByRole('dialog').click({ position: { x: 30, y: 30 } });
  await greeting.waitFor({ state: 'detached' });
}

async function openMap(page: Page) {
  await page.locator('[data-bottombar]').getByRole('button', { name: 'Ma ville' }).click();
  const map = page.locator('[data-screen="oMap"]');
  await map.waitFor({ state: 'visible' });
  await map.locator('.estabcard').first().waitFor({ state: 'visible' });
  return map;
}

const names = (cards: Locator) => cards.evaluateAll((els) => els.map((el) => el.querySelector('.estabcard__name')?.textContent ?? ''));

/** The member marker's tip (its bottom left corner) relative to the map's centre, in pixels. */
const memberOffset = (map: Locator) =>
  map.evaluate((screen) => {
    const view = screen.querySelector('.map-view') as HTMLElement;
    const marker = screen.querySelector('img.leaflet-marker-icon[alt="Vous êtes ici"]') as HTMLElement | null;
    if (!marker) return null;
    const v = view.getBoundingClientRect();
    const m = marker.getBoundingClientRect();
    return { x: Math.round(m.left - (v.left + v.width / 2)), y: Math.round(m.bottom - (v.top + v.height / 2)) };
  });

/** No WCAG A/AA rule broken inside that part of the page. */
async function assertAccessible(page: Page, selector: string) {
  const result = await new AxeBuilder({ page }).include(selector).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  assert.deepEqual(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
    [],
  );
}

journey(
  'the map tab shows the city on a map and in cards; a marker, the position button, and a city change that the home screen follows',
  async ({ page, context, requests }) => {
    const offline = await keepOffline(context);
    const home = await signIn(page, service.demo.email, service.demo.password);
    await clearHomeDialogs(home);

    const map = await openMap(page);
    const bar = page.locator('[data-bottombar]');
    assert.equal(await bar.getByRole('button', { name: 'Ma ville' }).getAttribute('aria-current'), 'page');
    assert.equal(await map.getByRole('heading', { level: 1 }).innerText(), 'Bordeaux');

    // a marker per establishment and a card for each, nearest first
    const bordeaux = await cityEstabs('bordeaux');
    const cards = map.locator('.estabcard');
    await map
      .locator('img.leaflet-marker-icon[alt]:not([alt="Vous êtes ici"])')
      .nth(bordeaux.length - 1)
      .waitFor();
    assert.equal(await map.locator('img.leaflet-marker-icon:not([alt="Vous êtes ici"])').count(), bordeaux.length);
    assert.equal(await cards.count(), bordeaux.length);
    const nearest = bordeaux
      .map((e, i) => ({ name: e.name, i, km: distanceFunction(e.latitude, e.longitude, BORDEAUX.latitude, BORDEAUX.longitude, 'K') }))
      .sort((a, b) => a.km - b.km || a.i - b.i)
      .map((e) => e.name);
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="oMap"] .estabcard__distance').length > 0);
    assert.deepEqual(await names(cards), nearest);
    await map.getByRole('button', { name: 'Zoom avant' }).waitFor();
    await map.getByRole('button', { name: 'Zoom arrière' }).waitFor();
    assert.match(await map.locator('.map-attribution').innerText(), /© les contributeurs d’OpenStreetMap/);

    // the city view: the member marker stands away from the centre
    const cityOffset = await memberOffset(map);
    assert.ok(cityOffset && (Math.abs(cityOffset.x) > 3 || Math.abs(cityOffset.y) > 3), JSON.stringify(cityOffset));

    // a marker tap: its card comes to the left edge and its popup opens with the name in sentence case
    const target = nearest[1];
    await map.locator(`img.leaflet-marker-icon[alt="${capitalize(target)}"]`).dispatchEvent('click');
    await map.locator('.leaflet-popup-content').getByText(capitalize(target), { exact: true }).waitFor();
    const card = cards.filter({ hasText: target });
    await page.waitForFunction((el) => Math.abs(el!.getBoundingClientRect().left) < 1, await card.elementHandle());

    // the position button: the member at the centre, at zoom 16
    await map.getByRole('button', { name: 'Ma position' }).click();
    await page.waitForFunction(() => document.querySelector('[data-screen="oMap"] img.leaflet-marker-icon[alt="Vous êtes ici"]'));
    const memberView = await memberOffset(map);
    assert.ok(memberView && Math.abs(memberView.x) <= 1 && Math.abs(memberView.y) <= 1, JSON.stringify(memberView));
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-screen="oMap"] img.leaflet-tile')].some((t) => /\/16\//.test(t.getAttribute('src') ?? '')),
    );

    if (process.env.NOCTURO_SHOTS) {
      mkdirSync(process.env.NOCTURO_SHOTS, { recursive: true });
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'map.png') });
    }
    await assertAccessible(page, '[data-screen="oMap"]');

    // the chooser: "Annuler" and a tap outside send nothing
    const title = map.getByRole('heading', { level: 1 }).getByRole('button');
    const sheet = map.locator('[data-dialog="citySheet"]');
    const changes = () => requests.filter((r) => r.url.startsWith('/api/api.php/changeCity')).length;
    await title.click();
    assert.deepEqual(await sheet.getByRole('button').allInnerTexts(), ['Bordeaux', 'Toulouse', 'La rochelle', 'Annuler']);
    assert.match(await sheet.innerText(), /Choisissez votre ville/);
    if (process.env.NOCTURO_SHOTS) await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'map-sheet.png') });
    await assertAccessible(page, '[data-dialog="citySheet"]');
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    await sheet.waitFor({ state: 'detached' });
    await title.click();
    await page.mouse.click(195, 120);
    await sheet.waitFor({ state: 'detached' });
    await title.click();
    await sheet.getByRole('button', { name: 'Bordeaux' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.equal(changes(), 0);

    // another city: the title, the cards and the markers follow
    await title.click();
    await sheet.getByRole('button', { name: 'Toulouse' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await title.innerText(), 'Toulouse');
    const toulouse = (await cityEstabs('toulouse')).map((e) => e.name);
    await page.waitForFunction((expected) => {
      const shown = [...document.querySelectorAll('[data-screen="oMap"] .estabcard__name')].map((el) => el.textContent);
      return shown.length === expected.length && expected.every((name) => shown.includes(name));
    }, toulouse);
    assert.equal(await map.locator('img.leaflet-marker-icon:not([alt="Vous êtes ici"])').count(), toulouse.length);
    assert.equal(changes(), 1);

    // back home: the city dialog once, and the new city's lists
    await bar.getByRole('button', { name: 'Accueil' }).click();
    const cityDialog = home.locator('[data-dialog="tplCity"]');
    await cityDialog.waitFor({ state: 'visible' });
    assert.match(await cityDialog.innerText(), /Bienvenue à Toulouse/);
    await cityDialog.getByRole('button', { name: 'Fermer' }).click();
    await cityDialog.waitFor({ state: 'detached' });
    await page.waitForFunction((expected) => {
      const shown = [...document.querySelectorAll('[data-screen="oHomeConnected"] .estabcard__name')].map((el) => el.textContent);
      return shown.length === expected.length && expected.every((name) => shown.includes(name));
    }, toulouse);
    assert.equal(await home.locator('.citybtn__name').innerText(), 'Toulouse');
    // the home screen's city button opens the map too, and marks its tab
    await home.locator('.citybtn').click();
    await map.waitFor({ state: 'visible' });
    assert.equal(await bar.getByRole('button', { name: 'Ma ville' }).getAttribute('aria-current'), 'page');
    assert.equal(await title.innerText(), 'Toulouse');
    await bar.getByRole('button', { name: 'Accueil' }).click();
    await home.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    assert.equal(await cityDialog.count(), 0);

    // the news list's city button follows too
    await bar.getByRole('button', { name: 'Nouveautés' }).click();
    const news = page.locator('[data-screen="oNews"]');
    await news.waitFor({ state: 'visible' });
    assert.equal(await news.locator('.citybtn').innerText(), 'Toulouse');

    assert.deepEqual(offline.escaped, []);
    assert.ok(offline.tiles.length > 0);
  },
  { server: withService },
);

journey(
  'without tiles (no network) the markers, their popups and the cards still work, at the narrowest phone too',
  async ({ page, context }) => {
    const offline = await keepOffline(context, true);
    await page.setViewportSize({ width: 320, height: 568 });
    const home = await signIn(page, service.demo.email, service.demo.password);
    await clearHomeDialogs(home);
    const map = await openMap(page);

    const first = (await names(map.locator('.estabcard')))[0];
    await map.locator(`img.leaflet-marker-icon[alt="${capitalize(first)}"]`).dispatchEvent('click');
    await map.locator('.leaflet-popup-content').getByText(capitalize(first), { exact: true }).waitFor();
    // the title reads whole beside nothing else on the narrowest phone
    assert.equal(await map.locator('.map-title__btn span').evaluate((el) => el.scrollWidth <= el.clientWidth), true);
    if (process.env.NOCTURO_SHOTS) {
      mkdirSync(process.env.NOCTURO_SHOTS, { recursive: true });
      // the map pans to show the whole popup
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'map-320-offline.png') });
    }

    await tapUntil(map.locator('.estabcard').first(), page.locator('[data-screen="oEstab"]'));
    assert.ok(offline.tiles.length > 0);
    assert.deepEqual(offline.escaped, []);
  },
  { server: withService },
);
