/*
 * Checks what a signed-in member can change over HTTP: event-pass codes, city, likes,
 * questionnaire answers, validations and contact messages. Every test gets its own harness, with
 * the clock set to noon on the test day, and a session cookie from a real login; the helpers below
 * read both when they are called. Most tests write through one route and read the result back
 * through another, so a reply that claims success without storing anything fails. Where time
 * matters, a test moves the clock with h.at before the next request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, local, login, send } from './helpers.ts';

let h: Harness;
let cookie: string;
beforeEach(async () => {
  h = await harness(local(2026, 3, 10, 12, 0));
  // The cookie belongs to the app just built. A test that replaces h with another harness has to
  // log in again.
  cookie = await login(h.app, h.demo.email, h.demo.password);
});
afterEach(() => h.close());

const get = async (url: string) => send(h.app, 'GET', url, undefined, { cookie });
const code = (fields: Record<string, unknown>) => send(h.app, 'PUT', '/api/api.php/ticketoffice/code', fields, { cookie });

describe('event-pass codes', () => {
  // A function, not a constant: the body of describe runs while tests are collected, before
  // beforeEach has set h. Each call also gives a new object.
  const nuit = () => ({ code: h.demo.codes['BDX-NUIT-BLANCHE'], eventRef: 'BDX-NUIT-BLANCHE', eventId: 1, cityArea: 'bordeaux' });

  it('an accepted code unlocks the pass: the next session check lists it', async () => {
    expect((await code(nuit())).json()).toEqual({ reponse: 'ok' });
    expect((await get('/login/userLogIn')).json().usersEventickets).toEqual([1]);
    // typed in lower case with blanks it is the same code
    expect((await code({ ...nuit(), code: ` ${h.demo.codes['BDX-NUIT-BLANCHE'].toLowerCase()} ` })).json().reponse).toBe('ok');
    // Accepting the same code a second time must not list the pass twice: still [1], not [1, 1].
    expect((await get('/login/userLogIn')).json().usersEventickets).toEqual([1]);
  });

  // Each row replaces one field of a request that is otherwise right, so a refusal can have only
  // one cause. The row with eventId 999, for instance, keeps the right code and reference.
  it.each([
    ['a wrong code', { code: 'LUNE-0000' }],
    ['the code of another pass', { code: 'ROSE-2468' }],
    ['a reference that is not the pass’s', { eventRef: 'TLS-NUIT-ROSE' }],
    ['an unknown pass', { eventId: 999 }],
    ['an empty code', { code: '' }],
  ])('%s is refused', async (_name, change) => {
    expect((await code({ ...nuit(), ...change })).json().reponse).toBe('ko');
    // The pass list is read as well as the reply: a refusal that still unlocked the pass would
    // show here.
    expect((await get('/login/userLogIn')).json().usersEventickets).toEqual([]);
  });

  it('a pass whose codes open later refuses its right code until then', async () => {
    const electro = { code: h.demo.codes['BDX-ELECTRO'], eventRef: 'BDX-ELECTRO', eventId: 2, cityArea: 'bordeaux' };
    expect((await code(electro)).json().reponse).toBe('ko');
    // Only the clock moves between the two calls. The same body turns from 'ko' to 'ok', so the
    // date alone decides.
    h.at(local(2026, 3, 20, 20, 0));
    expect((await code(electro)).json().reponse).toBe('ok');
  });

  it('after 10 wrong codes in 10 minutes even the right one is refused, until the window has passed', async () => {
    // The ten wrong codes are sent at 12:00:00 to 12:00:09, one a second, and each still gets the
    // ordinary 'ko'; the limit shows only on the next try.
    for (let i = 0; i < 10; i++) {
      h.at(local(2026, 3, 10, 12, 0, i));
      expect((await code({ ...nuit(), code: `WRONG-${i}` })).json().reponse).toBe('ko');
    }
    // At 12:09:00 all ten failures are less than ten minutes old, so the right code gets
    // 'tentatives' instead of being accepted.
    h.at(local(2026, 3, 10, 12, 9, 0));
    expect((await code(nuit())).json().reponse).toBe('tentatives');
    // At 12:10:10 the newest of the ten failures, from 12:00:09, is ten minutes and one second
    // old, so none of them counts any more.
    h.at(local(2026, 3, 10, 12, 10, 10));
    expect((await code(nuit())).json().reponse).toBe('ok');
  });

  it('the limit is per member', async () => {
    for (let i = 0; i < 10; i++) await code({ ...nuit(), code: `WRONG-${i}` });
    const other = await login(h.app, h.demo.email2, h.demo.password2);
    // Written out because the code helper sends the first member's cookie, and that member has
    // just used up their tries.
    const res = await send(h.app, 'PUT', '/api/api.php/ticketoffice/code', nuit(), { cookie: other });
    expect(res.json().reponse).toBe('ok');
  });
});

describe('what the member changes is stored and read back', () => {
  it('city change: JSON body; the session check and the lists follow; an unknown city is refused', async () => {
    // Calls inject directly so that the test sets the content type and the JSON text itself.
    const res = await h.app.inject({
      method: 'PUT',
      url: '/api/api.php/changeCity',
      headers: { cookie, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ city: 'la_rochelle' }),
    });
    expect(res.statusCode).toBe(200);
    expect((await get('/login/userLogIn')).json().city_area).toBe('la_rochelle');
    const list = (await get('/api/api.php/estabs/filter/selected')).json().tab;
    expect(list.every((e: { city_area: string }) => e.city_area === 'la_rochelle')).toBe(true);
    const bad = await send(h.app, 'PUT', '/api/api.php/changeCity', { city: 'atlantis' }, { cookie });
    expect(bad.statusCode).toBe(400);
    // The refused change must leave the earlier one in place, not clear the city or put the first
    // one back.
    expect((await get('/login/userLogIn')).json().city_area).toBe('la_rochelle');
  });

  it('an inactive city is refused exactly like an unknown one, and the member keeps their city', async () => {
    const change = (city: string) =>
      h.app.inject({
        method: 'PUT',
        url: '/api/api.php/changeCity',
        headers: { cookie, 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify({ city }),
      });
    const unknown = await change('atlantis');
    const inactive = await change('pau');
    // Status and body are compared together, so the reply does not tell a member that an inactive
    // city exists.
    expect([inactive.statusCode, inactive.body]).toEqual([unknown.statusCode, unknown.body]);
    // Equality alone would also hold if both changes were accepted, so the status is pinned too.
    expect(inactive.statusCode).toBe(400);
    expect((await get('/login/userLogIn')).json().city_area).toBe('bordeaux');
  });

  it('likes: the bare reply follows like and unlike; an unknown establishment is refused', async () => {
    // The body is the bare digit, not an object with a field; the later checks parse it as a JSON
    // number.
    expect((await get('/api/api.php/users_estabs/liked/2')).body).toBe('0');
    await send(h.app, 'POST', '/api/api.php/users_estabs', { id_estabs: 2 }, { cookie });
    // The same like again, with the id as a string. It must not count twice: the reply stays 1,
    // not 2, and a single unlike brings it back to 0.
    await send(h.app, 'POST', '/api/api.php/users_estabs', { id_estabs: '2' }, { cookie });
    expect((await get('/api/api.php/users_estabs/liked/2')).json()).toBe(1);
    await send(h.app, 'POST', '/api/api.php/users_estabs/delete', { id_estabs: 2 }, { cookie });
    expect((await get('/api/api.php/users_estabs/liked/2')).json()).toBe(0);
    expect((await send(h.app, 'POST', '/api/api.php/users_estabs', { id_estabs: 9999 }, { cookie })).statusCode).toBe(404);
  });

  it('questionnaire: stored on the member’s own validation only, and read back', async () => {
    h.at(local(2026, 3, 10, 20, 0));
    // The reply to a new validation is its bare id, which goes into the URLs below as text.
    const id = (
      await send(
        h.app,
        'POST',
        '/api/api.php/events',
        { id_estabs: 1, type_drinks: 2, user_type: 1, id_drinks: 4, validate: 1 },
        { cookie },
      )
    ).body;
    // The null holds the place of a question without an answer, so that index 4 still matches key
    // 4. The comment mixes accents, a tag and both kinds of quotes, which must come back
    // unchanged.
    const questions = [
      { key: 0, qu: 'Combien êtes-vous ?', answer: 3, type: 'quantity' },
      { key: 1, qu: "Comment est l'établissement ?", answer: 5, type: 'stars' },
      { key: 2, qu: 'Comment est le service ?', answer: 4, type: 'stars' },
      null,
      { key: 4, qu: 'Laissez nous un commentaire (facultatif)', answer: 'Super soirée ! <b>\'"', type: 'textarea' },
    ];
    const put = await send(h.app, 'PUT', `/api/api.php/events/${id}`, { questions: JSON.stringify(questions) }, { cookie });
    expect(put.statusCode).toBe(200);
    // The answers go in as a JSON string and come back as an array.
    expect((await get(`/api/api.php/events/${id}`)).json().tab[0].questions).toEqual(questions);
    const other = await login(h.app, h.demo.email2, h.demo.password2);
    const foreign = await send(h.app, 'PUT', `/api/api.php/events/${id}`, { questions: '[]' }, { cookie: other });
    expect(foreign.statusCode).toBe(404);
    expect((await send(h.app, 'PUT', `/api/api.php/events/${id}`, { questions: 'not json' }, { cookie })).statusCode).toBe(400);
    // Read once more after the two refused writes: neither the other member's empty list nor the
    // malformed text may have replaced the answers.
    expect((await get(`/api/api.php/events/${id}`)).json().tab[0].questions).toEqual(questions);
  });

  it('history: drinks and establishments at the top level, latest first', async () => {
    h.at(local(2026, 3, 10, 20, 0));
    await send(h.app, 'POST', '/api/api.php/events', { id_estabs: 2, type_drinks: 2, id_drinks: 9, validate: 1 }, { cookie });
    const history = (await get('/api/api.php/events')).json();
    // The other lists read in these tests sit under tab; this reply has drinks and estabs directly
    // at the top.
    expect(history.tab).toBeUndefined();
    expect(history.drinks[0]).toMatchObject({ id_drinks: 9, name: '1 verre de vin acheté = 1 offert', path: 'drinks/9.webp' });
    expect(history.estabs[0]).toMatchObject({
      id_estabs: 2,
      name: 'La Table du Port',
      open: 1,
      labels: expect.any(Array),
      bus_stop_type: 'bus',
    });
    // The demo member has earlier validations, so the drink at index 0 is first by order and not
    // because it is alone.
    expect(history.drinks.length).toBeGreaterThan(1);
    // A set drops repeats, so equal sizes mean that an establishment appears once however many
    // validations it has.
    expect(new Set(history.estabs.map((e: { id_estabs: number }) => e.id_estabs)).size).toBe(history.estabs.length);
  });

  it('contact messages: stored with the validation id when given; a foreign or bad one is refused', async () => {
    h.at(local(2026, 3, 10, 20, 0));
    // Made a number because the list below returns id_events as a number, and the comparison is
    // strict about types.
    const id = Number(
      (await send(h.app, 'POST', '/api/api.php/events', { id_estabs: 1, type_drinks: 1, id_drinks: 3, validate: 1 }, { cookie })).body,
    );
    const sent = await send(
      h.app,
      'POST',
      '/api/api.php/aftersales',
      { sujet: 'etablissement', email: h.demo.email, phone: '', message: 'Le bar était fermé', id_events: id },
      { cookie },
    );
    expect(sent.json().reponse).toBe('ok');
    // The e-mail is left out and the message is empty; this is accepted, and the missing e-mail
    // reads back as null.
    await send(h.app, 'POST', '/api/api.php/aftersales', { sujet: 'application', phone: '0600', message: '' }, { cookie });
    const mine = (await get('/api/api.php/aftersales')).json().tab;
    // The later message comes first, so the order of this array is part of the check.
    expect(mine).toEqual([
      expect.objectContaining({ sujet: 'application', email: null, message: '', id_events: null }),
      expect.objectContaining({ sujet: 'etablissement', message: 'Le bar était fermé', id_events: id }),
    ]);
    // One fault per row: a subject that is not accepted, a validation id that is not the member's,
    // and a message that is not text.
    for (const bad of [
      { sujet: 'spam', message: 'x' },
      { sujet: 'autre', message: 'x', id_events: 99999 },
      { sujet: 'autre', message: { x: 1 } },
    ]) {
      expect((await send(h.app, 'POST', '/api/api.php/aftersales', bad, { cookie })).statusCode).toBe(400);
    }
    expect((await get('/api/api.php/aftersales')).json().tab).toHaveLength(2);
  });
});

describe('contact messages', () => {
  // Lets a test choose the sender's address and member separately, because the two limits count
  // them separately. The body is JSON under a form content type, and the service has to read it
  // that way. The default for who is evaluated at each call, so it is the current cookie.
  const contact = (fields: Record<string, unknown>, remoteAddress = '127.0.0.1', who = cookie) =>
    h.app.inject({
      method: 'POST',
      url: '/api/api.php/aftersales',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: who },
      payload: JSON.stringify({ sujet: 'autre', phone: '', message: 'Bonsoir', ...fields }),
    });

  // The third column is the field at fault, which the reply must name in message.
  it.each([
    ['a second header after a line break in the e-mail', { email: 'a@b.test\r\nBcc: c@d.test' }, 'email'],
    ['a line feed alone in the e-mail', { email: 'a@b.test\nc@d.test' }, 'email'],
    ['two addresses', { email: 'a@b.test, c@d.test' }, 'email'],
    ['text that is no address', { email: 'pas une adresse' }, 'email'],
    ['a line break in the phone', { phone: '0600000000\r\nBcc: c@d.test' }, 'phone'],
    ['a tab in the phone', { phone: '06\t00' }, 'phone'],
  ])('%s is refused with a clear reply and nothing is stored', async (_name, fields, field) => {
    const res = await contact(fields);
    expect([res.statusCode, res.json()]).toEqual([400, { reponse: 'ko', message: field }]);
    expect((await get('/api/api.php/aftersales')).json().tab).toEqual([]);
  });

  it('an address and a number as people write them pass', async () => {
    const res = await contact({ email: 'camille.martin+club@example.org', phone: '+33 (0)6 12-34.56 78' });
    expect(res.json().reponse).toBe('ok');
  });

  it('messages are limited per member: the next one is refused as too many and not stored', async () => {
    // Every message comes from another address, so only the count per member can reach its limit.
    for (let i = 0; i < h.settings.limits.contactPerMember.max; i++) {
      expect((await contact({ message: `n° ${i}` }, `10.0.6.${i}`)).json().reponse).toBe('ok');
    }
    const res = await contact({ message: 'un de trop' }, '10.0.6.200');
    expect([res.statusCode, res.json()]).toEqual([429, { reponse: 'ko', message: 'tentatives' }]);
    expect((await get('/api/api.php/aftersales')).json().tab).toHaveLength(h.settings.limits.contactPerMember.max);
    // an hour later the member may write again
    h.at(local(2026, 3, 10, 13, 0, 1));
    expect((await contact({ message: 'plus tard' }, '10.0.6.200')).json().reponse).toBe('ok');
  });

  it('messages are limited per address, whichever member sends them', async () => {
    // The limits come with the harness, so a new one replaces it. The old one is closed here, and
    // afterEach closes the new one because h now points to it. The other limits are copied
    // unchanged.
    await h.close();
    h = await harness(local(2026, 3, 10, 12, 0), {
      limits: { ...h.settings.limits, contactPerAddress: { max: 3, windowMs: 60 * 60_000 } },
    });
    const first = await login(h.app, h.demo.email, h.demo.password);
    const second = await login(h.app, h.demo.email2, h.demo.password2);
    // Two messages from the first member and one from the second make three for the address, which
    // is the limit set above.
    for (const who of [first, second, first]) expect((await contact({}, '10.0.7.1', who)).json().reponse).toBe('ok');
    // The second member has sent only one message so far, so this 429 can come only from the
    // shared address; the next line shows the same member passing from another one.
    expect((await contact({}, '10.0.7.1', second)).statusCode).toBe(429);
    expect((await contact({}, '10.0.7.2', second)).json().reponse).toBe('ok');
  });
});
