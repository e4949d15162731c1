/*
 * Pins what each API function puts on the wire and what it makes of the reply. One table of calls
 * feeds two suites: the first sends each call through the real client over a scripted fetch and
 * compares method, address, body and content type; the second checks the same expected bodies
 * against the request schemas. A body changed in the table is therefore held to both the client
 * and the schema. Other tests cover odd ids, the reading of lists, failures and addresses built
 * without a request.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import * as requests from '../../wire/requests';
import { type Api, createApi, ticketOfficeUrl, uploadUrl, websitePageUrl } from './api';
import { FetchHttpClient } from './httpClient';
import { FakeHttp } from './testing/fakeHttp';
import { createScriptedFetch } from './testing/scriptedFetch';

/**
 * No slash at the end: the paths begin with one, and the expected address is a plain joining of
 * the two.
 */
const S = 'https://club.example';
/**
 * The content type says form, yet the bodies below are JSON text; the pairing is deliberate and
 * both halves are checked.
 */
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `body` and `contentType` are left out for calls that send none, and the tests read their absence
 * as "must not be sent".
 */
type Row = [name: string, call: (api: Api) => Promise<unknown>, method: string, pathAndQuery: string, body?: string, contentType?: string];

/**
 * Bodies are compared as text, so key order and spacing count. A field given as undefined
 * disappears: `validate` with `id_eventickets: undefined` goes out without that key.
 * `rateValidation` writes its list as JSON inside JSON, hence the escaped quotes. In the label
 * search, `['3', '7']` becomes the text `["3","7"]`, where only the quotes are encoded, as `%22`;
 * with no ids the whole query is left out.
 */
const rows: Row[] = [
  ['sessionCheck', (a) => a.sessionCheck(), 'GET', '/login/userLogIn'],
  [
    'login by e-mail',
    (a) => a.login({ email: 'a@b.fr', password: 'pw', envoyer: 'envoyer', app: 1, device: '{"platform":"iOS"}' }),
    'PUT',
    '/login/userLogIn',
    '{"email":"a@b.fr","password":"pw","envoyer":"envoyer","app":1,"device":"{\\"platform\\":\\"iOS\\"}"}',
    FORM,
  ],
  [
    'login by token without device',
    (a) => a.login({ token_session: 'tk', envoyer: 'envoyer', app: 1, device: undefined }),
    'PUT',
    '/login/userLogIn',
    '{"token_session":"tk","envoyer":"envoyer","app":1}',
    FORM,
  ],
  ['logOut', (a) => a.logOut(), 'GET', '/login/userLogOut'],
  ['websiteToken', (a) => a.websiteToken(), 'GET', '/login/userTokenWebsite'],
  [
    'createAccountPhone',
    (a) => a.createAccountPhone({ phone: '612345678', phone_code: '33' }),
    'POST',
    '/login/createAccountPhone/application',
    '{"phone":"612345678","phone_code":"33"}',
    FORM,
  ],
  [
    'updateAccountInformation',
    (a) => a.updateAccountInformation({ firstname: 'Léa', lastname: 'Martin', city_area: 'bordeaux', birthdate: '2000-01-31', idUser: 9 }),
    'PUT',
    '/login/updateAccountInformation/application',
    '{"firstname":"Léa","lastname":"Martin","city_area":"bordeaux","birthdate":"2000-01-31","idUser":9}',
    FORM,
  ],
  [
    'createAccountEmail',
    (a) => a.createAccountEmail({ email: 'a@b.fr', password: 'pw', idUser: '9' }),
    'PUT',
    '/login/createAccountEmail/application',
    '{"email":"a@b.fr","password":"pw","idUser":"9"}',
    FORM,
  ],
  ['webCities', (a) => a.webCities(), 'GET', '/web/cities'],
  ['webEstabsAround', (a) => a.webEstabsAround('bordeaux'), 'GET', '/web/estabs/filter/arround?city_area=bordeaux'],
  ['popins', (a) => a.popins(), 'GET', '/api/api.php/popins'],
  ['estabsAround', (a) => a.estabsAround('la_rochelle'), 'GET', '/api/api.php/estabs/filter/arround?city_area=la_rochelle'],
  ['labels of a city', (a) => a.labels('bordeaux'), 'GET', '/api/api.php/labels?city_area=bordeaux'],
  ['every label', (a) => a.labels(), 'GET', '/api/api.php/labels'],
  ['label', (a) => a.label(16), 'GET', '/api/api.php/labels/16'],
  ['eventickets', (a) => a.eventickets('bordeaux'), 'GET', '/api/api.php/eventickets?city_area=bordeaux'],
  ['eventicket', (a) => a.eventicket('4'), 'GET', '/api/api.php/eventickets/4'],
  ['drinksCategories', (a) => a.drinksCategories('bordeaux'), 'GET', '/api/api.php/drinkscategories?city_area=bordeaux'],
  ['drinksCategory', (a) => a.drinksCategory(2), 'GET', '/api/api.php/drinkscategories/2'],
  ['homeCategories', (a) => a.homeCategories(), 'GET', '/api/api.php/categories/?type=home'],
  ['categories', (a) => a.categories(), 'GET', '/api/api.php/categories/'],
  ['newsOfCategory from home', (a) => a.newsOfCategory(3, 'bordeaux'), 'GET', '/api/api.php/news/id_categories/3?city_area=bordeaux'],
  ['newsOfCategory from the news screens', (a) => a.newsOfCategory(3), 'GET', '/api/api.php/news/id_categories/3'],
  ['news', (a) => a.news(77), 'GET', '/api/api.php/news/77'],
  ['newsPhotos', (a) => a.newsPhotos(77), 'GET', '/api/api.php/news/photos/77'],
  ['drinks', (a) => a.drinks(), 'GET', '/api/api.php/drinks'],
  ['estabsSelected', (a) => a.estabsSelected(), 'GET', '/api/api.php/estabs/filter/selected'],
  [
    'ticketOfficeCode',
    (a) => a.ticketOfficeCode({ code: ' AB 12 ', eventRef: 'REF-1', eventId: 4, cityArea: 'bordeaux' }),
    'PUT',
    '/api/api.php/ticketoffice/code',
    '{"code":" AB 12 ","eventRef":"REF-1","eventId":4,"cityArea":"bordeaux"}',
    FORM,
  ],
  ['cities', (a) => a.cities(), 'GET', '/api/api.php/cities'],
  ['changeCity', (a) => a.changeCity('saint_malo'), 'PUT', '/api/api.php/changeCity', '{"city":"saint_malo"}', JSON_TYPE],
  ['estab', (a) => a.estab(12, 'bordeaux', '2.1.0'), 'GET', '/api/api.php/estabs/12?city_area=bordeaux&maj=2.1.0'],
  ['estabDrinks', (a) => a.estabDrinks('12', 'bordeaux', '2.1.0'), 'GET', '/api/api.php/estabs/drinks/12?city_area=bordeaux&maj=2.1.0'],
  ['estabPhotos', (a) => a.estabPhotos(12, 'pau', '2.1.0'), 'GET', '/api/api.php/estabs/photos/12?city_area=pau&maj=2.1.0'],
  ['liked', (a) => a.liked(12), 'GET', '/api/api.php/users_estabs/liked/12'],
  ['like', (a) => a.like(12), 'POST', '/api/api.php/users_estabs', '{"id_estabs":12}', FORM],
  ['unlike', (a) => a.unlike('12'), 'POST', '/api/api.php/users_estabs/delete', '{"id_estabs":"12"}', FORM],
  [
    'validate',
    (a) =>
      a.validate({
        id_estabs: 12,
        type_drinks: 2,
        user_type: 1,
        id_drinks: 5,
        id_eventickets: undefined,
        validate: 1,
        datetime: '2025-03-01T20:00:00.000Z',
        credits_sponsors: undefined,
      }),
    'POST',
    '/api/api.php/events',
    '{"id_estabs":12,"type_drinks":2,"user_type":1,"id_drinks":5,"validate":1,"datetime":"2025-03-01T20:00:00.000Z"}',
    FORM,
  ],
  [
    'rateValidation',
    (a) => a.rateValidation(301, [{ key: 0, qu: 'Combien êtes-vous ?', answer: 1, type: 'quantity' }, null]),
    'PUT',
    '/api/api.php/events/301',
    '{"questions":"[{\\"key\\":0,\\"qu\\":\\"Combien êtes-vous ?\\",\\"answer\\":1,\\"type\\":\\"quantity\\"},null]"}',
    FORM,
  ],
  ['history', (a) => a.history(), 'GET', '/api/api.php/events'],
  ['estabsByLabels with numbers', (a) => a.estabsByLabels([3, 5]), 'GET', '/api/api.php/estabs_labels/filters/?labels=[3,5]'],
  ['estabsByLabels with texts', (a) => a.estabsByLabels(['3', '7']), 'GET', '/api/api.php/estabs_labels/filters/?labels=[%223%22,%227%22]'],
  ['estabsByLabels with no ids', (a) => a.estabsByLabels([]), 'GET', '/api/api.php/estabs_labels/filters/'],
  ['estabsByEventicket', (a) => a.estabsByEventicket(4), 'GET', '/api/api.php/estabs_eventickets?eventickets=4'],
  ['estabsByDrinkCategory', (a) => a.estabsByDrinkCategory('2'), 'GET', '/api/api.php/estabs_drinks/filters/?drinkscategories=2'],
  [
    'aftersales with a validation id',
    (a) => a.aftersales({ sujet: 'service_client', email: 'a@b.fr', phone: '', message: 'Bonjour', id_events: 301 }),
    'POST',
    '/api/api.php/aftersales',
    '{"sujet":"service_client","email":"a@b.fr","phone":"","message":"Bonjour","id_events":301}',
    FORM,
  ],
  [
    'aftersales without one',
    (a) => a.aftersales({ sujet: 'autre', email: 'a@b.fr', phone: '0600000000', message: 'x' }),
    'POST',
    '/api/api.php/aftersales',
    '{"sujet":"autre","email":"a@b.fr","phone":"0600000000","message":"x"}',
    FORM,
  ],
  ['faq', (a) => a.faq(), 'GET', '/views/pages_app/faq.json'],
  ['legalPage cgu', (a) => a.legalPage('cgu'), 'GET', '/views/pages_app/cgu.html'],
  ['legalPage protection_donnees', (a) => a.legalPage('protection_donnees'), 'GET', '/views/pages_app/protection_donnees.html'],
];

describe('endpoint catalogue on the wire', () => {
  it.each(rows)('%s', async (_name, call, method, pathAndQuery, body, contentType) => {
    // Each row gets its own recorder and client, so no header or request carries over from another
    // row.
    const wire = createScriptedFetch();
    await call(createApi(new FetchHttpClient({ serveur: S, fetch: wire.fetch })));
    // One call must make exactly one request; a repeat or a lookup beforehand would fail here.
    expect(wire.requests).toHaveLength(1);
    const [sent] = wire.requests;
    expect([sent.method, sent.url]).toEqual([method, S + pathAndQuery]);
    // The recorder gives null for a request without a body, so a row that names none expects null.
    expect(sent.body).toBe(body ?? null);
    // For GET rows this expects undefined, which also holds `faq` and `legalPage` to account: they
    // name a content type and the client must drop it.
    expect(sent.headers['content-type']).toBe(contentType);
  });

  it('keeps ids and city keys from changing the path or query they go into', async () => {
    const wire = createScriptedFetch();
    const api = createApi(new FetchHttpClient({ serveur: S, fetch: wire.fetch }));
    // `seg` encodes the slashes, so the dots stay inside one segment and cannot climb to the
    // log-out path. In the city, `&` and `=` become `%26` and `%3D`, which leaves the real
    // `maj=2.1.0` as the only `maj` parameter.
    await api.estab('12/../../login/userLogOut', 'bordeaux&maj=0', '2.1.0');
    // This id is parsed, not encoded: `parseInt` stops at the `&`, so `2&x=1` is sent as `2`.
    await api.estabsByDrinkCategory('2&x=1');
    expect(wire.requests.map((r) => r.url)).toEqual([
      `${S}/api/api.php/estabs/12%2F..%2F..%2Flogin%2FuserLogOut?city_area=bordeaux%26maj%3D0&maj=2.1.0`,
      `${S}/api/api.php/estabs_drinks/filters/?drinkscategories=2`,
    ]);
  });
});

// The same reply is read by a plain list and by a search, since the two differ only when the first
// entry is an empty text or list.
describe('list replies come back read into records', () => {
  const a = { id_estabs: 1 };
  const b = { id_estabs: 2 };
  // Columns: label, reply body, what the plain list gives, what the search gives. For `['', a]`
  // the plain list drops the text as no record and keeps `a`, while the search stops at the marker
  // and gives nothing. An empty list further down, as in the second row, is no marker and is
  // merely dropped.
  it.each<[string, unknown, unknown[], unknown[]]>([
    ['a list of records', { tab: [a, b] }, [a, b], [a, b]],
    ['entries that are no record are dropped', { tab: [a, null, 'x', 3, [], b] }, [a, b], [a, b]],
    ['no tab', { reponse: 'ok' }, [], []],
    ['a tab that is no list', { tab: a }, [], []],
    ['a body that is no record', 'error', [], []],
    // a search result led by an empty text or list means no result, whatever follows
    ['a search led by an empty text', { tab: ['', a] }, [a], []],
    ['a search led by an empty list', { tab: [[], a] }, [a], []],
  ])('%s', async (_name, data, listed, found) => {
    // Two equal answers, because each row makes two calls and each call uses one.
    const api = createApi(
      FakeHttp.scripted([
        { ok: true, status: 200, data },
        { ok: true, status: 200, data },
      ]),
    );
    expect(await api.estabsAround('bordeaux')).toEqual({ ok: true, status: 200, data: listed });
    // `ok` and `status` pass through unchanged; only `data` is replaced by the records.
    expect(await api.estabsByEventicket(4)).toEqual({ ok: true, status: 200, data: found });
  });

  // `listReply` hands a failed reply back as it is, so callers can tell a failure from an empty
  // list.
  it('a failure stays a failure', async () => {
    const api = createApi(FakeHttp.scripted([{ ok: false, status: 503 }]));
    expect(await api.cities()).toEqual({ ok: false, status: 503 });
  });
});

/** The schema the service checks each body against, by path. */
const BODY_SCHEMAS: Array<[RegExp, TSchema]> = [
  [/^\/login\/userLogIn$/, requests.LoginBody],
  [/^\/login\/createAccountPhone\//, requests.AccountPhoneBody],
  [/^\/login\/updateAccountInformation\//, requests.AccountInformationBody],
  [/^\/login\/createAccountEmail\//, requests.AccountEmailBody],
  [/^\/api\/api\.php\/ticketoffice\/code$/, requests.TicketOfficeCodeBody],
  [/^\/api\/api\.php\/changeCity$/, requests.ChangeCityBody],
  [/^\/api\/api\.php\/users_estabs(\/delete)?$/, requests.LikeBody],
  [/^\/api\/api\.php\/events$/, requests.ValidationBody],
  [/^\/api\/api\.php\/events\/\d+$/, requests.QuestionnaireBody],
  [/^\/api\/api\.php\/aftersales$/, requests.AftersalesBody],
];

describe('every body the app sends fits the shape the service checks', () => {
  // `row[4]` is the expected body, so this keeps the rows that send one. The login path also has a
  // GET row, which drops out here.
  it.each(rows.filter((row) => row[4] !== undefined))('%s', (_name, _call, _method, pathAndQuery, body) => {
    // The first pattern that fits wins. Those for `/events` and `/events/301` are anchored at the
    // end, because a validation and its questionnaire have different shapes.
    const schema = BODY_SCHEMAS.find(([path]) => path.test(pathAndQuery))?.[1];
    // A new endpoint with a body but no entry in the schema table stops here with a clear message,
    // before the cast below could hide the undefined schema.
    expect(schema, 'a shape for the path').toBeDefined();
    // Spreading the errors into a list makes a failing row print each mismatch instead of a bare
    // false.
    expect([...Value.Errors(schema as TSchema, JSON.parse(body as string))]).toEqual([]);
  });
});

describe('addresses built without a request', () => {
  it('builds picture, website and ticket office addresses', () => {
    // The picture path goes in unencoded, so its own slash still separates folder and file.
    expect(uploadUrl(S, 'estabs/12.jpg')).toBe(`${S}/admin/upload/estabs/12.jpg`);
    expect(websitePageUrl(S, 'mot_de_pass_oublie')).toBe(`${S}/?p=mot_de_pass_oublie`);
    // The token parameter appears only when a third argument is given; the line above has none and
    // ends after the page.
    expect(websitePageUrl(S, 'my-account', 'a1b2')).toBe(`${S}/?p=my-account&tkW=a1b2`);
    // The reference is encoded as a query value, so its space becomes `%20`.
    expect(ticketOfficeUrl(S, 'REF 1')).toBe(`${S}/billetterie?event=REF%201`);
  });
});
