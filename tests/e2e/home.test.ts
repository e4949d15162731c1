/*
 * Two browser journeys check the home screen right after login, using the service's own list of
 * establishments as the reference. The first holds the phone's positions back, signs in, closes
 * the two stacked dialogs, compares the cards with the list, then lets the positions through and
 * expects the same cards sorted by distance. The second repeats the checks that need no position
 * through the `member` helper. The first journey and `demoEstabs` share `dev`, whose `now` is read
 * while a journey runs on the server from `dev.start`.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { memberJourney } from './engine/journey';
import { signInWithForm } from './engine/steps';
import { BORDEAUX, journey, ownService, painted, serviceReader, signIn } from './harness';

/** Great-circle distance in km (haversine): an independent reading of the fixture's positions. */
function kmBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  // For two equal points this is 0 and the distance 0 km. For one degree of latitude on the same
  // meridian it is sin²(0.5°), which the next line turns into about 111.2 km.
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(a));
}

// Holds the emulated phone's fixes until the test lets them through, so the screen can be seen before its first position.
const HOLD_POSITIONS = `
  (() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    let released = false;
    const held = [];
    geo.watchPosition = (ok, err, options) => watch((p) => (released ? ok(p) : held.push(() => ok(p))), err, options);
    window.__releasePositions = () => {
      released = true;
      for (const deliver of held.splice(0)) deliver();
    };
  })();
`;

const dev = ownService();

/** The demo city's establishments as the service lists them, read with the demo member's own session. */
async function demoEstabs(): Promise<Array<{ name: string; latitude: string; longitude: string }>> {
  // The query names a city but no position, so this order owes nothing to the phone. Coordinates
  // arrive as strings and callers convert them with `Number`.
  return (await serviceReader(dev.now))('estabs/filter/arround?city_area=bordeaux');
}

journey(
  'after login the home screen shows the city by distance from the phone, the greeting, the type rows and the bar',
  async ({ page, context }) => {
    // An init script takes effect from the next document load, so the reload is what puts the held
    // `watchPosition` in place. It has to happen before the app asks for a position.
    await context.addInitScript(HOLD_POSITIONS);
    await page.reload();

    const home = await signIn(page, dev.now.demo.email, dev.now.demo.password);

    // the day's announcement lies above the greeting; only its close mark, mask or button close it
    const announcement = home.locator('[data-dialog="tplAdvers2"]');
    const greeting = home.locator('[data-dialog="tplAdvers"]');
    await announcement.waitFor({ state: 'visible' });
    // `isVisible` answers at once and does not mind an element lying on top, so this holds while
    // the announcement covers the greeting.
    assert.equal(await greeting.isVisible(), true);
    await announcement.getByRole('button', { name: 'Fermer' }).click();
    await announcement.waitFor({ state: 'detached' });
    assert.match(await greeting.innerText(), /VOS AVANTAGES SONT DISPO\u202f!/);
    // a tap anywhere on the greeting closes it
    await greeting.getByRole('dialog').click({ position: { x: 30, y: 30 } });
    await greeting.waitFor({ state: 'detached' });

    // before the first position, no card shows a distance
    const cards = home.locator('.estabcard');
    await cards.first().waitFor({ state: 'visible' });
    const listed = await demoEstabs();
    assert.equal(await cards.count(), listed.length);
    // The first card has already been awaited, so a count of zero means cards without a distance
    // rather than an empty screen.
    assert.equal(await home.locator('.estabcard__distance').count(), 0);

    // `map` builds a new array, which leaves `listed` in service order for the comparison below.
    // Equal distances give a difference of 0, and the index then keeps the service's order between
    // them.
    const expected = listed
      .map((e, index) => ({
        name: e.name,
        index,
        km: kmBetween(Number(e.latitude), Number(e.longitude), BORDEAUX.latitude, BORDEAUX.longitude),
      }))
      .sort((a, b) => a.km - b.km || a.index - b.index);
    // If both orders were equal, the later order check would also pass on a screen that never
    // sorts.
    assert.notDeepEqual(
      expected.map((e) => e.name),
      listed.map((e) => e.name),
      'the fixture position must reorder the list',
    );

    await page.evaluate(() => (window as unknown as { __releasePositions(): void }).__releasePositions());
    await home.locator('.estabcard__distance').first().waitFor({ state: 'visible' });
    // Names and distances are read in one call in the page, so each pair comes from the same
    // rendering. A missing element becomes an empty string, which fails the checks below.
    const shown = await cards.evaluateAll((els) =>
      els.map((el) => ({
        name: el.querySelector('.estabcard__name')?.textContent ?? '',
        distance: el.querySelector('.estabcard__distance')?.textContent ?? '',
      })),
    );
    assert.deepEqual(
      shown.map((s) => s.name),
      expected.map((e) => e.name),
    );
    // each text says the distance, in metres under 1 km, to within 1 %
    for (const [i, s] of shown.entries()) {
      // The equal name lists above guarantee the same length and order, so index `i` is the same
      // establishment on both sides.
      const km = expected[i].km;
      const m = /^à (\d+(?:\.\d+)?) (m|km)$/.exec(s.distance);
      assert.ok(m, `${s.name}: "${s.distance}"`);
      assert.equal(m[2], km < 1 ? 'm' : 'km', s.name);
      const read = m[2] === 'm' ? Number(m[1]) / 1000 : Number(m[1]);
      // The margin is 1 % with a floor of 11 m. At 0.4 km, 1 % would be 4 m, so 11 m applies; at 5
      // km it is 50 m, so "à 5.04 km" passes and "à 5.06 km" fails.
      assert.ok(Math.abs(read - km) <= Math.max(0.01 * km, 0.011), `${s.name}: ${s.distance} for ${km.toFixed(3)} km`);
    }

    // "Types d’établissements": only the labels that are no service, active and not on top of the home
    const rowNames = async (name: string) => {
      // `evaluateAll` does not wait and would return an empty array for a row still loading, hence
      // the wait for the first button.
      const buttons = home.getByRole('region', { name }).getByRole('button');
      await buttons.first().waitFor({ state: 'visible' });
      return buttons.evaluateAll((els) => els.map((el) => el.textContent));
    };
    const labels = await rowNames('Types d’établissements');
    // Finding two expected labels first shows that the row is filled, so the absences checked next
    // mean something.
    assert.ok(labels.includes('Bar') && labels.includes('Concerts'), labels.join(', '));
    for (const hidden of ['Terrasse', 'Nouveau', 'Guinguette']) assert.ok(!labels.includes(hidden), hidden);
    const advantages = await rowNames('Types d’avantages');
    assert.deepEqual(advantages.slice(0, 3), ['Cocktails', 'Bières', 'Vins']);

    const bar = page.locator('[data-bottombar]');
    assert.equal(await bar.isVisible(), true);
    assert.equal(await bar.getByRole('button', { name: 'Accueil' }).getAttribute('aria-current'), 'page');

    // on the narrowest phone the city still reads whole beside the centred logo
    await page.setViewportSize({ width: 320, height: 568 });
    // `textContent` stays complete even when the text is cut off on screen, so the widths are
    // compared too: a `scrollWidth` above `clientWidth` means clipped text. The half pixel absorbs
    // fractional layout positions.
    const city = await home.locator('.citybtn').evaluate((button) => {
      const name = button.querySelector('.citybtn__name') as HTMLElement;
      const column = button.parentElement as HTMLElement;
      return {
        text: name.textContent,
        inColumn: button.getBoundingClientRect().right <= column.getBoundingClientRect().right + 0.5,
        whole: name.scrollWidth <= name.clientWidth,
      };
    });
    assert.deepEqual(city, { text: 'Bordeaux', inColumn: true, whole: true });
    await page.setViewportSize({ width: 390, height: 664 });

    // Screenshots are taken when the variable names a folder, which is created if needed. Each
    // scroll is followed by `painted`, so that the picture shows the new position.
    if (process.env.NOCTURO_SHOTS) {
      mkdirSync(process.env.NOCTURO_SHOTS, { recursive: true });
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'home.png') });
      const content = home.locator('.screen__content');
      await content.evaluate((el) => el.scrollTo(0, 560));
      await painted(page);
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'home-band.png') });
      await content.evaluate((el) => el.scrollTo(0, 1200));
      await painted(page);
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'home-news.png') });
      await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await painted(page);
      await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, 'home-end.png') });
    }
  },
  { server: dev.start },
);

// In every engine, without a position (WebDriver gives none here): the arrival dialogs, the cards, the rows, the bar.
memberJourney(
  'after login the home screen greets, lists the city and its type rows; its dialogs close by their own buttons',
  async ({ member, service }) => {
    await signInWithForm(member, service.demo.email, service.demo.password);
    const home = { screen: 'oHomeConnected' };
    await member.dialog('tplAdvers2');
    await member.dialog('tplAdvers');
    // The announcement goes first because it lies over the greeting.
    await member.tap({ ...home, dialog: 'tplAdvers2', role: 'button', name: 'Fermer' });
    await member.gone({ css: '[data-dialog="tplAdvers2"]' });
    await member.seesText('VOS AVANTAGES SONT DISPO\u202f!', { ...home, dialog: 'tplAdvers' });
    // a tap anywhere on the greeting closes it
    await member.tap({ ...home, dialog: 'tplAdvers', role: 'dialog' });
    await member.gone({ css: '[data-dialog="tplAdvers"]' });

    await member.visible({ ...home, css: '.estabcard' });
    const listed = await (await serviceReader(service))<{ name: string }>('estabs/filter/arround?city_area=bordeaux');
    // The function runs in the page and cannot see this scope, so the expected count travels as an
    // argument. Waiting for the full count keeps the name comparison from reading a half-filled
    // list.
    await member.until((n) => document.querySelectorAll('[data-screen="oHomeConnected"] .estabcard').length === n, listed.length);
    // Both sides are sorted because order is not under test here; a missing or doubled name still
    // fails.
    assert.deepEqual((await member.texts({ ...home, css: '.estabcard__name' })).sort(), listed.map((e) => e.name).sort());

    const rowNames = (name: string) =>
      member.evaluate(
        (region) =>
          [...document.querySelectorAll(`[data-screen="oHomeConnected"] [aria-label="${region}"] button`)].map((b) => b.textContent),
        name,
      );
    await member.visible({ ...home, css: `[aria-label="Types d’établissements"] button` });
    const labels = await rowNames('Types d’établissements');
    assert.ok(labels.includes('Bar') && labels.includes('Concerts'), labels.join(', '));
    for (const hidden of ['Terrasse', 'Nouveau', 'Guinguette']) assert.ok(!labels.includes(hidden), hidden);
    assert.deepEqual((await rowNames('Types d’avantages')).slice(0, 3), ['Cocktails', 'Bières', 'Vins']);

    // The bar is looked up by its own attribute, outside the home screen's scope used above.
    assert.equal(await member.attribute({ within: '[data-bottombar]', role: 'button', name: 'Accueil' }, 'aria-current'), 'page');
    assert.deepEqual(await member.texts({ css: '[data-bottombar] button' }), ['Accueil', 'Nouveautés', 'Ma ville', 'Plus']);
  },
);
