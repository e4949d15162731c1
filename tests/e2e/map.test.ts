/*
 * Checks the city map from end to end: two journeys drive a Playwright page and a third repeats
 * the main path through the engine-neutral member driver. Expected names are read from the running
 * service by cityEstabs and compared with the cards and markers on screen. In the Playwright
 * journeys keepOffline has to be installed before sign-in, because it answers the tile requests
 * and collects the paths that the closing assertions read. The city change comes after the checks
 * on Bordeaux, since it alters the member's state and the home and news screens are then expected
 * to follow it.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { TestService } from '../../devservice/src/testing';
import { capitalize } from '../../src/app/lib/displayText';
import { distanceFunction } from '../../src/app/lib/distance';
import { memberJourney } from './engine/journey';
import { openTab, toHome } from './engine/steps';
import {
  axeFindings,
  BORDEAUX,
  closeHomeDialogs,
  journey,
  ownService,
  painted,
  STAND_IN_TILE,
  serviceReader,
  signIn,
  TILE_HOST,
  tapUntil,
  untilStill,
} from './harness';

/**
 * Journeys receive dev.start as their server option and read dev.now inside their bodies, when the
 * service is running, not while the module loads.
 */
const dev = ownService();

/**
 * Coordinates are typed as strings and go to distanceFunction in that form, without a conversion
 * here.
 */
type Estab = { id_estabs: number; name: string; latitude: string; longitude: string };

/** A city's establishments as the service lists them, read with the demo member's own session. */
async function cityEstabs(service: TestService, city: string): Promise<Estab[]> {
  // The reader is awaited first and then called with the path. The city goes into the query
  // unencoded, so pass a plain lowercase word such as 'toulouse'.
  return (await serviceReader(service))<Estab>(`estabs/filter/arround?city_area=${city}`);
}

/** Tiles come from the stand-in (or fail, with `fail`); nothing else may leave 127.0.0.1. Returns the tile paths asked for. */
async function keepOffline(context: BrowserContext, fail = false): Promise<{ tiles: string[]; escaped: string[] }> {
  // The caller gets this same object back before any request has been made, and the handler keeps
  // filling it. Its arrays therefore mean something only when read at the end of a journey.
  const seen = { tiles: [] as string[], escaped: [] as string[] };
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const url = new URL(route.request().url());
      // A host that is not a tile host is recorded with its full address and aborted, so a failing
      // assertion on the escaped list shows exactly what was asked for.
      if (!TILE_HOST.test(url.hostname)) {
        seen.escaped.push(url.href);
        return route.abort();
      }
      // The path is recorded before the choice between failing and answering, so the tile list
      // also fills up when the tiles are refused.
      seen.tiles.push(url.pathname);
      return fail ? route.abort('internetdisconnected') : route.fulfill({ contentType: 'image/svg+xml', body: STAND_IN_TILE });
    },
  );
  return seen;
}

/**
 * Returns the map screen's locator once its first card shows. A city without establishments would
 * time out here, so callers can count on at least one card.
 */
async function openMap(page: Page) {
  await page.locator('[data-bottombar]').getByRole('button', { name: 'Ma ville' }).click();
  const map = page.locator('[data-screen="oMap"]');
  await map.waitFor({ state: 'visible' });
  await map.locator('.estabcard').first().waitFor({ state: 'visible' });
  return map;
}

/**
 * A card without a name element yields an empty string instead of being skipped, which keeps
 * positions in the result equal to positions in the card list.
 */
const names = (cards: Locator) => cards.evaluateAll((els) => els.map((el) => el.querySelector('.estabcard__name')?.textContent ?? ''));

/** The member marker's tip (its bottom left corner) relative to the map's centre, in pixels. */
const memberOffset = (map: Locator) =>
  map.evaluate((screen) => {
    const view = screen.querySelector('.map-view') as HTMLElement;
    const marker = screen.querySelector('img.leaflet-marker-icon[alt="Vous êtes ici"]') as HTMLElement | null;
    // Null means that the member marker is not in the page. Callers test for it before they read x
    // and y.
    if (!marker) return null;
    const v = view.getBoundingClientRect();
    const m = marker.getBoundingClientRect();
    // Positive x is right of the centre and positive y is below it. With a view starting at 0 and
    // 390 wide the centre is 195, so a marker whose left edge is at 200 gives x = 5.
    return { x: Math.round(m.left - (v.left + v.width / 2)), y: Math.round(m.bottom - (v.top + v.height / 2)) };
  });

journey(
  'the map tab shows the city on a map and in cards; a marker, the position button, and a city change that the home screen follows',
  async ({ page, context, requests }) => {
    // Installed before sign-in, so that no screen can send an outside request ahead of the
    // handler.
    const offline = await keepOffline(context);
    const home = await signIn(page, dev.now.demo.email, dev.now.demo.password);
    await closeHomeDialogs(page);

    const map = await openMap(page);
    const bar = page.locator('[data-bottombar]');
    assert.equal(await bar.getByRole('button', { name: 'Ma ville' }).getAttribute('aria-current'), 'page');
    assert.equal(await map.getByRole('heading', { level: 1 }).innerText(), 'Bordeaux');

    // a marker per establishment and a card for each, nearest first
    const bordeaux = await cityEstabs(dev.now, 'bordeaux');
    const cards = map.locator('.estabcard');
    // nth counts from zero: for 12 establishments this waits for index 11, the twelfth marker. The
    // exact count that follows then catches a surplus, including a marker that has no alt text.
    await map
      .locator('img.leaflet-marker-icon[alt]:not([alt="Vous êtes ici"])')
      .nth(bordeaux.length - 1)
      .waitFor();
    assert.equal(await map.locator('img.leaflet-marker-icon:not([alt="Vous êtes ici"])').count(), bordeaux.length);
    assert.equal(await cards.count(), bordeaux.length);
    // Rebuilds the expected order from the service's data: shortest distance from BORDEAUX first,
    // and on equal distances the service's own order, kept through the index i.
    const nearest = bordeaux
      .map((e, i) => ({ name: e.name, i, km: distanceFunction(e.latitude, e.longitude, BORDEAUX.latitude, BORDEAUX.longitude, 'K') }))
      .sort((a, b) => a.km - b.km || a.i - b.i)
      .map((e) => e.name);
    // Distances appear only with a known position, and the nearest-first order depends on them
    // too, so the names are compared once a distance label exists.
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="oMap"] .estabcard__distance').length > 0);
    assert.deepEqual(await names(cards), nearest);
    await map.getByRole('button', { name: 'Zoom avant' }).waitFor();
    await map.getByRole('button', { name: 'Zoom arrière' }).waitFor();
    assert.match(await map.locator('.map-attribution').innerText(), /© les contributeurs d’OpenStreetMap/);

    // the city view: the member marker stands away from the centre
    const cityOffset = await memberOffset(map);
    // One axis is enough: an offset of x = 2 and y = -10 passes because 10 is more than 3. The
    // offset goes into the failure message.
    assert.ok(cityOffset && (Math.abs(cityOffset.x) > 3 || Math.abs(cityOffset.y) > 3), JSON.stringify(cityOffset));

    // a marker tap: its card comes to the left edge and its popup opens with the name in sentence case
    const target = nearest[1];
    // Markers carry the capitalized name in their alt text while cards keep the service's
    // spelling, hence the two forms of target. The event is dispatched straight to the image, so a
    // neighbouring marker drawn over it does not get the click.
    await map.locator(`img.leaflet-marker-icon[alt="${capitalize(target)}"]`).dispatchEvent('click');
    await map.locator('.leaflet-popup-content').getByText(capitalize(target), { exact: true }).waitFor();
    // hasText matches any part of a card's text, ignoring case. The elementHandle call below needs
    // a single match, so the target name must not occur in another card.
    const card = cards.filter({ hasText: target });
    // The card may still be scrolling, so its left edge is polled until it is less than one pixel
    // from the window's edge.
    await page.waitForFunction((el) => Math.abs(el!.getBoundingClientRect().left) < 1, await card.elementHandle());

    // the position button: the member at the centre, at zoom 16
    await map.getByRole('button', { name: 'Ma position' }).click();
    await page.waitForFunction(() => document.querySelector('[data-screen="oMap"] img.leaflet-marker-icon[alt="Vous êtes ici"]'));
    const memberView = await memberOffset(map);
    // One pixel either way is allowed, since memberOffset rounds and the centre of an odd-sized
    // view falls on half a pixel.
    assert.ok(memberView && Math.abs(memberView.x) <= 1 && Math.abs(memberView.y) <= 1, JSON.stringify(memberView));
    // The zoom level is read from the tile address, where it is a path segment of its own. Only
    // the src attribute counts, so the picture need not have loaded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-screen="oMap"] img.leaflet-tile')].some((t) => /\/16\//.test(t.getAttribute('src') ?? '')),
    );

    // Pictures are written only when the variable names a folder, and recursive lets that folder
    // exist already.
    if (process.env.NOCTURO_SHOTS) {
      mkdirSync(process.env.NOCTURO_SHOTS, { recursive: true });
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'map.png') });
    }
    assert.deepEqual(await axeFindings(page, { include: '[data-screen="oMap"]', tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }), []);

    // the chooser: "Annuler" and a tap outside send nothing
    const title = map.getByRole('heading', { level: 1 }).getByRole('button');
    // Locators are looked up again at each use, so this one serves for each opening of the sheet
    // although the element is removed in between.
    const sheet = map.locator('[data-dialog="citySheet"]');
    // A function, because the request log keeps growing: each call counts afresh. Matching the
    // start of the address leaves room for a query string.
    const changes = () => requests.filter((r) => r.url.startsWith('/api/api.php/changeCity')).length;
    await title.click();
    // The comparison covers the order of the buttons and rules out an extra one.
    assert.deepEqual(await sheet.getByRole('button').allInnerTexts(), ['Bordeaux', 'Toulouse', 'La rochelle', 'Annuler']);
    assert.match(await sheet.innerText(), /Choisissez votre ville/);
    if (process.env.NOCTURO_SHOTS) await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'map-sheet.png') });
    assert.deepEqual(
      await axeFindings(page, { include: '[data-dialog="citySheet"]', tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }),
      [],
    );
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    await sheet.waitFor({ state: 'detached' });
    await title.click();
    // These are page coordinates, and the point has to lie above the sheet. A taller sheet or
    // another viewport would need a different point.
    await page.mouse.click(195, 120);
    await sheet.waitFor({ state: 'detached' });
    await title.click();
    // Escape is pressed only once a city button shows, so that the key reaches an open sheet.
    await sheet.getByRole('button', { name: 'Bordeaux' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The sheet has now been closed in three ways, by its button, by a tap outside and by Escape,
    // and none of them may have sent a change.
    assert.equal(changes(), 0);

    // another city: the title, the cards and the markers follow
    await title.click();
    await sheet.getByRole('button', { name: 'Toulouse' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await title.innerText(), 'Toulouse');
    const toulouse = (await cityEstabs(dev.now, 'toulouse')).map((e) => e.name);
    // The callback runs in the page, so the expected names are handed over as an argument. Equal
    // length plus each name present ignores the order, which depends on distance.
    await page.waitForFunction((expected) => {
      const shown = [...document.querySelectorAll('[data-screen="oMap"] .estabcard__name')].map((el) => el.textContent);
      return shown.length === expected.length && expected.every((name) => shown.includes(name));
    }, toulouse);
    assert.equal(await map.locator('img.leaflet-marker-icon:not([alt="Vous êtes ici"])').count(), toulouse.length);
    // The count was 0 before this choice, so 1 means that a single tap sent a single request.
    assert.equal(changes(), 1);

    // back home: the city dialog once, and the new city's lists
    await bar.getByRole('button', { name: 'Accueil' }).click();
    const cityDialog = home.locator('[data-dialog="tplCity"]');
    await cityDialog.waitFor({ state: 'visible' });
    assert.match(await cityDialog.innerText(), /Bienvenue à Toulouse/);
    await cityDialog.getByRole('button', { name: 'Fermer' }).click();
    await cityDialog.waitFor({ state: 'detached' });
    // Same order-free comparison as on the map, now against the home screen's cards, polled
    // because the lists may still be loading.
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
    // the city dialog opens as the home screen shows: its handlers have run once the page painted
    await painted(page);
    // count does not wait, so it would also give 0 just before a dialog opened. The wait for the
    // paint above is what gives the zero its meaning.
    assert.equal(await cityDialog.count(), 0);

    // the news list's city button follows too
    await bar.getByRole('button', { name: 'Nouveautés' }).click();
    const news = page.locator('[data-screen="oNews"]');
    await news.waitFor({ state: 'visible' });
    assert.equal(await news.locator('.citybtn').innerText(), 'Toulouse');

    // Checked last, so that it covers the home and news screens as well as the map. The tile count
    // shows that the handler really was in use.
    assert.deepEqual(offline.escaped, []);
    assert.ok(offline.tiles.length > 0);
  },
  { server: dev.start },
);

journey(
  'without tiles (no network) the markers, their popups and the cards still work, at the narrowest phone too',
  async ({ page, context }) => {
    // With true the tile requests are still recorded but end as a lost connection.
    const offline = await keepOffline(context, true);
    // Set before sign-in, so the screens are laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    await signIn(page, dev.now.demo.email, dev.now.demo.password);
    await closeHomeDialogs(page);
    const map = await openMap(page);

    // The name comes from the first card itself, so this journey needs no list from the service.
    const first = (await names(map.locator('.estabcard')))[0];
    await map.locator(`img.leaflet-marker-icon[alt="${capitalize(first)}"]`).dispatchEvent('click');
    await map.locator('.leaflet-popup-content').getByText(capitalize(first), { exact: true }).waitFor();
    // the title reads whole beside nothing else on the narrowest phone
    assert.equal(await map.locator('.map-title__btn span').evaluate((el) => el.scrollWidth <= el.clientWidth), true);
    if (process.env.NOCTURO_SHOTS) {
      mkdirSync(process.env.NOCTURO_SHOTS, { recursive: true });
      // the map pans to show the whole popup
      await untilStill(
        page,
        () => (document.querySelector('[data-screen="oMap"] .leaflet-map-pane') as HTMLElement | null)?.style.transform,
      );
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'map-320-offline.png') });
    }

    await tapUntil(map.locator('.estabcard').first(), page.locator('[data-screen="oEstab"]'));
    assert.ok(offline.tiles.length > 0);
    assert.deepEqual(offline.escaped, []);
  },
  { server: dev.start },
);

// In every engine, without a position (WebDriver gives none here): the city's markers and cards,
// a marker's popup, the city chooser and a change of city that the home and news screens follow.
// Tiles come from the stand-in where the engine lets a journey answer them (Chromium); in WebKit
// they are refused at the browser's proxy, and nothing leaves 127.0.0.1 either way.
memberJourney(
  'the map tab shows the city in markers and cards; a marker popup, the chooser, and a city change the other tabs follow',
  async ({ member, service: started, sent, outside }) => {
    await toHome(member, started.demo.email, started.demo.password);
    await openTab(member, 'Ma ville', 'oMap');
    const map = { screen: 'oMap' };
    assert.equal(await member.attribute({ within: '[data-bottombar]', role: 'button', name: 'Ma ville' }, 'aria-current'), 'page');
    await member.visible({ ...map, role: 'heading', name: 'Bordeaux' });

    const bordeaux = await cityEstabs(started, 'bordeaux');
    // Only the length of the list is used. It is passed as n because the callback runs in the page
    // and cannot see this scope.
    const markers = (shown: string[]) =>
      member.until(
        (n) => document.querySelectorAll('[data-screen="oMap"] img.leaflet-marker-icon[alt]:not([alt="Vous êtes ici"])').length === n,
        shown.length,
      );
    await markers(bordeaux.map((e) => e.name));
    // Both sides are sorted because no position is available here to set a nearest-first order.
    // map returns a new array, so sorting leaves the service's list as it was.
    assert.deepEqual((await member.texts({ ...map, css: '.estabcard__name' })).sort(), bordeaux.map((e) => e.name).sort());
    await member.visible({ ...map, role: 'button', name: 'Zoom avant' });
    await member.visible({ ...map, role: 'button', name: 'Zoom arrière' });
    assert.match((await member.texts({ ...map, css: '.map-attribution' })).join(' '), /© les contributeurs d’OpenStreetMap/);

    // a marker tap opens its popup with the name in sentence case (a marker drawn on top, as a finger finds it)
    const target = await member.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-screen="oMap"] img.leaflet-marker-icon[alt]:not([alt="Vous êtes ici"])')]
        .filter((m) => {
          const r = m.getBoundingClientRect();
          return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === m;
        })
        .map((m) => m.getAttribute('alt'))
        .pop(),
    );
    assert.ok(target, 'a marker shows whole');
    await member.tap({ ...map, css: `img.leaflet-marker-icon[alt="${target}"]` });
    await member.seesText(target, { ...map, css: '.leaflet-popup-content' });
    // target was read from an alt text in sentence case, so the service's names are capitalized
    // before the comparison.
    assert.ok(
      bordeaux.some((e) => capitalize(e.name) === target),
      `${target} is one of the city's`,
    );

    // the chooser: "Annuler" and Escape send nothing
    const title = { ...map, within: 'h1', role: 'button' } as const;
    const changes = () => sent.filter((r) => r.url.startsWith('/api/api.php/changeCity')).length;
    await member.tap(title);
    assert.deepEqual(await member.texts({ ...map, dialog: 'citySheet', role: 'button' }), [
      'Bordeaux',
      'Toulouse',
      'La rochelle',
      'Annuler',
    ]);
    await member.seesText('Choisissez votre ville', { ...map, dialog: 'citySheet' });
    await member.tap({ ...map, dialog: 'citySheet', role: 'button', name: 'Annuler' });
    await member.gone({ css: '[data-dialog="citySheet"]' });
    await member.tap(title);
    await member.visible({ ...map, dialog: 'citySheet', role: 'button', name: 'Bordeaux' });
    await member.press('Escape');
    await member.gone({ css: '[data-dialog="citySheet"]' });
    assert.equal(changes(), 0);

    // another city: the title, the cards and the markers follow
    await member.tap(title);
    await member.tap({ ...map, dialog: 'citySheet', role: 'button', name: 'Toulouse' });
    await member.gone({ css: '[data-dialog="citySheet"]' });
    assert.deepEqual(await member.texts(title), ['Toulouse']);
    const toulouse = (await cityEstabs(started, 'toulouse')).map((e) => e.name);
    // Waits until a screen's cards are exactly the given names in any order. Screen and names
    // travel as one argument, since the callback runs in the page.
    const shows = (screen: string, names: string[]) =>
      member.until(
        ({ screen, names }) => {
          const shown = [...document.querySelectorAll(`[data-screen="${screen}"] .estabcard__name`)].map((el) => el.textContent);
          return shown.length === names.length && names.every((name) => shown.includes(name));
        },
        { screen, names },
      );
    await shows('oMap', toulouse);
    await markers(toulouse);
    assert.equal(changes(), 1);

    // back home: the city dialog once, and the new city's lists
    await openTab(member, 'Accueil', 'oHomeConnected');
    await member.dialog('tplCity');
    await member.seesText('Bienvenue à Toulouse', { screen: 'oHomeConnected', dialog: 'tplCity' });
    await member.tap({ screen: 'oHomeConnected', dialog: 'tplCity', role: 'button', name: 'Fermer' });
    await member.gone({ css: '[data-dialog="tplCity"]' });
    await shows('oHomeConnected', toulouse);
    assert.deepEqual(await member.texts({ screen: 'oHomeConnected', css: '.citybtn__name' }), ['Toulouse']);

    // the news list's city button follows too
    await openTab(member, 'Nouveautés', 'oNews');
    await member.visible({ screen: 'oNews', css: '.citybtn' });
    assert.deepEqual(await member.texts({ screen: 'oNews', css: '.citybtn' }), ['Toulouse']);

    // Without this check, an empty list would let the host comparison below succeed with nothing
    // to compare.
    assert.ok(outside.length > 0, 'the map asked for its tiles');
    assert.deepEqual(
      outside.filter((host) => !TILE_HOST.test(host)),
      [],
      'nothing but tiles was asked outside',
    );
  },
);
