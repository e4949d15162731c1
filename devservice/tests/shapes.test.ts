/*
 * Validates the service's replies against the schemas in `wire/replies.ts`, then sends requests of
 * the wrong shape and expects one fixed 400 answer. The harness, the session cookie and one order
 * are set up once and shared by the tests here, so changes to the data or the clock carry over
 * from one test to the next.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CityRecord,
  DrinkCategoryRecord,
  EstabDetailRecord,
  EstabRecord,
  EventicketRecord,
  HistoryReply,
  LabelRecord,
  LoginReply,
  NewsCategoryRecord,
  NewsRecord,
  OfferRecord,
  PhotoRecord,
  PopinRecord,
  SessionCheckReply,
} from '../../wire/replies.ts';
import { FORM, type Harness, harness, local, login, send } from './helpers.ts';

let h: Harness;
let cookie: string;
// The order of steps matters: the login needs the running app, and the event needs the cookie from
// the login. That event also gives the history test at least one drink to check.
beforeAll(async () => {
  h = await harness(local(2026, 3, 10, 20, 0));
  cookie = await login(h.app, h.demo.email, h.demo.password);
  await send(h.app, 'POST', '/api/api.php/events', { id_estabs: 1, type_drinks: 1, user_type: 1, id_drinks: 3, validate: 1 }, { cookie });
});
afterAll(() => h.close());

const get = async (url: string) => (await send(h.app, 'GET', url, undefined, { cookie })).json();
/**
 * Turns each schema violation into its path and message, so a failed `toEqual([])` shows which
 * field is wrong instead of a bare false.
 */
const problems = (schema: TSchema, value: unknown) => [...Value.Errors(schema, value)].map((e) => `${e.instancePath} ${e.message}`);

describe('the service’s replies have the shapes the app reads', () => {
  it.each([
    ['/api/api.php/popins', PopinRecord],
    ['/api/api.php/estabs/filter/arround?city_area=bordeaux', EstabRecord],
    ['/api/api.php/estabs/filter/selected', EstabRecord],
    ['/api/api.php/labels?city_area=bordeaux', LabelRecord],
    ['/api/api.php/eventickets?city_area=bordeaux', EventicketRecord],
    ['/api/api.php/drinkscategories?city_area=bordeaux', DrinkCategoryRecord],
    ['/api/api.php/categories/?type=home', NewsCategoryRecord],
    ['/api/api.php/news/id_categories/1?city_area=bordeaux', NewsRecord],
    ['/api/api.php/news/1', NewsRecord],
    ['/api/api.php/cities', CityRecord],
    ['/api/api.php/estabs/1?city_area=bordeaux&maj=2.1.0', EstabDetailRecord],
    ['/api/api.php/estabs/drinks/1?city_area=bordeaux&maj=2.1.0', OfferRecord],
    ['/api/api.php/estabs/photos/1?city_area=bordeaux&maj=2.1.0', PhotoRecord],
    ['/api/api.php/estabs_labels/filters/?labels=[1]', EstabRecord],
  ] as const)('%s', async (url, schema) => {
    const reply = await get(url);
    // Without this check an empty list would pass, since the loop below would have nothing to
    // validate.
    expect(Array.isArray(reply.tab) && reply.tab.length > 0).toBe(true);
    for (const record of reply.tab) expect(problems(schema, record)).toEqual([]);
  });

  it('the session check, a login and the history', async () => {
    expect(problems(SessionCheckReply, await get('/login/userLogIn'))).toEqual([]);
    // Sent without the cookie, so this is a fresh login whose reply is checked against its own
    // schema, apart from the session check above.
    const again = await send(h.app, 'PUT', '/login/userLogIn', { email: h.demo.email, password: h.demo.password });
    expect(problems(LoginReply, again.json())).toEqual([]);
    const history = await get('/api/api.php/events');
    expect(history.drinks.length).toBeGreaterThan(0);
    expect(problems(HistoryReply, history)).toEqual([]);
  });
});

describe('requests of the wrong shape', () => {
  const INVALID = { error: 'champs_invalides', message: 'Champs de la requête invalides' };
  // Sends the payload text exactly as written, so a test controls the JSON itself. The content
  // type is set only when there is a payload, which lets a request go out with no body at all.
  const raw = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: string) =>
    h.app.inject({ method, url, headers: { cookie, ...(payload === undefined ? {} : { 'content-type': FORM }) }, payload });

  // The bodies are well-formed JSON, so it is the shape of the values that is refused, not the
  // syntax. In the last row the city is given twice, which leaves no single value to use.
  it.each([
    ['a list as the body', 'POST', '/api/api.php/events', '[1,2]'],
    ['an object as an id', 'POST', '/api/api.php/events', '{"id_estabs":{"x":1},"id_drinks":3}'],
    ['a fraction as an id', 'POST', '/api/api.php/users_estabs', '{"id_estabs":1.5}'],
    ['a list as the city', 'PUT', '/api/api.php/changeCity', '{"city":["bordeaux"]}'],
    ['an object as the questionnaire', 'PUT', '/api/api.php/events/1', '{"questions":{"a":1}}'],
    ['a repeated query value', 'GET', '/api/api.php/labels?city_area=a&city_area=b', undefined],
  ] as const)('%s is a 400 with a stable code', async (_name, method, url, payload) => {
    const res = await raw(method, url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(INVALID);
  });

  it('loose values the app sends stay accepted as they are: ids as text, flags as text, no body', async () => {
    // Moves the shared clock twenty minutes past the order placed in beforeAll, so the two orders
    // do not fall at the same moment.
    h.at(local(2026, 3, 10, 20, 20));
    // The same fields as in beforeAll, but with numbers and flags as text: `"1"` is taken as an
    // id, whereas the fraction 1.5 in the table above is refused.
    const res = await raw(
      'POST',
      '/api/api.php/events',
      '{"id_estabs":"1","type_drinks":"0","user_type":"1","id_drinks":"1","validate":"1"}',
    );
    expect(res.statusCode).toBe(200);
    // The reply body is a bare run of digits, not an object.
    expect(res.body).toMatch(/^\d+$/);
    // A missing body must not break either route. This one answers with a 400, while the login
    // below answers with its own `ko` message.
    expect((await raw('POST', '/api/api.php/users_estabs')).statusCode).toBe(400);
    expect((await raw('PUT', '/login/userLogIn')).json()).toEqual({ reponse: 'ko', message: 'champs_manquants' });
  });
});
