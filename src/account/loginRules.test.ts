/*
 * Checks the rules behind the automatic, token and form logins: which stored credentials count,
 * which fields a request body carries and in what order, and how a reply becomes an outcome. The
 * cases pass literal values straight to the functions, with no storage, network or app context, so
 * a failure points to a rule and not to its wiring.
 */
import { describe, expect, it } from 'vitest';
import { autoLoginBody, credentialCount, formLoginBody, loginOutcome, tokenLoginBody, usableEmail } from './loginRules';

describe('stored credentials', () => {
  it.each([
    [null, 'pw', 1],
    ['undefined', 'pw', 1],
    ['', 'pw', 1],
    ['a@b.fr', '', 1],
    ['a@b.fr', 'pw', 2],
    [null, '', 0],
  ])('e-mail %j with password %j counts %i', (email, password, count) => {
    // The e-mail goes through usableEmail first, so the text "undefined" turns into '' and adds
    // nothing: with 'pw' the count is 0 + 1 = 1. Given the raw text, credentialCount would return
    // 2.
    expect(credentialCount(usableEmail(email), password)).toBe(count);
  });
});

describe('login request bodies', () => {
  const device = { platform: 'web', model: 'Chromium' };

  it('sends the fields in the order the service reads them, device as JSON text', () => {
    // The comparison is on text because toEqual on objects ignores key order. The descriptor is
    // stringified once on its own and again with the body, hence the escaped quotes.
    expect(JSON.stringify(autoLoginBody('a@b.fr', 'pw', device))).toBe(
      '{"email":"a@b.fr","password":"pw","envoyer":"envoyer","app":1,"device":"{\\"platform\\":\\"web\\",\\"model\\":\\"Chromium\\"}"}',
    );
    expect(Object.keys(tokenLoginBody('tk', device))).toEqual(['token_session', 'envoyer', 'app', 'device']);
    expect(Object.keys(formLoginBody('a@b.fr', 'pw', device))).toEqual(['email', 'password', 'device']);
  });

  it.each([
    ['automatic', autoLoginBody('a@b.fr', 'pw', null)],
    ['token', tokenLoginBody('tk', null)],
    ['form', formLoginBody('a@b.fr', 'pw', null)],
  ])('%s login leaves out device when no descriptor is available', (_flow, body) => {
    expect(body).not.toHaveProperty('device');
  });
});

describe('login reply', () => {
  it.each([
    ['ok without error', { ok: true, status: 200, data: { reponse: 'ok', login: 'a@b.fr' } }, 'accepted'],
    ['ok with an empty error', { ok: true, status: 200, data: { reponse: 'ok', error: '' } }, 'accepted'],
    ['ok with a null error', { ok: true, status: 200, data: { reponse: 'ok', error: null } }, 'accepted'],
    [
      'ok with an error',
      { ok: true, status: 200, data: { reponse: 'ok', error: 1, message: 'Mot de passe incorrect' } },
      'refusedWithError',
    ],
    ['ko', { ok: true, status: 200, data: { reponse: 'ko' } }, 'refused'],
    ['a text body', { ok: true, status: 200, data: 'ok' }, 'refused'],
    ['a list body', { ok: true, status: 200, data: [] }, 'refused'],
    ['no reply', { ok: false, status: 0 }, 'failed'],
    ['HTTP 500', { ok: false, status: 500 }, 'failed'],
  ] as const)('%s is %s', (_case, reply, kind) => {
    // An error of '' or null counts as none, while 1 counts as one.
    expect(loginOutcome(reply).kind).toBe(kind);
  });

  it.each([
    [0, true],
    [503, true],
    [401, false],
    [400, false],
  ])('a failed login with HTTP status %i failed on its way: %s', (status, transport) => {
    // Status 0 means that no reply came.
    expect(loginOutcome({ ok: false, status })).toEqual({ kind: 'failed', transport });
  });

  it('hands over the service message of a refusal, empty when missing', () => {
    expect(loginOutcome({ ok: true, status: 200, data: { reponse: 'ok', error: 1, message: 'Compte inconnu' } })).toEqual({
      kind: 'refusedWithError',
      message: 'Compte inconnu',
    });
    // Without the fallback, String(undefined) would show the member the word "undefined".
    expect(loginOutcome({ ok: true, status: 200, data: { reponse: 'ok', error: 'x' } })).toEqual({ kind: 'refusedWithError', message: '' });
  });
});
