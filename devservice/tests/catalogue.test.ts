/*
 * Sends one request per endpoint the app uses and checks that the reply has the fields its screens
 * read, mostly from the table `ROWS`, where an entry holds the request, its sender and a check.
 * One harness serves the whole file, started at a fixed time with a signed-in member and the web
 * credentials ready, so what one test writes stays for the tests after it. Calls that depend on an
 * earlier reply, such as the sign-up steps, have their own tests. The last group sends broken or
 * unknown input and expects a clear refusal or an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicHeader, FORM, type Harness, harness, local, login, send } from './helpers.ts';

let h: Harness;
/**
 * Filled in `beforeAll`, which runs after `ROWS` and the test list are built. That is why a row
 * names its sender by a word and the headers are looked up once the test runs.
 */
let member: Record<string, string>;
let web: Record<string, string>;

beforeAll(async () => {
  // A fixed evening, so replies that depend on the day or the hour do not change with the date of
  // the test run. The validation row sends 19:00 UTC of the same day, which is 20:00 in a UTC+1
  // zone; move the two together.
  h = await harness(local(2026, 3, 10, 20, 0));
  member = { cookie: await login(h.app, h.demo.email, h.demo.password) };
  web = { authorization: basicHeader(h.settings.webClient.user, h.settings.webClient.password) };
  // Redeems a code first so that the member holds pass 1, which the session check row expects as
  // `usersEventickets: [1]`. A later row redeems another code for the same pass and must succeed
  // as well.
  await send(h.app, 'PUT', '/api/api.php/ticketoffice/code', { code: h.demo.codes['BDX-NUIT-BLANCHE'], eventId: 1 }, member);
});
afterAll(() => h.close());

/**
 * `tab` stays `unknown` because its form varies: a list in many replies, a single record for one
 * pass or one drink category, and absent where the fields sit at the top level.
 */
type Json = Record<string, unknown> & { tab?: unknown };
/**
 * Gets the raw text as well, for replies that are no record: a bare `1`, a new id, a page or a
 * picture.
 */
type Check = (body: Json, raw: string) => void;

/**
 * `expect.anything()` accepts whatever is not null or undefined, so a row using it passes for an
 * id sent as a number or as text; what it rules out is a missing value.
 */
const num = expect.anything();
/**
 * A cast without a check: if `tab` is missing, reading an entry throws, which fails the row just
 * as a mismatch would.
 */
const list = (body: Json) => body.tab as Json[];
const first = (body: Json) => list(body)[0];
/**
 * The fields that establishment replies have in common; rows spread it and add what their own
 * screen needs.
 */
const card = {
  id_estabs: num,
  name: expect.any(String),
  path: expect.any(String),
  open: num,
  latitude: num,
  longitude: num,
  labels: expect.any(Array),
};

/** One row per catalogue entry: what the screens read from its reply. */
const ROWS: [string, 'GET' | 'POST' | 'PUT', string, Record<string, unknown> | undefined, 'member' | 'web' | 'none', Check][] = [
  [
    'session check',
    'GET',
    '/login/userLogIn',
    undefined,
    'member',
    (b) => expect(b).toMatchObject({ reponse: 'ok', user_id: 1, avantagesYet: expect.any(Object), usersEventickets: [1] }),
  ],
  ['website token', 'GET', '/login/userTokenWebsite', undefined, 'member', (b) => expect(b.tk).toEqual(expect.any(String))],
  [
    'web cities',
    'GET',
    '/web/cities',
    undefined,
    'web',
    (b) => expect(first(b)).toMatchObject({ name: 'bordeaux', active: 1, lat: num, lon: num }),
  ],
  [
    'web preview',
    'GET',
    '/web/estabs/filter/arround?city_area=bordeaux',
    undefined,
    'web',
    (b) => expect(first(b)).toMatchObject({ ...card, handicap_access: num }),
  ],
  [
    'announcements',
    'GET',
    '/api/api.php/popins',
    undefined,
    'member',
    (b) => {
      // `arrayContaining` ignores order and extra entries, so the demo content may grow as long as
      // it keeps one announcement of each of these three kinds.
      expect(list(b).map((p) => p.schedule_type)).toEqual(expect.arrayContaining(['hours', 'day', 'all']));
      expect(first(b)).toMatchObject({
        active: num,
        title: expect.any(String),
        content: expect.any(String),
        link_on: num,
        link_type: expect.any(String),
        link: expect.any(String),
        link_text: expect.any(String),
      });
    },
  ],
  [
    'city establishments',
    'GET',
    '/api/api.php/estabs/filter/arround?city_area=bordeaux',
    undefined,
    'member',
    (b) => {
      // A lower bound, so adding establishments to the city does not break the row. The label
      // search without labels uses the same bound.
      expect(list(b).length).toBeGreaterThanOrEqual(12);
      expect(first(b)).toMatchObject({
        ...card,
        bus_stop_type: expect.any(String),
        bus_stop_name: expect.any(String),
        handicap_access: num,
      });
    },
  ],
  [
    'city labels',
    'GET',
    '/api/api.php/labels?city_area=bordeaux',
    undefined,
    'member',
    (b) =>
      expect(first(b)).toMatchObject({
        id_labels: num,
        name: expect.any(String),
        path: expect.any(String),
        service: num,
        active: num,
        topHome: num,
      }),
  ],
  [
    'all labels',
    'GET',
    '/api/api.php/labels',
    undefined,
    'member',
    (b) => expect(list(b).map((l) => l.id_labels)).toEqual(expect.arrayContaining([16, 17])),
  ],
  [
    'one label',
    'GET',
    '/api/api.php/labels/16',
    undefined,
    'member',
    (b) => expect(first(b)).toMatchObject({ id_labels: 16, name: 'Nouveau' }),
  ],
  [
    'city passes',
    'GET',
    '/api/api.php/eventickets?city_area=bordeaux',
    undefined,
    'member',
    (b) =>
      expect(first(b)).toMatchObject({
        id_events: num,
        reference: expect.any(String),
        city_area: 'bordeaux',
        name_shop: expect.any(String),
        name: expect.any(String),
        path: expect.any(String),
        on_nocturo_app: num,
        date_start_code: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      }),
  ],
  [
    'one pass: tab is the record',
    'GET',
    '/api/api.php/eventickets/1',
    undefined,
    'member',
    (b) => expect(b.tab).toMatchObject({ id_events: 1, name: 'La Nuit Blanche' }),
  ],
  [
    'city drink categories',
    'GET',
    '/api/api.php/drinkscategories?city_area=bordeaux',
    undefined,
    'member',
    (b) => expect(first(b)).toMatchObject({ id_drinkscategories: num, name: expect.any(String), path: expect.any(String) }),
  ],
  [
    'one drink category: tab is the record',
    'GET',
    '/api/api.php/drinkscategories/5',
    undefined,
    'member',
    (b) => expect(b.tab).toMatchObject({ id_drinkscategories: 5 }),
  ],
  [
    'home news categories',
    'GET',
    '/api/api.php/categories/?type=home',
    undefined,
    'member',
    (b) => {
      // Must come with the `every` below, which is true for an empty list and would prove nothing
      // by itself.
      expect(list(b).length).toBeGreaterThan(1);
      expect(list(b).every((c) => c.home === 1)).toBe(true);
    },
  ],
  [
    'news categories',
    'GET',
    '/api/api.php/categories/',
    undefined,
    'member',
    (b) => {
      expect(first(b)).toMatchObject({ id_categories: num, name: expect.any(String), order: num });
      // Without `type=home` the list must also hold categories that are not for the home screen,
      // which shows that the filter in the row above really leaves something out.
      expect(list(b).some((c) => c.home === 0)).toBe(true);
    },
  ],
  [
    'news of a category for a city',
    'GET',
    '/api/api.php/news/id_categories/2?city_area=bordeaux',
    undefined,
    'member',
    (b) => {
      expect(first(b)).toMatchObject({
        id_news: num,
        path: expect.any(String),
        title: expect.any(String),
        description: expect.any(String),
        date_start: expect.any(String),
      });
      // An item with a null city belongs to no single city and is shown in each of them, so it may
      // stand beside Bordeaux's own; an item of another city fails the row.
      expect(list(b).every((n) => n.city_area === null || n.city_area === 'bordeaux')).toBe(true);
    },
  ],
  ['news of a category', 'GET', '/api/api.php/news/id_categories/2', undefined, 'member', (b) => expect(list(b).length).toBeGreaterThan(2)],
  [
    'one news item',
    'GET',
    '/api/api.php/news/6',
    undefined,
    'member',
    (b) => expect(first(b)).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<'), category: { home: 0 } }),
  ],
  [
    'news photos',
    'GET',
    '/api/api.php/news/photos/1',
    undefined,
    'member',
    (b) => expect(first(b)).toMatchObject({ path: expect.any(String) }),
  ],
  [
    'drinks',
    'GET',
    '/api/api.php/drinks',
    undefined,
    'member',
    (b) => expect(first(b)).toMatchObject({ id_drinks: num, name: expect.any(String) }),
  ],
  [
    'selected establishments',
    'GET',
    '/api/api.php/estabs/filter/selected',
    undefined,
    'member',
    (b) => expect(first(b)).toMatchObject(card),
  ],
  [
    'event-pass code',
    'PUT',
    '/api/api.php/ticketoffice/code',
    { code: 'LUNE-7730', eventRef: 'BDX-NUIT-BLANCHE', eventId: 1, cityArea: 'bordeaux' },
    'member',
    (b) => expect(b).toEqual({ reponse: 'ok' }),
  ],
  [
    'map cities',
    'GET',
    '/api/api.php/cities',
    undefined,
    'member',
    (b) => expect(first(b)).toMatchObject({ name: 'bordeaux', lat: 44.8378, lon: -0.5792 }),
  ],
  [
    'establishment',
    'GET',
    '/api/api.php/estabs/1?city_area=bordeaux&maj=2.1.0',
    undefined,
    'member',
    (b) =>
      expect(first(b)).toMatchObject({
        ...card,
        description_short: expect.any(String),
        description: expect.any(String),
        eating: 0,
        drinkYet: num,
        max_by_month: num,
        timetables: expect.arrayContaining([expect.objectContaining({ day: num, hour_start: expect.any(String), closed: num })]),
        eventickets: [{ id_events: 1, name: 'La Nuit Blanche', path: expect.any(String) }],
        wifi_code: 'LUNE2025',
        address: expect.any(String),
        zip_code: expect.any(String),
        city: 'Bordeaux',
      }),
  ],
  [
    'offers',
    'GET',
    '/api/api.php/estabs/drinks/1?city_area=bordeaux&maj=2.1.0',
    undefined,
    'member',
    (b) => {
      expect(first(b)).toMatchObject({
        id_drinks: num,
        type: num,
        name: expect.any(String),
        path: expect.any(String),
        description: expect.any(String),
        eventickets: num,
        premium: num,
      });
      // `Number` evens out types sent as text or as numbers, and the set drops repeats.
      // Establishment 1 must therefore offer all three types and no fourth: `[1, 0, 2, 1]` passes,
      // `[0, 1]` does not.
      expect(new Set(list(b).map((d) => Number(d.type)))).toEqual(new Set([0, 1, 2]));
    },
  ],
  [
    'photos',
    'GET',
    '/api/api.php/estabs/photos/1?city_area=bordeaux&maj=2.1.0',
    undefined,
    'member',
    (b) => expect(list(b).length).toBe(5),
  ],
  ['liked: a bare 1 or 0', 'GET', '/api/api.php/users_estabs/liked/8', undefined, 'member', (_b, raw) => expect(raw).toBe('1')],
  ['like', 'POST', '/api/api.php/users_estabs', { id_estabs: 1 }, 'member', (b) => expect(b.reponse).toBe('ok')],
  ['unlike', 'POST', '/api/api.php/users_estabs/delete', { id_estabs: 1 }, 'member', (b) => expect(b.reponse).toBe('ok')],
  [
    'validation: the new id as text',
    'POST',
    '/api/api.php/events',
    { id_estabs: 1, type_drinks: 1, user_type: 1, id_drinks: 3, validate: 1, datetime: '2026-03-10T19:00:00.000Z' },
    'member',
    (_b, raw) => expect(raw).toMatch(/^\d+$/),
  ],
  [
    'history: lists at the top level',
    'GET',
    '/api/api.php/events',
    undefined,
    'member',
    (b) => expect(b).toMatchObject({ drinks: expect.any(Array), estabs: expect.any(Array) }),
  ],
  [
    'label search',
    'GET',
    '/api/api.php/estabs_labels/filters/?labels=[2,16]',
    undefined,
    'member',
    (b) => expect(list(b).length).toBeGreaterThan(1),
  ],
  [
    'label search without labels',
    'GET',
    '/api/api.php/estabs_labels/filters/',
    undefined,
    'member',
    (b) => expect(list(b).length).toBeGreaterThanOrEqual(12),
  ],
  [
    'label search without result: the empty marker',
    'GET',
    `/api/api.php/estabs_labels/filters/?labels=${encodeURIComponent('["13"]')}`,
    undefined,
    'member',
    (b) => expect(b.tab).toEqual([[]]),
  ],
  [
    'pass search',
    'GET',
    '/api/api.php/estabs_eventickets?eventickets=1',
    undefined,
    'member',
    (b) => expect(list(b).map((e) => e.id_estabs)).toEqual([1, 4, 5]),
  ],
  [
    'pass search without result',
    'GET',
    '/api/api.php/estabs_eventickets?eventickets=999',
    undefined,
    'member',
    (b) => expect(b.tab).toEqual([[]]),
  ],
  [
    'category search',
    'GET',
    '/api/api.php/estabs_drinks/filters/?drinkscategories=5',
    undefined,
    'member',
    (b) => expect(list(b).map((e) => e.id_estabs)).toEqual([1, 10]),
  ],
  [
    'contact',
    'POST',
    '/api/api.php/aftersales',
    { sujet: 'service_client', email: 'demo@nocturo.test', phone: '', message: 'Bonjour' },
    'member',
    (b) => expect(b.reponse).toBe('ok'),
  ],
  [
    'FAQ',
    'GET',
    '/views/pages_app/faq.json',
    undefined,
    'member',
    (b) =>
      expect((b.fr as { questions: unknown[] }).questions[0]).toMatchObject({ question: expect.any(String), reponse: expect.any(String) }),
  ],
  ['CGU', 'GET', '/views/pages_app/cgu.html', undefined, 'member', (_b, raw) => expect(raw).toContain('<h2>')],
  ['CGV', 'GET', '/views/pages_app/cgv.html', undefined, 'member', (_b, raw) => expect(raw).toContain('<h2>')],
  ['data protection', 'GET', '/views/pages_app/protection_donnees.html', undefined, 'member', (_b, raw) => expect(raw).toContain('<h2>')],
  // a WebP file: RIFF....WEBP
  [
    'uploaded picture',
    'GET',
    '/admin/upload/estabs/1/facade.webp',
    undefined,
    'none',
    (_b, raw) => expect(raw).toMatch(/^RIFF[\s\S]{4}WEBP/),
  ],
];

describe('every catalogue row answers with the shape the app reads', () => {
  // The rows run in the order of the table, which matters for those that write: the like of
  // establishment 1, for instance, is taken back by the row after it.
  it.each(ROWS)('%s', async (_name, method, url, fields, who, check) => {
    // `none` sends no headers at all, which is how the uploaded picture is shown to be readable
    // without a session.
    const headers = who === 'member' ? member : who === 'web' ? web : {};
    const res = await send(h.app, method, url, fields, headers);
    expect(res.statusCode).toBe(200);
    const raw = res.body;
    // Parsing a page or a picture as JSON would throw, so those rows get an empty record and look
    // at the raw text only.
    const body = String(res.headers['content-type'] ?? '').includes('json') ? res.json() : {};
    check(body, raw);
  });

  it('the login, sign-up and questionnaire rows too', async () => {
    // The password login is tried here with its `device` field; the table covers only the session
    // check on the same path.
    const formLogin = await send(h.app, 'PUT', '/login/userLogIn', { email: h.demo.email, password: h.demo.password, device: '{}' });
    expect(formLogin.json()).toMatchObject({
      reponse: 'ok',
      login: h.demo.email,
      user_prenom: expect.any(String),
      city_area: 'bordeaux',
      token_nocturo_user: expect.any(String),
    });
    // Sign-up takes three calls: the phone number, the personal details, then e-mail and password.
    // They use the web credentials, since a person signing up has no session yet.
    const phone = (
      await send(h.app, 'POST', '/login/createAccountPhone/application', { phone: '677889900', phone_code: '33' }, web)
    ).json();
    expect(phone).toMatchObject({ reponse: 'ok', idUser: expect.any(String) });
    // The `idUser` from the phone step ties the later steps to the same sign-up, so the calls
    // cannot be reordered or run on their own.
    const detailsFields = { firstname: 'Zoé', lastname: 'Petit', city_area: 'bordeaux', birthdate: '2001-01-01', idUser: phone.idUser };
    expect((await send(h.app, 'PUT', '/login/updateAccountInformation/application', detailsFields, web)).statusCode).toBe(200);
    const account = await send(
      h.app,
      'PUT',
      '/login/createAccountEmail/application',
      { email: 'zoe@example.org', password: 'zoe-pass', idUser: phone.idUser },
      web,
    );
    // The last step answers with `token_nocturo_user`, the same field a login returns.
    expect(account.json()).toMatchObject({ reponse: 'ok', token_nocturo_user: expect.any(String) });
    // The questionnaire belongs to an entry of the member's history, so its id is taken from
    // there. With an empty history, reading `drinks[0].id_events` would throw and fail the test.
    const history = (await send(h.app, 'GET', '/api/api.php/events', undefined, member)).json();
    // `questions` is a list written as JSON text inside the body, not a nested list, so it is
    // decoded separately from the body around it.
    const questionnaire = await send(
      h.app,
      'PUT',
      `/api/api.php/events/${history.drinks[0].id_events}`,
      { questions: '[{"key":0,"qu":"Combien êtes-vous ?","answer":2,"type":"quantity"}]' },
      member,
    );
    expect(questionnaire.statusCode).toBe(200);
  });

  it('the city change (JSON body) and log-out (any success) too', async () => {
    // Sent as `application/json` with the payload written out by hand. The city stays Bordeaux
    // because the member is shared with the other tests in this file.
    const city = await h.app.inject({
      method: 'PUT',
      url: '/api/api.php/changeCity',
      headers: { ...member, 'content-type': 'application/json' },
      payload: '{"city":"bordeaux"}',
    });
    expect(city.statusCode).toBe(200);
    // A second session of the same member, so that logging out ends this one and leaves the shared
    // `member` cookie working for the tests below.
    const other = await login(h.app, h.demo.email, h.demo.password);
    expect((await send(h.app, 'GET', '/login/userLogOut', undefined, { cookie: other })).statusCode).toBe(200);
  });
});

describe('bad input: a 4xx or the refusal shape, never a crash or a stack trace', () => {
  // Sends the payload exactly as written, so broken JSON reaches the service unrepaired. By
  // default it goes out as the member, so that a missing session is not what gets it refused.
  const raw = (method: 'POST' | 'PUT', url: string, payload: string, type = FORM, extra: Record<string, string> = member) =>
    h.app.inject({ method, url, headers: { ...extra, 'content-type': type }, payload });

  // The requests are wrapped in functions because `h` and `member` are not set yet when this table
  // is built. The `__proto__` body is written as text on purpose: in an object literal that name
  // sets the prototype, and `JSON.stringify` would leave it out. The long message has 70,000
  // characters, above the 65,536 bytes of 64 KB.
  it.each([
    ['malformed JSON', 400, () => raw('POST', '/api/api.php/events', '{"id_estabs":1,')],
    ['a list instead of a record', 400, () => raw('POST', '/api/api.php/events', '[1,2]')],
    ['a bare value', 400, () => raw('PUT', '/login/userLogIn', '"hello"')],
    ['a true urlencoded body', 400, () => raw('PUT', '/login/userLogIn', 'email=a%40b.c&password=x')],
    ['a wrong content type', 415, () => raw('POST', '/api/api.php/events', '{"id_estabs":1}', 'text/plain')],
    [
      'a body over 64 KB',
      413,
      () => raw('POST', '/api/api.php/aftersales', JSON.stringify({ sujet: 'autre', message: 'x'.repeat(70_000) })),
    ],
    ['prototype poisoning', 400, () => raw('PUT', '/login/userLogIn', '{"__proto__":{"admin":true},"email":"a"}')],
    ['an id that is not a number', 400, () => send(h.app, 'GET', '/api/api.php/estabs/abc', undefined, member)],
    ['SQL in a path id', 400, () => send(h.app, 'GET', `/api/api.php/estabs/${encodeURIComponent('1 OR 1=1')}`, undefined, member)],
    ['labels that are not a JSON list', 400, () => send(h.app, 'GET', '/api/api.php/estabs_labels/filters/?labels=3,7', undefined, member)],
    [
      'labels holding SQL',
      400,
      () => send(h.app, 'GET', `/api/api.php/estabs_labels/filters/?labels=${encodeURIComponent('["1) OR (1=1"]')}`, undefined, member),
    ],
  ])('%s: %i', async (_name, status, run) => {
    const res = await run();
    expect(res.statusCode).toBe(status);
    // Matches a stack frame such as `at run (app.ts:12:3)`, so an error reply that shows file
    // names and positions fails even with the right status.
    expect(res.body).not.toMatch(/at .+\.(ts|js):\d+/);
    expect(res.body).not.toMatch(/stack/i);
  });

  it.each([
    ['unknown establishment', '/api/api.php/estabs/99999'],
    ['unknown label', '/api/api.php/labels/99999'],
    ['unknown news', '/api/api.php/news/99999'],
    ['unknown city', '/api/api.php/estabs/filter/arround?city_area=atlantis'],
  ])('%s: an empty tab', async (_name, url) => {
    // These ids and names are well formed and merely match nothing, so the answer is 200 with
    // `[]`, not a 4xx. The label and pass searches differ: their empty result is the marker
    // `[[]]`.
    const res = await send(h.app, 'GET', url, undefined, member);
    expect(res.statusCode).toBe(200);
    expect(res.json().tab).toEqual([]);
  });

  it('SQL-looking city text is only a value', async () => {
    const res = await send(
      h.app,
      'GET',
      `/api/api.php/estabs/filter/arround?city_area=${encodeURIComponent("bordeaux' OR '1'='1")}`,
      undefined,
      member,
    );
    // Had the text become part of the query, its `OR '1'='1'` would match rows and the list would
    // not be empty.
    expect(res.json().tab).toEqual([]);
    // The table still holds its full demo content. The count is exact, so adding or removing a
    // demo establishment means changing this number.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM estabs').get()).toEqual({ n: 40 });
  });
});
