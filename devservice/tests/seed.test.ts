/*
 * Checks that the seeded demo content covers the cases the app has to show, and that its pictures
 * are real drawings. The main group seeds one harness at a fixed noon, loads Bordeaux's
 * establishments, details, offers and photos through the API once, and lets its tests read that
 * shared data without changing it. A second group parses the SVG drawings directly, without a
 * service. The last one seeds its own harness just after a month begins, when past usage is
 * hardest to place.
 */
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { badgeSvg, drinkSvg, facadeSvg, insideSvg, paletteFor, portraitSvg, posterSvg, ticketSvg } from '../src/seed/pictures.ts';
import { QUOTA_ESTAB_ID } from '../src/seed/seed.ts';
import { type Harness, harness, local, login, send } from './helpers.ts';

// biome-ignore lint/suspicious/noExplicitAny: test rows of many shapes
type Rec = Record<string, any>;

describe('demo content', () => {
  let h: Harness;
  let cookie: string;
  let estabs: Rec[];
  let details: Rec[];
  let offers: Map<number, Rec[]>;
  let photos: Map<number, Rec[]>;
  // Needs `h` and `cookie`, so it works once `beforeAll` has set them.
  const get = async (url: string) => (await send(h.app, 'GET', url, undefined, { cookie })).json();

  // Loaded in order: the list of establishments gives the ids for the three fetches after it. The
  // fixed noon keeps what depends on the hour, such as open or closed, the same on every run.
  beforeAll(async () => {
    h = await harness(local(2026, 3, 10, 12, 0));
    cookie = await login(h.app, h.demo.email, h.demo.password);
    estabs = (await get('/api/api.php/estabs/filter/arround?city_area=bordeaux')).tab;
    details = await Promise.all(estabs.map(async (e) => (await get(`/api/api.php/estabs/${e.id_estabs}`)).tab[0]));
    offers = new Map(
      await Promise.all(
        estabs.map(async (e) => [e.id_estabs, (await get(`/api/api.php/estabs/drinks/${e.id_estabs}`)).tab] as [number, Rec[]]),
      ),
    );
    photos = new Map(
      await Promise.all(
        estabs.map(async (e) => [e.id_estabs, (await get(`/api/api.php/estabs/photos/${e.id_estabs}`)).tab] as [number, Rec[]]),
      ),
    );
  });
  afterAll(() => h.close());

  // True when an establishment has an ordinary offer of each kind 0, 1 and 2 and also a pass
  // offer. Pass offers are left out of the first part, so they cannot fill in for a missing kind.
  const hasKinds = (id: number) => {
    const list = offers.get(id) ?? [];
    return [0, 1, 2].every((k) => list.some((o) => Number(o.type) === k && o.eventickets === 0)) && list.some((o) => o.eventickets === 1);
  };

  // The conditions are functions because this table is built while tests are being collected,
  // before `beforeAll` has filled the lists. In the distance case, 0.045 degrees of latitude is
  // about 5 km, and so is 0.063 degrees of longitude at this latitude.
  it.each<[string, () => boolean]>([
    ['an establishment with all three kinds and event-pass offers', () => estabs.some((e) => hasKinds(e.id_estabs))],
    ['one where food is required', () => details.some((d) => d.eating === 1)],
    ['one whose monthly allowance the demo member has used', () => details.some((d) => Number(d.drinkYet) >= Number(d.max_by_month))],
    ['open and closed ones', () => estabs.some((e) => e.open === 1) && estabs.some((e) => e.open === 0)],
    ['hours ending at 26:00:00', () => details.some((d) => d.timetables.some((t: Rec) => t.hour_end === '26:00:00'))],
    ['a null end hour', () => details.some((d) => d.timetables.some((t: Rec) => t.hour_end === null && t.closed === 0))],
    ['a closed day', () => details.some((d) => d.timetables.some((t: Rec) => t.closed === 1))],
    ['Wi-Fi codes on some, none on others', () => details.some((d) => d.wifi_code) && details.some((d) => !d.wifi_code)],
    ['each transit type', () => ['tramway', 'metro', 'bus', 'district'].every((t) => estabs.some((e) => e.bus_stop_type === t))],
    ['2 to 5 photos each', () => [...photos.values()].every((p) => p.length >= 2 && p.length <= 5)],
    ['labels 16 and 17', () => [16, 17].every((l) => estabs.some((e) => e.labels.some((x: Rec) => x.id_labels === l)))],
    [
      'all within 5 km of the centre',
      () => estabs.every((e) => Math.abs(Number(e.latitude) - 44.8378) < 0.045 && Math.abs(Number(e.longitude) + 0.5792) < 0.063),
    ],
  ])('Bordeaux has %s', (_name, holds) => {
    expect(holds()).toBe(true);
  });

  it('the demo member: Bordeaux, two credits, nothing used today', async () => {
    expect(await get('/login/userLogIn')).toMatchObject({
      city_area: 'bordeaux',
      credits_drinks: '2',
      creditYet: 0,
      avantagesYet: { type_0: 0, type_0_date: '', type_1: 0, type_2: 0 },
    });
  });

  it('three active cities with twelve or more establishments each, and an inactive one', async () => {
    const cities: Rec[] = (await get('/api/api.php/cities')).tab;
    expect(cities.map((c) => c.name)).toEqual(['bordeaux', 'toulouse', 'la_rochelle']);
    for (const c of cities)
      expect((await get(`/api/api.php/estabs/filter/arround?city_area=${c.name}`)).tab.length).toBeGreaterThanOrEqual(12);
    // The inactive city does not appear in the API's list, so it is read from the database.
    expect(h.db.prepare('SELECT name FROM cities WHERE active = 0').all()).toEqual([{ name: 'pau' }]);
  });

  it('announcements of each schedule type and passes opening now and later', async () => {
    const popins: Rec[] = (await get('/api/api.php/popins')).tab;
    expect(new Set(popins.filter((p) => p.active === 1).map((p) => p.schedule_type))).toEqual(new Set(['all', 'day', 'hours']));
    const passes: Rec[] = (await get('/api/api.php/eventickets?city_area=bordeaux')).tab;
    const now = local(2026, 3, 10, 12, 0).getTime();
    // With `T` in place of the space the text parses as local time, which makes it comparable with
    // the harness's local noon.
    const opens = passes.map((p) => new Date(p.date_start_code.replace(' ', 'T')).getTime());
    expect(opens.some((t) => t <= now) && opens.some((t) => t > now)).toBe(true);
    // At least one pass has an empty path, so the case of a pass without a picture is covered too.
    expect(passes.some((p) => p.path === '')).toBe(true);
  });

  it('every picture a record names is served, as a WebP photo of its drawing (not blank), and they differ', async () => {
    // `UNION` removes duplicate paths, which the comparison at the end depends on. Each `WHERE`
    // applies to its own `SELECT` alone: announcements without a picture and members with an empty
    // path are left out.
    const paths = h.db
      .prepare(
        `SELECT path FROM estabs UNION SELECT path FROM estab_photos UNION SELECT path FROM drinks UNION SELECT path FROM labels
         UNION SELECT path FROM drinkscategories UNION SELECT path FROM news UNION SELECT path FROM news_photos
         UNION SELECT path FROM popins WHERE path IS NOT NULL UNION SELECT path FROM users WHERE path != ''`,
      )
      .all()
      .map((r) => (r as { path: string }).path);
    // Holds the pictures as base64 text, because a set compares buffers by identity and would
    // count two equal pictures as different.
    const bodies = new Set<string>();
    // decoded side by side: one after another they outlast the time limit on a busy machine
    await Promise.all(
      paths.map(async (path) => {
        const res = await send(h.app, 'GET', `/admin/upload/${path}`);
        expect(res.statusCode, path).toBe(200);
        expect(res.headers['content-type']).toBe('image/webp');
        const picture = sharp(res.rawPayload);
        // The zero defaults make a picture without a readable size fail the check of its shorter
        // side.
        const { format, width = 0, height = 0 } = await picture.metadata();
        expect(format, path).toBe('webp');
        expect(Math.min(width, height), path).toBeGreaterThanOrEqual(200);
        // a drawing with its shapes, not one flat colour
        expect((await picture.stats()).entropy, path).toBeGreaterThan(1);
        bodies.add(res.rawPayload.toString('base64'));
      }),
    );
    // As the paths are distinct, equal sizes mean that no two of them serve the same bytes.
    expect(bodies.size).toBe(paths.length);
  }, 60_000);
});

describe('the drawings the pictures are made from', () => {
  const p = paletteFor(3);
  it.each([
    ['a facade', facadeSvg('Le Zinc', p, 'club', 1)],
    ['an inside view', insideSvg('Le Zinc', p, 'dance')],
    ['an offer', drinkSvg('Mojito', 'cocktail', '#e5007d', '#14143c', 2)],
    ['a badge', badgeSvg('Bar', 'glass', '#e5007d')],
    ['a poster', posterSvg('Concert', 'stage', p)],
    ['a pass', ticketSvg('Nuit Blanche', '3 mars', p)],
    ['a portrait', portraitSvg('Camille Martin', p)],
  ])('%s is well-formed SVG with a title and shapes', (_name, svg) => {
    // The inner `new` creates the JSDOM window and the outer one a parser from that window, since
    // Node has no `DOMParser` of its own.
    const doc = new new JSDOM('').window.DOMParser().parseFromString(svg, 'image/svg+xml');
    // In XML mode the parser does not throw on malformed input but returns a document with a
    // `parsererror` element, so this has to be looked for.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.querySelector('title')?.textContent).toBeTruthy();
    expect(doc.documentElement.querySelectorAll('path, rect, circle, ellipse').length).toBeGreaterThanOrEqual(3);
  });
});

describe('seeding at the start of a month', () => {
  it('still gives an establishment whose allowance is used, and leaves today untouched', async () => {
    // At 02:00 on 1 April the calendar month is two hours old, while the club day that began at
    // 05:00 on 31 March still runs. The seed must show a used allowance for the new month and
    // still leave the daily flags and the happy-hour wait clear.
    const h = await harness(local(2026, 4, 1, 2, 0));
    try {
      const cookie = await login(h.app, h.demo.email, h.demo.password);
      const d = (await send(h.app, 'GET', `/api/api.php/estabs/${QUOTA_ESTAB_ID}`, undefined, { cookie })).json().tab[0];
      expect(Number(d.drinkYet)).toBeGreaterThanOrEqual(Number(d.max_by_month));
      const check = (await send(h.app, 'GET', '/login/userLogIn', undefined, { cookie })).json();
      expect(check.avantagesYet).toMatchObject({ type_0: 0, type_0_date: '', type_1: 0, type_2: 0 });
    } finally {
      await h.close();
    }
  });
});
