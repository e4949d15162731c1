import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { createCookieFetch } from '../../src/service/testing/cookieFetch';
import { type AppServer, BORDEAUX, journey, painted, signIn } from './harness';

/** Great-circle distance in km (haversine): an independent reading of the fixture's positions. */
function kmBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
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

let service: TestService;
/** Each journey gets its own service, and stops that one. */
const withService = async (): Promise<AppServer> => {
  const started = await startTestService();
  service = started;
  return { baseUrl: started.url, requests: [], stop: () => started.close() };
};

/** The demo city's establishments as the service lists them, read with the demo member's own session. */
async function demoEstabs(): Promise<Array<{ name: string; latitude: string; longitude: string }>> {
  const fetch = createCookieFetch();
  const body = JSON.stringify({ email: service.demo.email, password: service.demo.password, device: 'e2e' });
  await fetch(`${service.url}/login/userLogIn`, { method: 'PUT', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const reply = await fetch(`${service.url}/api/api.php/estabs/filter/arround?city_area=bordeaux`);
  return ((await reply.json()) as { tab: Array<{ name: string; latitude: string; longitude: string }> }).tab;
}

journey(
  'after login the home screen shows the city by distance from the phone, the greeting, the type rows and the bar',
  async ({ page, context }) => {
    await context.addInitScript(HOLD_POSITIONS);
    await page.reload();

    const home = await signIn(page, service.demo.email, service.demo.password);

    // the day's announcement lies above the greeting; only its close mark, mask or button close it
    const announcement = home.locator('[data-dialog="tplAdvers2"]');
    const greeting = home.locator('[data-dialog="tplAdvers"]');
    await announcement.waitFor({ state: 'visible' });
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
    assert.equal(await home.locator('.estabcard__distance').count(), 0);

    const expected = listed
      .map((e, index) => ({
        name: e.name,
        index,
        km: kmBetween(Number(e.latitude), Number(e.longitude), BORDEAUX.latitude, BORDEAUX.longitude),
      }))
      .sort((a, b) => a.km - b.km || a.index - b.index);
    assert.notDeepEqual(
      expected.map((e) => e.name),
      listed.map((e) => e.name),
      'the fixture position must reorder the list',
    );

    await page.evaluate(() => (window as unknown as { __releasePositions(): void }).__releasePositions());
    await home.locator('.estabcard__distance').first().waitFor({ state: 'visible' });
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
      const km = expected[i].km;
      const m = /^à (\d+(?:\.\d+)?) (m|km)$/.exec(s.distance);
      assert.ok(m, `${s.name}: "${s.distance}"`);
      assert.equal(m[2], km < 1 ? 'm' : 'km', s.name);
      const read = m[2] === 'm' ? Number(m[1]) / 1000 : Number(m[1]);
      assert.ok(Math.abs(read - km) <= Math.max(0.01 * km, 0.011), `${s.name}: ${s.distance} for ${km.toFixed(3)} km`);
    }

    // "Types d'établissements": only the labels that are no service, active and not on top of the home
    const rowNames = async (name: string) => {
      const buttons = home.getByRole('region', { name }).getByRole('button');
      await buttons.first().waitFor({ state: 'visible' });
      return buttons.evaluateAll((els) => els.map((el) => el.textContent));
    };
    const labels = await rowNames('Types d’établissements');
    assert.ok(labels.includes('Bar') && labels.includes('Concerts'), labels.join(', '));
    for (const hidden of ['Terrasse', 'Nouveau', 'Guinguette']) assert.ok(!labels.includes(hidden), hidden);
    const advantages = await rowNames('Types d’avantages');
    assert.deepEqual(advantages.slice(0, 3), ['Cocktails', 'Bières', 'Vins']);

    const bar = page.locator('[data-bottombar]');
    assert.equal(await bar.isVisible(), true);
    assert.equal(await bar.getByRole('button', { name: 'Accueil' }).getAttribute('aria-current'), 'page');

    // on the narrowest phone the city still reads whole beside the centred logo
    await page.setViewportSize({ width: 320, height: 568 });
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
  { server: withService },
);
