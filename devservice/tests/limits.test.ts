import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, loadServiceSettings } from '../src/settings.ts';
import { FORM, type Harness, harness, local, login, send } from './helpers.ts';

let h: Harness;
afterEach(() => h.close());

const MINUTE = 60_000;
const TOO_MANY = {
  reponse: 'ok',
  error: 'tentatives',
  message: 'Trop de tentatives de connexion, merci de réessayer dans quelques minutes',
};

const logIn = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  h.app.inject({
    method: 'PUT',
    url: '/login/userLogIn',
    remoteAddress,
    headers: { 'content-type': FORM },
    payload: JSON.stringify({ email, password, envoyer: 'envoyer', app: 1, device: '{}' }),
  });

describe('login attempts', () => {
  it('past 10 wrong passwords in 15 minutes the account refuses even its password, in the wrong-password shape, until the window passes', async () => {
    h = await harness(local(2026, 3, 10, 12, 0));
    for (let i = 0; i < 10; i++) {
      h.at(local(2026, 3, 10, 12, 0, i));
      expect((await logIn(h.demo.email, `wrong-${i}`)).json().error).toBe('identifiants');
    }
    // from another address too: the limit is the account's
    expect((await logIn(h.demo.email, h.demo.password, '10.0.0.7')).json()).toEqual(TOO_MANY);
    // another account from the same address is not held back
    expect((await logIn(h.demo.email2, h.demo.password2)).json().reponse).toBe('ok');
    h.at(local(2026, 3, 10, 12, 15, 10));
    expect((await logIn(h.demo.email, h.demo.password)).json()).toMatchObject({ reponse: 'ok', login: h.demo.email });
  });

  it('one address guessing across accounts is held back, other addresses are not', async () => {
    h = await harness(local(2026, 3, 10, 12, 0), { limits: { ...DEFAULT_LIMITS, loginPerAddress: { max: 3, windowMs: 15 * MINUTE } } });
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test'])
      expect((await logIn(email, 'guess', '10.0.0.9')).json().error).toBe('identifiants');
    expect((await logIn(h.demo.email, h.demo.password, '10.0.0.9')).json()).toEqual(TOO_MANY);
    expect((await logIn(h.demo.email, h.demo.password, '10.0.0.10')).json().reponse).toBe('ok');
  });

  it('successful logins do not count', async () => {
    h = await harness(local(2026, 3, 10, 12, 0), { limits: { ...DEFAULT_LIMITS, loginPerAccount: { max: 2, windowMs: 15 * MINUTE } } });
    for (let i = 0; i < 5; i++) expect((await logIn(h.demo.email, h.demo.password)).json().reponse).toBe('ok');
    expect((await logIn(h.demo.email, h.demo.password)).json().error).toBeUndefined();
  });
});

describe('pass-code guesses', () => {
  const limits = (change: Partial<typeof DEFAULT_LIMITS>) => ({ limits: { ...DEFAULT_LIMITS, ...change } });
  const nuit = (code: string) => ({ code, eventRef: 'BDX-NUIT-BLANCHE', eventId: 1, cityArea: 'bordeaux' });
  const guess = (cookie: string, fields: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
    h.app.inject({
      method: 'PUT',
      url: '/api/api.php/ticketoffice/code',
      remoteAddress,
      headers: { 'content-type': FORM, cookie },
      payload: JSON.stringify(fields),
    });

  it('many members guessing from one address are held back as one', async () => {
    h = await harness(local(2026, 3, 10, 12, 0), limits({ codePerAddress: { max: 4, windowMs: 10 * MINUTE } }));
    const first = await login(h.app, h.demo.email, h.demo.password);
    const second = await login(h.app, h.demo.email2, h.demo.password2);
    for (const cookie of [first, first, second, second]) expect((await guess(cookie, nuit('LUNE-0000'))).json().reponse).toBe('ko');
    const right = nuit(h.demo.codes['BDX-NUIT-BLANCHE']);
    expect((await guess(second, right)).json().reponse).toBe('ko');
    expect((await guess(second, right, '10.0.0.2')).json().reponse).toBe('ok');
    h.at(local(2026, 3, 10, 12, 10, 30));
    expect((await guess(first, right)).json().reponse).toBe('ok');
  });

  it('guesses at one pass from many addresses are held back for that pass only', async () => {
    h = await harness(local(2026, 3, 10, 12, 0), limits({ codePerPass: { max: 3, windowMs: 10 * MINUTE } }));
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3'])
      expect((await guess(cookie, nuit('LUNE-0000'), address)).json().reponse).toBe('ko');
    expect((await guess(cookie, nuit(h.demo.codes['BDX-NUIT-BLANCHE']), '10.0.1.4')).json().reponse).toBe('ko');
    const rose = { code: h.demo.codes['TLS-NUIT-ROSE'], eventRef: 'TLS-NUIT-ROSE', eventId: 3, cityArea: 'toulouse' };
    expect((await guess(cookie, rose, '10.0.1.4')).json().reponse).toBe('ok');
  });
});

describe('nesting', () => {
  const deep = (n: number): string => `${'['.repeat(n)}${']'.repeat(n)}`;

  it.each([
    [
      'a 10,000-deep list in the login device',
      () => `{"email":"demo@nocturo.test","password":"x","device":${deep(10_000)}}`,
      'PUT',
      '/login/userLogIn',
    ],
    ['a 10,000-deep list as questions', () => `{"questions":${deep(10_000)}}`, 'PUT', '/api/api.php/events/1'],
    ['a 10,000-deep list inside the questions text', () => JSON.stringify({ questions: deep(10_000) }), 'PUT', '/api/api.php/events/1'],
  ] as const)('%s is a clear 400', async (_name, body, method, url) => {
    h = await harness();
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    const res = await h.app.inject({ method, url, headers: { 'content-type': FORM, cookie }, payload: body() });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'json_trop_imbrique', message: 'JSON trop imbriqué' });
  });

  it('the nesting the app sends still passes', async () => {
    h = await harness();
    const device = JSON.stringify({ platform: 'web', screen: { w: 390, h: 664, more: [[1, [2]]] } });
    expect((await logIn(h.demo.email, h.demo.password)).json().reponse).toBe('ok');
    const res = await send(h.app, 'PUT', '/login/userLogIn', {
      email: h.demo.email,
      password: h.demo.password,
      device: JSON.parse(device),
    });
    expect(res.json().reponse).toBe('ok');
  });
});

describe('user_path', () => {
  const check = (cookie: string, host: string) => send(h.app, 'GET', '/login/userLogIn', undefined, { cookie, host });

  it('comes from the configured public address, never from the Host header', async () => {
    h = await harness(local(2026, 3, 10, 12, 0), { publicUrl: 'https://club.example' });
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    expect((await check(cookie, 'evil.example')).json().user_path).toBe('https://club.example/admin/upload/members/1.webp');
  });

  it('without one, it is the address the service listens on', async () => {
    h = await harness();
    const url = await h.app.listen({ host: '127.0.0.1', port: 0 });
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    expect((await check(cookie, 'evil.example')).json().user_path).toBe(`${url}/admin/upload/members/1.webp`);
  });

  it('the setting is read from the environment without a trailing slash', () => {
    expect(loadServiceSettings({ NOCTURO_PUBLIC_URL: 'https://club.example/' }).publicUrl).toBe('https://club.example');
    expect(loadServiceSettings({ NOCTURO_LIMIT_LOGIN_ACCOUNT: '5/30' }).limits.loginPerAccount).toEqual({ max: 5, windowMs: 30 * MINUTE });
    expect(loadServiceSettings({ NOCTURO_LIMIT_LOGIN_ACCOUNT: 'lots' }).limits.loginPerAccount).toEqual(DEFAULT_LIMITS.loginPerAccount);
  });
});
