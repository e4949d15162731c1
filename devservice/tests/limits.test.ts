/*
 * Runs the whole service in memory and checks what it refuses: too many logins, too many pass
 * codes and JSON nested too deeply, and then how it builds user_path and reads its settings.
 * Requests are injected with a chosen client address, and time moves only through the harness
 * clock, so a 15-minute window passes without waiting. Tests lower one limit at a time, or vary
 * addresses and members, so that a refusal can be traced to a single counter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, loadServiceSettings } from '../src/settings.ts';
import { FORM, type Harness, harness, local, login, send } from './helpers.ts';

/**
 * The request helpers below read this when they are called, so a test must assign its harness
 * before using them.
 */
let h: Harness;
afterEach(() => h.close());

const MINUTE = 60_000;
/**
 * A refused login still says reponse 'ok'; the refusal is in error. Checking reponse alone would
 * take a refusal for a success.
 */
const TOO_MANY = {
  reponse: 'ok',
  error: 'tentatives',
  message: 'Trop de tentatives de connexion, merci de réessayer dans quelques minutes',
};

/**
 * Pass codes report the refusal in reponse itself, unlike logins, and come with status 429.
 */
const TOO_MANY_CODES = { reponse: 'tentatives', message: 'Trop de codes essayés' };

/**
 * Unlike the shared login helper, this returns the raw response without throwing on a refusal, and
 * lets the test choose the client address that the limits count by.
 */
const logIn = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  h.app.inject({
    method: 'PUT',
    url: '/login/userLogIn',
    remoteAddress,
    headers: { 'content-type': FORM },
    payload: JSON.stringify({ email, password, envoyer: 'envoyer', app: 1, device: '{}' }),
  });

describe('login attempts', () => {
  it('past 10 wrong passwords in 15 minutes from one address, that client is refused even the password, in the wrong-password shape, until the window passes', async () => {
    h = await harness(local(2026, 3, 10, 12, 0));
    for (let i = 0; i < 10; i++) {
      // One second apart, the ten wrong passwords fall between 12:00:00 and 12:00:09.
      h.at(local(2026, 3, 10, 12, 0, i));
      expect((await logIn(h.demo.email, `wrong-${i}`)).json().error).toBe('identifiants');
    }
    expect((await logIn(h.demo.email, h.demo.password)).json()).toEqual(TOO_MANY);
    // another account from the same address is not held back
    expect((await logIn(h.demo.email2, h.demo.password2)).json().reponse).toBe('ok');
    // One second more than 15 minutes after the last wrong password at 12:00:09, so the whole
    // series has left the window.
    h.at(local(2026, 3, 10, 12, 15, 10));
    expect((await logIn(h.demo.email, h.demo.password)).json()).toMatchObject({ reponse: 'ok', login: h.demo.email });
  });

  it('a burst of 100 guesses at once is held to the limit: the right password sent 40th is refused unchecked', async () => {
    h = await harness(local(2026, 3, 10, 12, 0));
    // All 100 requests start before any reply is awaited. An attempt has to be counted before its
    // password check finishes; counting only after a failure would let many more than ten through.
    // Index 39 is the 40th request.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => logIn(h.demo.email, i === 39 ? h.demo.password : `wrong-${i}`, '10.0.0.66')),
    );
    expect(replies[39].json()).toEqual(TOO_MANY);
    expect(replies[39].headers['set-cookie']).toBeUndefined();
    const errors = replies.map((r) => r.json().error);
    // Ten checked and ninety refused add up to the full hundred, with the right password among the
    // refused.
    expect(errors.filter((e) => e === 'identifiants')).toHaveLength(10);
    expect(errors.filter((e) => e === 'tentatives')).toHaveLength(90);
  });

  it('an attacker guessing at a member from another address cannot lock the member out, in a burst or a trickle', async () => {
    h = await harness(local(2026, 3, 10, 12, 0));
    const attacker = '203.0.113.9';
    // These ten use up what this address may try on this account.
    await Promise.all(Array.from({ length: 10 }, (_, i) => logIn(h.demo.email, `wrong-${i}`, attacker)));
    // one guess a second for the rest of the window keeps the attacker refused, unchecked
    for (let s = 1; s <= 30; s++) {
      h.at(local(2026, 3, 10, 12, 0, s));
      // At the thirtieth second the right password is sent and gets the same refusal, so the reply
      // tells the guesser nothing about it.
      expect((await logIn(h.demo.email, s === 30 ? h.demo.password : `again-${s}`, attacker)).json()).toEqual(TOO_MANY);
    }
    // the member's app signs in automatically with the body it always sends; the account is only slowed
    const auto = await logIn(h.demo.email, h.demo.password, '198.51.100.4');
    expect(auto.json()).toMatchObject({ reponse: 'ok', login: h.demo.email });
    expect(auto.json().error).toBeUndefined();
    expect(String(auto.headers['set-cookie'])).toMatch(/nocturo_session=/);
    // Exactly one slowdown was asked for in the whole test, the member's own login. The ten
    // checked guesses and the thirty refused ones added none.
    expect(h.pauses).toEqual([h.settings.limits.loginSlowdownMs]);
  });

  it('an IPv6 client is counted by its /64: fresh addresses in the block do not give fresh guesses', async () => {
    // The harness replaces limits as a whole, so the defaults are spread first; without them the
    // other limits would be missing.
    h = await harness(local(2026, 3, 10, 12, 0), {
      limits: { ...DEFAULT_LIMITS, loginPerAccountAddress: { max: 3, windowMs: 15 * MINUTE } },
    });
    // The three addresses share their first four groups, the /64, and differ only in the last 64
    // bits, so they use up the limit of 3 together.
    for (const address of ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff:ffff:ffff:ffff'])
      expect((await logIn(h.demo.email, 'guess', address)).json().error).toBe('identifiants');
    // The same block written with leading zeros must reach the same count, so comparing the
    // address text would not be enough. The next address differs in the fourth group, 3 instead of
    // 2, and starts from zero.
    expect((await logIn(h.demo.email, h.demo.password, '2001:0db8:0001:0002::c')).json()).toEqual(TOO_MANY);
    expect((await logIn(h.demo.email, h.demo.password, '2001:db8:1:3::a')).json().reponse).toBe('ok');
  });

  it('one address guessing across accounts is held back, other addresses are not', async () => {
    h = await harness(local(2026, 3, 10, 12, 0), { limits: { ...DEFAULT_LIMITS, loginPerAddress: { max: 3, windowMs: 15 * MINUTE } } });
    // Each e-mail gets a single guess, so no account count goes above one and only the address
    // count reaches 3.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test'])
      expect((await logIn(email, 'guess', '10.0.0.9')).json().error).toBe('identifiants');
    expect((await logIn(h.demo.email, h.demo.password, '10.0.0.9')).json()).toEqual(TOO_MANY);
    expect((await logIn(h.demo.email, h.demo.password, '10.0.0.10')).json().reponse).toBe('ok');
  });

  it('successful logins do not count', async () => {
    // Both account limits drop to 2, so the six successful logins below would be well past them if
    // successes counted.
    h = await harness(local(2026, 3, 10, 12, 0), {
      limits: {
        ...DEFAULT_LIMITS,
        loginPerAccount: { max: 2, windowMs: 15 * MINUTE },
        loginPerAccountAddress: { max: 2, windowMs: 15 * MINUTE },
      },
    });
    for (let i = 0; i < 5; i++) expect((await logIn(h.demo.email, h.demo.password)).json().reponse).toBe('ok');
    expect((await logIn(h.demo.email, h.demo.password)).json().error).toBeUndefined();
    // The account count would show up as a slowdown rather than a refusal, so the pauses are
    // checked as well as the replies.
    expect(h.pauses).toEqual([]);
  });
});

describe('pass-code guesses', () => {
  // Keeps the defaults and overrides only the limits a test names.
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
    // Two wrong codes from each member make four at the shared address, which is its limit, while
    // each member's own count is only two.
    for (const cookie of [first, first, second, second]) expect((await guess(cookie, nuit('LUNE-0000'))).json().reponse).toBe('ko');
    const right = nuit(h.demo.codes['BDX-NUIT-BLANCHE']);
    const held = await guess(second, right);
    expect([held.statusCode, held.json()]).toEqual([429, TOO_MANY_CODES]);
    // The same member and code pass from a fresh address, which shows that the address was what
    // held them back.
    expect((await guess(second, right, '10.0.0.2')).json().reponse).toBe('ok');
    // The wrong codes were sent at 12:00:00, so 12:10:30 is past their ten-minute window.
    h.at(local(2026, 3, 10, 12, 10, 30));
    expect((await guess(first, right)).json().reponse).toBe('ok');
  });

  it('guesses at one pass from many addresses hold back, for that pass only, the member who made them', async () => {
    h = await harness(local(2026, 3, 10, 12, 0), limits({ codePerPass: { max: 3, windowMs: 10 * MINUTE } }));
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    // A new address for each guess keeps every address count at one, leaving the pass count to
    // reach 3.
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3'])
      expect((await guess(cookie, nuit('LUNE-0000'), address)).json().reponse).toBe('ko');
    expect((await guess(cookie, nuit(h.demo.codes['BDX-NUIT-BLANCHE']), '10.0.1.4')).json()).toEqual(TOO_MANY_CODES);
    // Same member and same address but another pass: this succeeds only if wrong codes are counted
    // separately for each pass.
    const rose = { code: h.demo.codes['TLS-NUIT-ROSE'], eventRef: 'TLS-NUIT-ROSE', eventId: 3, cityArea: 'toulouse' };
    expect((await guess(cookie, rose, '10.0.1.4')).json().reponse).toBe('ok');
  });
});

describe('pass codes that cannot be turned against members', () => {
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

  it('100 wrong codes in 10 minutes from ten members on six addresses do not refuse the pass to a member who has not guessed wrong', async () => {
    h = await harness(local(2026, 3, 10, 12, 0));
    // ten more members, with the demo member's password hash
    const { password_hash } = h.db.prepare('SELECT password_hash FROM users WHERE id_users = 1').get() as { password_hash: string };
    // Reusing the stored hash lets these members log in with the demo password.
    const add = h.db.prepare(
      "INSERT INTO users (email, password_hash, key_sponsors, token_user, created_ms, finished_ms) VALUES (?, ?, 'K', ?, 0, 0)",
    );
    const guessers: string[] = [];
    for (let m = 0; m < 10; m++) {
      add.run(`guesser${m}@x.test`, password_hash, `t${m}`);
      guessers.push(await login(h.app, `guesser${m}@x.test`, h.demo.password));
    }
    for (let i = 0; i < 100; i++) {
      // The seconds run past 59 and are carried into minutes: the last guess, i = 99, is 495
      // seconds in, at 12:08:15, so all hundred fit in one ten-minute window.
      h.at(local(2026, 3, 10, 12, 0, i * 5));
      // Taking turns gives each member ten wrong codes and each address at most 17. None of these
      // guesses may be refused yet, so each must be a plain 'ko'.
      expect((await guess(guessers[i % 10], nuit(`FAUX-${1000 + i}`), `10.0.2.${i % 6}`)).json()).toEqual({ reponse: 'ko' });
    }
    const member = await login(h.app, h.demo.email, h.demo.password);
    // This member has no wrong codes and the address is new, so only the pass's own count could
    // stand in the way, and it must not.
    const right = await guess(member, nuit(h.demo.codes['BDX-NUIT-BLANCHE']), '10.0.2.200');
    expect([right.statusCode, right.json()]).toEqual([200, { reponse: 'ok' }]);
    // a guesser is held back now, and is told so rather than "wrong code"
    expect((await guess(guessers[0], nuit(h.demo.codes['BDX-NUIT-BLANCHE']), '10.0.2.201')).json()).toEqual(TOO_MANY_CODES);
  });

  it('past the pass count, a member who has not guessed wrong still has the code checked: right unlocks, wrong is "ko"', async () => {
    h = await harness(local(2026, 3, 10, 12, 0), limits({ codePerPass: { max: 3, windowMs: 10 * MINUTE } }));
    const attacker = await login(h.app, h.demo.email2, h.demo.password2);
    const member = await login(h.app, h.demo.email, h.demo.password);
    // Three wrong codes from three addresses fill the pass count without filling any address
    // count.
    for (const address of ['10.0.3.1', '10.0.3.2', '10.0.3.3']) await guess(attacker, nuit('LUNE-0000'), address);
    // The pass count is already full here, yet the code is still checked, because this member has
    // added nothing to it so far.
    expect((await guess(member, nuit('LUNE-0001'), '10.0.3.9')).json()).toEqual({ reponse: 'ko' });
    // that wrong code was the member's own: now the pass's count holds them back too
    expect((await guess(member, nuit(h.demo.codes['BDX-NUIT-BLANCHE']), '10.0.3.9')).json()).toEqual(TOO_MANY_CODES);
  });

  // The second column gives the address for each try. The member row changes it every time so that
  // no address count builds up; the address row keeps it fixed.
  it.each([
    ['a member past its own 10 wrong codes', (i: number) => `10.0.4.${i}`, 'member'],
    ['an address past its own 6 wrong codes', () => '10.0.5.1', 'address'],
  ])('%s gets "too many tries" (429), told apart from a wrong code, even with the right code', async (_name, from, who) => {
    h = await harness(local(2026, 3, 10, 12, 0), limits({ codePerAddress: { max: 6, windowMs: 10 * MINUTE } }));
    const member = await login(h.app, h.demo.email, h.demo.password);
    const other = await login(h.app, h.demo.email2, h.demo.password2);
    const wrong = who === 'member' ? 10 : 6;
    for (let i = 0; i < wrong; i++) {
      // the address's wrong codes come from another member, so only the address is past its limit
      const res = await guess(who === 'member' ? member : other, nuit(`LUNE-${2000 + i}`), from(i));
      expect(res.json()).toEqual({ reponse: 'ko' });
    }
    // In the member row this is an eleventh, unused address; in the address row it is the used
    // address with a member who has no wrong codes. Either way only one count can cause the
    // refusal.
    const held = await guess(member, nuit(h.demo.codes['BDX-NUIT-BLANCHE']), from(wrong));
    expect([held.statusCode, held.json()]).toEqual([429, TOO_MANY_CODES]);
  });
});

describe('nesting', () => {
  // Builds the text directly: deep(2) is '[[]]'.
  const deep = (n: number): string => `${'['.repeat(n)}${']'.repeat(n)}`;

  // In the last row the brackets sit inside a JSON string, so the body itself is shallow and the
  // depth has to be checked again when that text is read.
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
    // From the body down to the innermost list this is six levels, so a depth limit below that
    // would refuse an ordinary login.
    const device = JSON.stringify({ platform: 'web', screen: { w: 390, h: 664, more: [[1, [2]]] } });
    expect((await logIn(h.demo.email, h.demo.password)).json().reponse).toBe('ok');
    // The device goes out as a nested object here, whereas logIn above sends it as JSON text.
    const res = await send(h.app, 'PUT', '/login/userLogIn', {
      email: h.demo.email,
      password: h.demo.password,
      device: JSON.parse(device),
    });
    expect(res.json().reponse).toBe('ok');
  });
});

describe('user_path', () => {
  // The host header is set by the caller, so a user_path built from it would show up in the reply.
  const check = (cookie: string, host: string) => send(h.app, 'GET', '/login/userLogIn', undefined, { cookie, host });

  it('comes from the configured public address, never from the Host header', async () => {
    h = await harness(local(2026, 3, 10, 12, 0), { publicUrl: 'https://club.example' });
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    expect((await check(cookie, 'evil.example')).json().user_path).toBe('https://club.example/admin/upload/members/1.webp');
  });

  it('without one, it is the address the service listens on', async () => {
    h = await harness();
    // Port 0 lets the system pick a free port, so the address is known only once listen returns;
    // the expected path is built from that result.
    const url = await h.app.listen({ host: '127.0.0.1', port: 0 });
    const cookie = await login(h.app, h.demo.email, h.demo.password);
    expect((await check(cookie, 'evil.example')).json().user_path).toBe(`${url}/admin/upload/members/1.webp`);
  });

  it('the setting is read from the environment without a trailing slash', () => {
    expect(loadServiceSettings({ NOCTURO_PUBLIC_URL: 'https://club.example/' }).publicUrl).toBe('https://club.example');
    // The text is a count and a number of minutes: '5/30' gives 5 tries in 30 × 60,000 = 1,800,000
    // ms. Text that does not fit this form falls back to the default, as the next line checks.
    expect(loadServiceSettings({ NOCTURO_LIMIT_LOGIN_ACCOUNT: '5/30' }).limits.loginPerAccount).toEqual({ max: 5, windowMs: 30 * MINUTE });
    expect(loadServiceSettings({ NOCTURO_LIMIT_LOGIN_ACCOUNT: 'lots' }).limits.loginPerAccount).toEqual(DEFAULT_LIMITS.loginPerAccount);
  });
});
