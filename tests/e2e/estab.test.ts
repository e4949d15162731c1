import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { TestService } from '../../devservice/src/testing';
import { memberJourney } from './engine/journey';
import { openEstab, toHome } from './engine/steps';
import { checkAccessible, closeHomeDialogs, journey, ownService, painted, serviceReader, signIn, tapUntil, untilStill } from './harness';

// The system browser call is window.open: record what the app hands it instead of leaving the page.
const RECORD_OPENED = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
`;
const ANDROID = `
  Object.defineProperty(Navigator.prototype, 'userAgent', {
    get: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
`;
const ESTAB_NAME = 'Le Croissant de Lune';

const dev = ownService();

/** The map app's address as the member's phone gets it: iPhone maps, else a geo: address. */
const mapLink = (estab: Shown['estab'], ios: boolean) => {
  const ll = `${Number(estab.latitude)},${Number(estab.longitude)}`;
  const name = encodeURIComponent(estab.name);
  return ios ? `maps://?ll=${ll}&q=${name}` : `geo:0,0?q=${ll}(${name})`;
};

const DAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
/** "26:00:00" is 2 a.m. the next morning, shown "02h00". */
const hour = (time: string) => `${String(Number(time.slice(0, 2)) % 24).padStart(2, '0')}h${time.slice(3, 5)}`;
/** The opening-hours lines of the service's records: "Lundi - 18h00 à 02h00" or "Dimanche - Fermé". */
const hoursLines = (records: unknown) =>
  (records as Array<{ day: number | string; hour_start: string; hour_end: string; closed: number | string }>).map(
    (r) => `${DAYS[Number(r.day)]}\u00a0-\u00a0${Number(r.closed) === 1 ? 'Fermé' : `${hour(r.hour_start)} à ${hour(r.hour_end)}`}`,
  );

interface Shown {
  estab: { id_estabs: number; name: string; latitude: string; longitude: string; timetables: unknown };
  drinks: Array<{ name: string; type: number | string }>;
  photos: unknown[];
}

/** The establishment as the service gives it to the demo member, read with a session of its own. */
async function demoEstab(service: TestService, name: string): Promise<Shown> {
  const read = await serviceReader(service);
  const get = async (path: string) => ({ tab: (await read(path)) as never[] });
  const list = (await get('estabs/filter/arround?city_area=bordeaux')).tab as Array<{ id_estabs: number; name: string }>;
  const id = list.find((e) => e.name === name)?.id_estabs;
  assert.ok(id !== undefined, `${name} is a demo establishment`);
  const query = '?city_area=bordeaux&maj=2.1.0';
  return {
    estab: (await get(`estabs/${id}${query}`)).tab[0],
    drinks: (await get(`estabs/drinks/${id}${query}`)).tab,
    photos: (await get(`estabs/photos/${id}${query}`)).tab,
  };
}

/** Taps the establishment's card once its row has stopped scrolling (a tap during a scroll is ignored). */
async function openFromHome(page: Page, name: string) {
  const home = page.locator('[data-screen="oHomeConnected"]');
  const card = home.locator('.estabcard', { hasText: name });
  await card.scrollIntoViewIfNeeded();
  const estab = page.locator('[data-screen="oEstab"]');
  // a tap while the row still scrolls is ignored on purpose
  await tapUntil(card, estab);
  return estab;
}

/** Waits until the photo track stops moving (its offset the same over a few frames). */
const comesToRest = (page: Page) =>
  untilStill(page, () => {
    const track = document.querySelector('[data-screen="oEstab"] .estab-photos__track');
    return track ? getComputedStyle(track).transform : null;
  });

const trackOffset = (page: Page) =>
  page
    .locator('[data-screen="oEstab"] .estab-photos__track')
    .evaluate((el) => Math.round(new DOMMatrixReadOnly(getComputedStyle(el).transform).m41));

journey(
  'a card opens the establishment with its photos, offers and hours; an offer shows its dialog; the map link and the bar',
  async ({ page, context }) => {
    await context.addInitScript(RECORD_OPENED);
    await page.reload();
    const home = await signIn(page, dev.now.demo.email, dev.now.demo.password).then(() => closeHomeDialogs(page));
    const bar = page.locator('[data-bottombar]');
    assert.equal(await bar.isVisible(), true);

    const expected = await demoEstab(dev.now, ESTAB_NAME);
    const estab = await openFromHome(page, ESTAB_NAME);
    assert.equal(await bar.isVisible(), false);
    await estab.getByRole('heading', { level: 1, name: ESTAB_NAME }).waitFor();

    // photos, and one like toggle over them
    await estab.locator('.estab-photo').first().waitFor();
    assert.equal(await estab.locator('.estab-photo').count(), expected.photos.length);
    assert.equal(await estab.getByRole('button', { name: 'J’aime', exact: true }).count(), 1);

    // the offers: the pass row first, then the kind rows, every offer of its kind listed
    const titles = await estab.locator('.estab-offers .estab-title').allTextContents();
    assert.deepEqual(titles.slice(1), ['Entrée offerte', '1 acheté = 1 offert', 'Tarif préférentiel']);
    const kindRows = estab.locator('.estab-offers:not(.estab-offers--pass) .offer-tile__name');
    assert.deepEqual(
      (await kindRows.allTextContents()).sort(),
      expected.drinks
        .filter((d) => [0, 1, 2].includes(Number(d.type)))
        .map((d) => d.name)
        .sort(),
    );

    // opening hours: two lines until "Plus", then all of them
    const lines = hoursLines(expected.estab.timetables);
    const hours = estab.locator('.estab-hours li');
    assert.deepEqual(await hours.allTextContents(), lines.slice(0, 2));
    await estab.locator('.estab-block', { hasText: 'Horaires d’ouverture' }).getByRole('button', { name: 'Plus' }).click();
    assert.deepEqual(await hours.allTextContents(), lines);

    // a drag of a tenth of the width moves to the next photo; a shorter one settles back
    // (timed touches: axe must not be busy in the page meanwhile)
    await checkAccessible(page);
    const cdp = await context.newCDPSession(page);
    const content = estab.locator('.screen__content');
    const photos = estab.locator('.estab-photos');
    // a finger on the photo, moved slowly to the left by that share of the width; the photo is
    // found again each time, as the member's eye does (focus moves may have scrolled the screen)
    const drag = async (share: number) => {
      await content.evaluate((el) => el.scrollTo(0, 0));
      await painted(page);
      const photo = await photos.boundingBox();
      assert.ok(photo);
      const y = photo.y + photo.height / 2;
      const at = (x: number) => [{ x, y, id: 1 }];
      const from = photo.x + photo.width * 0.6;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from - (photo.width * share * i) / 12) });
        // a finger's speed
        await page.waitForTimeout(16);
      }
      // the finger rests a moment before it lifts
      await page.waitForTimeout(150);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await comesToRest(page);
    };
    await drag(0.04);
    assert.ok(Math.abs(await trackOffset(page)) <= 1, 'back on the first photo');
    await drag(0.12);
    const width = (await photos.boundingBox())?.width ?? 0;
    assert.ok(Math.abs((await trackOffset(page)) + width) <= 1, `on the second photo: ${await trackOffset(page)} of ${width}`);

    // the viewer starts at the first photo whichever was tapped, and writes no history entry
    const historyLength = await page.evaluate(() => history.length);
    await estab.getByRole('button', { name: `Photo 2 sur ${expected.photos.length}` }).click();
    const viewer = page.locator('.pswp');
    await viewer.waitFor({ state: 'visible' });
    assert.equal(await viewer.locator('.pswp__counter').innerText(), `1 / ${expected.photos.length}`);
    assert.equal(await viewer.locator('.pswp__share, [class*="share"]').count(), 0);
    assert.equal(await page.evaluate(() => history.length), historyLength);
    // a close tap during the opening animation is ignored by the viewer
    await tapUntil(viewer.getByRole('button', { name: 'Fermer' }), viewer, 'detached');

    // a tap on an offer shows its dialog with the choose button
    const offer = expected.drinks.find((d) => Number(d.type) === 0);
    assert.ok(offer);
    await estab.locator('.estab-offers:not(.estab-offers--pass) .offer-tile', { hasText: offer.name }).click();
    const dialog = estab.locator('[data-dialog="tplDrink"]');
    await dialog.waitFor({ state: 'visible' });
    assert.equal(await dialog.getByRole('heading', { name: offer.name }).count(), 1);
    await dialog.getByRole('button', { name: 'Je choisis cet avantage' }).waitFor();
    if (process.env.NOCTURO_SHOTS) {
      mkdirSync(process.env.NOCTURO_SHOTS, { recursive: true });
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'estab-offer.png') });
    }
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await dialog.waitFor({ state: 'detached' });

    // the map link hands the iPhone's address to the system browser
    await estab.getByRole('button', { name: 'Voir sur la carte' }).click();
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened), [mapLink(expected.estab, true)]);

    if (process.env.NOCTURO_SHOTS) {
      await estab.locator('.screen__content').evaluate((el) => el.scrollTo(0, 0));
      await painted(page);
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'estab.png') });
    }

    await estab.getByRole('button', { name: 'Retour' }).click();
    await home.waitFor({ state: 'visible' });
    assert.equal(await bar.isVisible(), true);
  },
  { server: dev.start },
);

journey(
  'on a phone that is not an iPhone the map link hands over the geo: address',
  async ({ page, context }) => {
    await context.addInitScript(RECORD_OPENED);
    await context.addInitScript(ANDROID);
    await page.reload();
    await signIn(page, dev.now.demo.email, dev.now.demo.password).then(() => closeHomeDialogs(page));
    const expected = await demoEstab(dev.now, ESTAB_NAME);
    const estab = await openFromHome(page, ESTAB_NAME);
    await estab.getByRole('button', { name: 'Voir sur la carte' }).click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    assert.deepEqual(opened, [mapLink(expected.estab, false)]);
    assert.match(opened[0], /^geo:0,0\?q=/);
  },
  { server: dev.start },
);

// In every engine: the photos open the viewer by a tap (a drag of the photo track needs real
// touches, which only the Chromium journey above can send).
memberJourney(
  'an establishment with its photos, the photo viewer, its offers and hours, and back home',
  async ({ member, service: started }) => {
    await toHome(member, started.demo.email, started.demo.password);
    const expected = await demoEstab(started, ESTAB_NAME);
    await openEstab(member, ESTAB_NAME);
    const estab = { screen: 'oEstab' };
    assert.equal(await member.count({ css: '[data-bottombar]' }), 0, 'no bar over an establishment');
    await member.visible({ ...estab, role: 'heading', name: new RegExp(`^${ESTAB_NAME}`) });
    await member.visible({ ...estab, css: '.estab-photo' });
    assert.equal(
      await member.evaluate(() => document.querySelectorAll('[data-screen="oEstab"] .estab-photo').length),
      expected.photos.length,
    );
    assert.equal(await member.count({ ...estab, role: 'button', name: 'J’aime' }), 1);

    const titles = await member.texts({ ...estab, css: '.estab-offers .estab-title' });
    assert.deepEqual(titles.slice(1), ['Entrée offerte', '1 acheté = 1 offert', 'Tarif préférentiel']);
    const hours = () =>
      member.evaluate(() => [...document.querySelectorAll('[data-screen="oEstab"] .estab-hours li')].map((li) => li.textContent));
    const lines = hoursLines(expected.estab.timetables);
    assert.deepEqual(await hours(), lines.slice(0, 2));
    await member.tap({ ...estab, within: '.estab-block:has(.estab-hours)', role: 'button', name: /^Plus/ });
    await member.until((n) => document.querySelectorAll('[data-screen="oEstab"] .estab-hours li').length === n, lines.length);
    assert.deepEqual(await hours(), lines);

    // the viewer starts at the first photo whichever was tapped, and writes no history entry
    const historyLength = await member.evaluate(() => history.length);
    await member.tap({ ...estab, role: 'button', name: `Photo 2 sur ${expected.photos.length}` });
    await member.visible({ css: '.pswp' });
    await member.seesText(`1 / ${expected.photos.length}`, { css: '.pswp__counter' });
    assert.equal(await member.evaluate(() => history.length), historyLength);
    // a close tap during the opening animation is ignored by the viewer: again, as a member would
    await member.tapUntil({ within: '.pswp', role: 'button', name: 'Fermer' }, { css: '.pswp' }, 'gone');

    const offer = expected.drinks.find((d) => Number(d.type) === 0);
    assert.ok(offer);
    await member.tap({ ...estab, css: '.estab-offers:not(.estab-offers--pass) .offer-tile', text: offer.name });
    await member.visible({ ...estab, dialog: 'tplDrink', role: 'heading', name: offer.name });
    await member.visible({ ...estab, dialog: 'tplDrink', role: 'button', name: 'Je choisis cet avantage' });
    await member.tap({ ...estab, dialog: 'tplDrink', role: 'button', name: 'Fermer' });
    await member.gone({ css: '[data-dialog="tplDrink"]' });

    await member.tap({ ...estab, role: 'button', name: 'Retour' });
    await member.screen('oHomeConnected');
    await member.visible({ css: '[data-bottombar]' });
  },
);
