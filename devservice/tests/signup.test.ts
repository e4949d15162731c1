/*
 * Drives account creation through the HTTP routes: the phone step hands out an `idUser` key, and
 * the details and credentials steps then use that key in either order. Each test gets a fresh
 * harness, and the tests move its clock to reach the waiting times and expiries. The later groups
 * check the web client's lists, the limits per client address and the clearing of sign-ups left
 * unfinished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { basicHeader, type Harness, harness, local, login, send } from './helpers.ts';

let h: Harness;
let auth: Record<string, string>;
// A new harness for each test starts the user rows and attempt counts afresh, which the exact row
// counts and limits below depend on. The header is built after it because the web client's
// credentials come from its settings.
beforeEach(async () => {
  h = await harness(local(2026, 3, 10, 12, 0));
  auth = { authorization: basicHeader(h.settings.webClient.user, h.settings.webClient.password) };
});
afterEach(() => h.close());

/**
 * Sets the clock before sending and leaves it there, so whatever a test does next also happens at
 * that time until the clock is moved again.
 */
const phoneStep = async (phone: string, at: Date, code = '33') => {
  h.at(at);
  return (await send(h.app, 'POST', '/login/createAccountPhone/application', { phone, phone_code: code }, auth)).json();
};
const details = (idUser: unknown, city = 'toulouse') =>
  send(
    h.app,
    'PUT',
    '/login/updateAccountInformation/application',
    { firstname: 'Inès', lastname: 'Roux', city_area: city, birthdate: '2000-05-17', idUser },
    auth,
  );
const credentials = (idUser: unknown, email: string, password = 'secret-5') =>
  send(h.app, 'PUT', '/login/createAccountEmail/application', { email, password, idUser }, auth);

describe('phone step', () => {
  // The 60 s wait runs from the accepted request: 59 s later is `yet`, 60 s later is accepted with
  // the same key. The refused try at 12:00:59 neither restarts the wait nor counts, so the request
  // at 12:05 is the third and gets `toomuch`. Another number one second later is accepted, so the
  // count belongs to the number.
  it('accepts a new number, then refuses a second request within 60 s (yet) and a third one (toomuch)', async () => {
    const first = await phoneStep('611223344', local(2026, 3, 10, 12, 0, 0));
    expect(first).toMatchObject({ reponse: 'ok', idUser: expect.any(String) });
    expect(await phoneStep('611223344', local(2026, 3, 10, 12, 0, 59))).toEqual({ reponse: 'ko', message: 'yet' });
    const second = await phoneStep('611223344', local(2026, 3, 10, 12, 1, 0));
    expect(second).toEqual({ reponse: 'ok', idUser: first.idUser });
    expect(await phoneStep('611223344', local(2026, 3, 10, 12, 5, 0))).toEqual({ reponse: 'ko', message: 'toomuch' });
    expect((await phoneStep('699887766', local(2026, 3, 10, 12, 5, 1))).reponse).toBe('ok');
  });

  it('refuses a number bound to a finished account (mail)', async () => {
    // the demo member's number
    expect(await phoneStep('612345678', local(2026, 3, 10, 12, 0))).toEqual({ reponse: 'ko', message: 'mail' });
  });

  // Nine digits are expected, without the leading zero. `+33611223` is nine characters long, so
  // there it is the plus sign that must be refused, not the length.
  it.each([
    ['eight digits', '61122334'],
    ['ten digits', '0611223344'],
    ['a plus sign', '+33611223'],
    ['SQL-looking text', "1' OR '1"],
  ])('refuses %s', async (_name, phone) => {
    expect((await phoneStep(phone, local(2026, 3, 10, 12, 0))).reponse).toBe('ko');
  });

  it('gives keys that do not follow one another', async () => {
    const a = await phoneStep('600000001', local(2026, 3, 10, 12, 0));
    const b = await phoneStep('600000002', local(2026, 3, 10, 12, 0));
    // The key is 32 hexadecimal digits, not a row number that a client could count up from.
    expect(a.idUser).toMatch(/^[0-9a-f]{32}$/);
    expect(b.idUser).not.toBe(a.idUser);
  });
});

describe('account steps', () => {
  it('details and credentials, in either order, make an account that can log in with its city', async () => {
    const { idUser } = await phoneStep('611223344', local(2026, 3, 10, 12, 0));
    // The address is given in mixed case and the login below uses lower case, so letter case must
    // not matter between the two.
    const made = await credentials(idUser, 'Ines.Roux@Example.org');
    expect(made.json()).toMatchObject({ reponse: 'ok', token_nocturo_user: expect.any(String) });
    expect((await details(idUser)).json().reponse).toBe('ok');
    const cookie = await login(h.app, 'ines.roux@example.org', 'secret-5');
    const check = (await send(h.app, 'GET', '/login/userLogIn', undefined, { cookie })).json();
    expect(check).toMatchObject({ reponse: 'ok', user_prenom: 'Inès', user_nom: 'Roux', city_area: 'toulouse', credits_drinks: '0' });
    // The session check returns the same token as the credentials step did, so logging in does not
    // replace it.
    expect(check.token_nocturo_user).toBe(made.json().token_nocturo_user);
    // the number is now bound to a finished account
    expect(await phoneStep('611223344', local(2026, 3, 10, 12, 2))).toEqual({ reponse: 'ko', message: 'mail' });
  });

  it('an account whose details never arrived logs in with a null city', async () => {
    const { idUser } = await phoneStep('611223344', local(2026, 3, 10, 12, 0));
    await credentials(idUser, 'nocity@example.org');
    const res = await send(h.app, 'PUT', '/login/userLogIn', { email: 'nocity@example.org', password: 'secret-5', device: '{}' });
    // The credentials step alone makes the account usable. The missing city comes back as null,
    // but the missing first name as an empty text.
    expect(res.json()).toMatchObject({ reponse: 'ok', city_area: null, user_prenom: '' });
  });

  it('refuses a taken e-mail with email_yet and keeps the other account intact', async () => {
    const { idUser } = await phoneStep('611223344', local(2026, 3, 10, 12, 0));
    // Upper case shows that a taken address is recognised whatever its letter case.
    expect((await credentials(idUser, h.demo.email.toUpperCase())).json()).toEqual({ reponse: 'ko', message: 'email_yet' });
    await expect(login(h.app, h.demo.email, h.demo.password)).resolves.toBeTruthy();
  });

  it('takes the steps again shortly after (back from the consent step), not later', async () => {
    const { idUser } = await phoneStep('611223344', local(2026, 3, 10, 12, 0));
    await credentials(idUser, 'again@example.org');
    // Ten minutes after the credentials step both steps may be repeated, and an hour after it both
    // get `termine`. The exact cut-off between the two is not pinned here.
    h.at(local(2026, 3, 10, 12, 10));
    expect((await credentials(idUser, 'again@example.org')).json().reponse).toBe('ok');
    expect((await details(idUser, 'la_rochelle')).json().reponse).toBe('ok');
    h.at(local(2026, 3, 10, 13, 0));
    expect((await details(idUser, 'bordeaux')).json()).toEqual({ reponse: 'ko', message: 'termine' });
    expect((await credentials(idUser, 'taken-over@example.org', 'other-pass')).json()).toEqual({ reponse: 'ko', message: 'termine' });
    // The old address and password still work, so the refused late request changed neither of
    // them.
    await expect(login(h.app, 'again@example.org', 'secret-5')).resolves.toBeTruthy();
  });

  it.each([
    ['an unknown key', { email: 'x@example.org', password: 'secret-5', idUser: 'f'.repeat(32) }, 'idUser'],
    ['a bad e-mail', { email: 'not-an-address', password: 'secret-5' }, 'email'],
    ['a short password', { email: 'x@example.org', password: 'abcd' }, 'password'],
  ])('credentials with %s are refused', async (_name, fields, message) => {
    const { idUser } = await phoneStep('611223344', local(2026, 3, 10, 12, 0));
    // `fields` is spread after `idUser`, so the first row replaces the real key with 32 `f`s,
    // while the other rows keep it and fail on their own field. The message names the field that
    // was refused.
    const res = await send(h.app, 'PUT', '/login/createAccountEmail/application', { idUser, ...fields }, auth);
    expect(res.json()).toEqual({ reponse: 'ko', message });
  });

  it('details with an unknown city are refused and change nothing', async () => {
    const { idUser } = await phoneStep('611223344', local(2026, 3, 10, 12, 0));
    expect((await details(idUser, "bordeaux'; DROP TABLE users; --")).json()).toEqual({ reponse: 'ko', message: 'city_area' });
    // The count includes the row made by the phone step just above, on top of the two users the
    // harness starts with. The query would throw if the table were gone.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 });
  });
});

describe('web client lists', () => {
  it('cities with name, coordinates and active; the preview list of a city', async () => {
    const cities = (await send(h.app, 'GET', '/web/cities', undefined, auth)).json().tab;
    // The order of the list is part of the check, and an inactive city such as `pau` is still
    // listed, with `active` 0.
    expect(cities.map((c: { name: string }) => c.name)).toEqual(['bordeaux', 'toulouse', 'la_rochelle', 'pau']);
    expect(cities.find((c: { name: string }) => c.name === 'pau').active).toBe(0);
    const preview = (await send(h.app, 'GET', '/web/estabs/filter/arround?city_area=la_rochelle', undefined, auth)).json().tab;
    expect(preview.length).toBeGreaterThanOrEqual(12);
    expect(preview[0]).toMatchObject({ id_estabs: expect.any(Number), name: expect.any(String), path: expect.any(String) });
  });
});

describe('sign-up limits', () => {
  // Calls inject directly so that the client address can be chosen, since that address is what the
  // limit counts by.
  const phoneFrom = (phone: string, remoteAddress: string) =>
    h.app.inject({
      method: 'POST',
      url: '/login/createAccountPhone/application',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth },
      payload: JSON.stringify({ phone, phone_code: '33' }),
    });

  it('one client cannot send the phone step for number after number: past its limit it is refused and nothing is made', async () => {
    const { max } = h.settings.limits.signupPerAddress;
    const count = () => (h.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const before = count();
    // Adding `i` to 10,000,000 keeps every number at nine digits, so none is refused for its
    // format. Rounds 0 to max − 1 succeed and the rest get `tentatives`, which needs a limit below
    // 200 to be reached. Round 150 uses 610000150, the number tried again below from another
    // address.
    for (let i = 0; i < 200; i++) {
      const reply = (await phoneFrom(`6${String(10_000_000 + i)}`, '203.0.113.50')).json();
      expect(reply.reponse).toBe(i < max ? 'ok' : 'ko');
      if (i >= max) expect(reply).toEqual({ reponse: 'ko', message: 'tentatives' });
    }
    // Exactly `max` rows were added, so a refused request leaves no row behind.
    expect(count()).toBe(before + max);
    // the numbers' owners, on their own phones, are not held back
    expect((await phoneFrom('610000150', '198.51.100.8')).json().reponse).toBe('ok');
  });

  it('the credentials step is limited per client address too', async () => {
    const { max } = h.settings.limits.signupPerAddress;
    const { idUser } = await phoneStep('611223344', local(2026, 3, 10, 12, 0));
    const from = (email: string) =>
      h.app.inject({
        method: 'PUT',
        url: '/login/createAccountEmail/application',
        remoteAddress: '203.0.113.51',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth },
        payload: JSON.stringify({ email, password: 'x', idUser }),
      });
    // The one-letter password makes each of these attempts fail, which shows that failed attempts
    // count too. The next request carries the same bad password but gets `tentatives`, so the
    // limit is checked before the fields.
    for (let i = 0; i < max; i++) expect((await from(`a${i}@example.org`)).json()).toEqual({ reponse: 'ko', message: 'password' });
    expect((await from('late@example.org')).json()).toEqual({ reponse: 'ko', message: 'tentatives' });
  });

  it('a sign-up left unfinished for a day is cleared, lazily and at the next start; finished accounts stay', async () => {
    const { idUser: old } = await phoneStep('611223344', local(2026, 3, 10, 12, 0));
    const { idUser: recent } = await phoneStep('611223355', local(2026, 3, 11, 11, 0));
    // This request comes 24 h 30 min after the first sign-up and 1 h 30 min after the second. It
    // clears the first one, whose key is then unknown, and leaves the second usable.
    await phoneStep('611223366', local(2026, 3, 11, 12, 30));
    expect((await details(old)).json()).toEqual({ reponse: 'ko', message: 'idUser' });
    expect((await details(recent)).json().reponse).toBe('ok');
    // a new start of the service on the same database clears what its clock has let age
    const later = local(2026, 3, 12, 11, 30);
    // Builds a second app on the same database with its clock fixed at `later`. By then `recent`
    // is 24 h 30 min old, although its details arrived in between, and 611223366 is 23 hours old.
    const again = await buildApp({ db: h.db, settings: h.settings, now: () => later });
    try {
      // Queried before the new app gets any request, so the clearing must have happened while it
      // was being built.
      expect(h.db.prepare('SELECT phone FROM users WHERE finished_ms IS NULL').all()).toEqual([{ phone: '611223366' }]);
      await expect(login(again, h.demo.email, h.demo.password)).resolves.toBeTruthy();
    } finally {
      // Closed even when a check fails; the harness's own app is closed separately by afterEach.
      await again.close();
    }
  });
});
