/*
 * Checks who is let in and who is turned away: login and its session cookie, the session check,
 * log-out and expiry, the refusals on the member API and the `/web/` endpoints, and the browser
 * origins that may call the service. A test usually signs in with `login`, hands the cookie it
 * gets to later requests, and reads the outcome from the reply or straight from the database.
 * Refusals take two forms: the login endpoint answers with a `reponse` field and perhaps an
 * `error`, while protected routes answer 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basicHeader, cookieOf, type Harness, harness, login, send } from './helpers.ts';

let h: Harness;
// A new harness per test, because tests here end sessions, spend one-time tokens and move the
// clock; sharing one would make them depend on their order.
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * A GET on the login path reports the current session, where a PUT opens one. The headers alone
 * say who asks, so a test can pass a cookie, a token, both or neither.
 */
const check = async (headers: Record<string, string>) => (await send(h.app, 'GET', '/login/userLogIn', undefined, headers)).json();

describe('login', () => {
  it('sets an HttpOnly, SameSite=Lax session cookie on Path=/ and answers the short record', async () => {
    const res = await send(h.app, 'PUT', '/login/userLogIn', {
      email: h.demo.email,
      password: h.demo.password,
      envoyer: 'envoyer',
      app: 1,
      device: '{}',
    });
    expect(res.json()).toMatchObject({ reponse: 'ok', login: h.demo.email, user_prenom: 'Camille', city_area: 'bordeaux' });
    // A refused login also carries `reponse: 'ok'`, so the missing `error` is what tells success
    // from refusal.
    expect(res.json().error).toBeUndefined();
    expect(typeof res.json().token_nocturo_user).toBe('string');
    // `set-cookie` may be one string or a list of them; `String` turns either into text the
    // patterns can search.
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
  });

  it('takes the e-mail in any letter case and with blanks around it', async () => {
    // The helper resolves to a `name=value` pair, so finding a `=` is enough to show that a cookie
    // came back.
    await expect(login(h.app, ` ${h.demo.email.toUpperCase()} `, h.demo.password)).resolves.toMatch(/=/);
  });

  it.each([
    ['a wrong password', { email: 'demo@nocturo.test', password: 'wrong' }],
    ['an unknown e-mail', { email: 'nobody@nocturo.test', password: 'whatever' }],
    ['SQL-looking text', { email: "' OR 1=1 --", password: "' OR '1'='1" }],
  ])('%s is refused with reponse ok, an error and a message, and no cookie', async (_name, fields) => {
    // E-mail and password alone, without the other form fields, are enough to reach the
    // credentials check. The unknown e-mail gets the same shape of answer as the wrong password.
    const res = await send(h.app, 'PUT', '/login/userLogIn', fields);
    expect(res.json()).toMatchObject({ reponse: 'ok', error: expect.any(String), message: expect.any(String) });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['no fields', {}],
    ['a number for the password', { email: 'demo@nocturo.test', password: ['x'] }],
  ])('%s answers ko', async (_name, fields) => {
    // `ko` is for a request that cannot be read as a login at all, with fields absent or a
    // password that is not text. Well-formed but wrong credentials get the `ok` plus `error`
    // answer instead.
    expect((await send(h.app, 'PUT', '/login/userLogIn', fields)).json().reponse).toBe('ko');
  });

  it('by session token: a known token signs in again and sets the cookie; an unknown one is refused', async () => {
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    // The session check hands out the very value the cookie carries, which is why the cookie set
    // by the second sign-in can be compared with it below: signing in by token keeps the same
    // session token.
    const token = (await check({ cookie })).token_session;
    const again = await send(h.app, 'PUT', '/login/userLogIn', { token_session: token, envoyer: 'envoyer', app: 1 });
    expect(again.json()).toMatchObject({ reponse: 'ok', login: h.demo.email });
    expect(cookieOf(again)).toBe(`nocturo_session=${token}`);
    // 64 times `f` has the form of a real token, so it is turned down for being unknown and not
    // for its shape.
    const refused = await send(h.app, 'PUT', '/login/userLogIn', { token_session: 'f'.repeat(64), envoyer: 'envoyer', app: 1 });
    expect(refused.json()).toMatchObject({ reponse: 'ok', error: expect.any(String) });
  });
});

describe('session check and the session', () => {
  it('answers ko without a session', async () => {
    // `toEqual` is exact: without a session the reply holds nothing besides `reponse`.
    expect(await check({})).toEqual({ reponse: 'ko' });
  });

  it('is recognised by the cookie, by the TokenSession header, and a bad header does not hide a good cookie', async () => {
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    const token = (await check({ cookie })).token_session;
    // 64 lowercase hex digits, the text form of 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await check({ tokensession: token })).toMatchObject({ reponse: 'ok', user_id: 1 });
    // An empty or outdated header must fall through to the cookie. If the header simply won, a
    // client still holding an old token would look signed out despite its good cookie.
    for (const header of ['', 'stale-token-from-before']) {
      expect(await check({ cookie, tokensession: header })).toMatchObject({ reponse: 'ok', user_id: 1 });
    }
    // The same fallback the other way round: an unknown cookie does not stop a good token in the
    // header.
    expect(await check({ cookie: 'nocturo_session=unknown', tokensession: token })).toMatchObject({ reponse: 'ok' });
  });

  it('carries the member fields the app reads', async () => {
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    const r = await check({ cookie });
    // `toMatchObject` lets further fields pass. Note that `credits_drinks` is text, not a number,
    // and that `user_path` is an absolute address.
    expect(r).toMatchObject({
      reponse: 'ok',
      user_nom: 'Martin',
      user_prenom: 'Camille',
      login: h.demo.email,
      city_area: 'bordeaux',
      keySponsors: expect.any(String),
      credits_drinks: '2',
      token_nocturo_user: expect.any(String),
      user_path: expect.stringMatching(/^http:\/\/.+\/admin\/upload\/members\/1\.webp$/),
    });
  });

  it('log-out ends the session for the cookie and the token; another member then signs in', async () => {
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    const token = (await check({ cookie })).token_session;
    const out = await send(h.app, 'GET', '/login/userLogOut', undefined, { cookie, tokensession: token });
    expect(out.statusCode).toBe(200);
    // An empty value after the name makes the browser drop the token it held.
    expect(String(out.headers['set-cookie'])).toMatch(/nocturo_session=;/);
    // Emptying the cookie is not enough, since a client could send the old value again. Both
    // carriers are tried to show that the session itself has ended.
    expect(await check({ cookie })).toEqual({ reponse: 'ko' });
    expect(await check({ tokensession: token })).toEqual({ reponse: 'ko' });
    const cookie2 = await login(h.app, h.demo.email2, h.demo.password2);
    // The first member's dead token travels next to the second member's cookie, and the reply must
    // describe the second member.
    expect(await check({ cookie: cookie2, tokensession: token })).toMatchObject({
      reponse: 'ok',
      user_prenom: 'Léo',
      city_area: 'toulouse',
    });
  });

  it('log-out without a session still succeeds', async () => {
    expect((await send(h.app, 'GET', '/login/userLogOut')).statusCode).toBe(200);
  });

  it('expires after 30 days', async () => {
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    // 86,400,000 ms is one day, so the clock lands a full day past the 30-day limit; the exact
    // moment of expiry is not pinned down here.
    h.at(new Date(Date.now() + 31 * 86_400_000));
    expect(await check({ cookie })).toEqual({ reponse: 'ko' });
  });

  it('stores only token hashes and password hashes', async () => {
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    // The cookie reads `nocturo_session=<token>` and a hex token has no `=`, so the second part is
    // the whole token.
    const token = cookie.split('=')[1];
    const dump =
      JSON.stringify(h.db.prepare('SELECT * FROM sessions').all()) + JSON.stringify(h.db.prepare('SELECT password_hash FROM users').all());
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(h.demo.password);
    // Finding a scrypt hash shows that the dump really holds stored passwords; the two
    // `not.toContain` checks would also pass on an empty dump.
    expect(dump).toMatch(/scrypt\$/);
  });
});

describe('access rules', () => {
  // The last path matches no endpoint and still gets 401 rather than 404, so a caller without a
  // session cannot learn which paths exist.
  it.each([
    '/api/api.php/popins',
    '/api/api.php/estabs/filter/arround?city_area=bordeaux',
    '/api/api.php/estabs/1',
    '/api/api.php/events',
    '/api/api.php/no/such/path',
  ])('GET %s without a session is a 401', async (url) => {
    const res = await send(h.app, 'GET', url);
    expect(res.statusCode).toBe(401);
  });

  it('a POST under /api/api.php/ without a session is a 401 and records nothing', async () => {
    const res = await send(h.app, 'POST', '/api/api.php/events', { id_estabs: 1, id_drinks: 3, type_drinks: 1, validate: 1 });
    expect(res.statusCode).toBe(401);
    // A count of 0 also relies on the demo content holding no validation of drink 3; seeding one
    // would fail this test.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM validations WHERE id_drinks = 3').get()).toEqual({ n: 0 });
  });

  it.each([
    ['no credentials', undefined],
    ['a wrong password', basicHeader('nocturo-web-dev', 'nope')],
    ['a wrong user', basicHeader('someone', 'dev-web-client-7Qk2')],
    ['not Basic', 'Bearer abc'],
  ])('/web/ and the account endpoints with %s: 401, nothing recorded', async (_name, authorization) => {
    // The `undefined` case sends no header at all, which differs from sending an empty one.
    const headers: Record<string, string> = authorization ? { authorization } : {};
    expect((await send(h.app, 'GET', '/web/cities', undefined, headers)).statusCode).toBe(401);
    const phone = await send(h.app, 'POST', '/login/createAccountPhone/application', { phone: '611111111', phone_code: '33' }, headers);
    expect(phone.statusCode).toBe(401);
    // Looks for the number just posted, so a request stored before the credentials were checked
    // would show up here.
    expect(h.db.prepare("SELECT COUNT(*) AS n FROM phone_requests WHERE phone = '611111111'").get()).toEqual({ n: 0 });
  });

  it('the development pair opens /web/', async () => {
    // Read from the settings, because the environment may replace the development pair.
    const { user, password } = h.settings.webClient;
    const res = await send(h.app, 'GET', '/web/cities', undefined, { authorization: basicHeader(user, password) });
    expect(res.statusCode).toBe(200);
    expect(res.json().tab.length).toBeGreaterThanOrEqual(4);
  });

  it('the website token needs a session and is one-time', async () => {
    expect((await send(h.app, 'GET', '/login/userTokenWebsite')).statusCode).toBe(401);
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    const { tk } = (await send(h.app, 'GET', '/login/userTokenWebsite', undefined, { cookie })).json();
    // 48 hex digits stand for 24 bytes, shorter than the 64-digit session token.
    expect(tk).toMatch(/^[0-9a-f]{48}$/);
    // No cookie is sent: the token in the address alone identifies the member, and this first
    // opening uses it up.
    const first = await send(h.app, 'GET', `/?p=my-account&tkW=${tk}`);
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('Camille');
    expect(first.body).toContain(h.demo.email);
    const second = await send(h.app, 'GET', `/?p=my-account&tkW=${tk}`);
    expect(second.statusCode).toBe(403);
    expect(second.body).not.toContain(h.demo.email);
  });
});

describe('cross-origin requests from a local dev server', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const res = await send(h.app, 'GET', '/login/userLogIn', undefined, { origin });
    // The reply repeats the exact origin instead of `*`, which browsers reject for requests with
    // credentials. A refused origin gets no header, and the browser then withholds the reply from
    // the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(res.headers['access-control-allow-credentials']).toBe('true');
  });

  it('answers the preflight with the headers the app sends', async () => {
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/api.php/events',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'tokensession,content-type',
      },
    });
    // Browsers send a preflight without cookies, so it must succeed without a session even though
    // the POST it announces needs one.
    expect(res.statusCode).toBe(204);
    // The list includes `Authorization`, which this preflight did not ask for, so it is not an
    // echo of the request.
    expect(res.headers['access-control-allow-headers']).toBe('TokenSession, Authorization, Content-Type');
  });
});
