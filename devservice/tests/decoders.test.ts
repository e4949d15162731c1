/*
 * Feeds raw request bodies to the wire decoders and checks the values that come out. Throughout, a
 * field that was not sent is kept apart from one that was sent but cannot be read, because the two
 * lead to different results. Depending on the decoder, an unreadable value turns one field to
 * null, refuses the whole body with null, or names the problem.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeAftersales,
  decodeLabelsFilter,
  decodeLogin,
  decodeTicketOfficeCode,
  decodeValidation,
  type ValidationBody,
} from '../../wire/requests.ts';

// The service reads each request shape once, at the door; these are the readings the routes rely on.

describe('login', () => {
  it.each([
    [
      'a login by e-mail: no token',
      { email: 'a@b.fr', password: 'pw' },
      { token: undefined, email: 'a@b.fr', password: 'pw', device: null },
    ],
    ['a token login: the token', { token_session: 'tk' }, { token: 'tk', email: null, password: null, device: null }],
    ['an unreadable token stays a token login', { token_session: ['tk'] }, { token: null, email: null, password: null, device: null }],
    ['a device object becomes its JSON text', { device: { platform: 'web' } }, { device: '{"platform":"web"}' }],
    ['a password of a number is no password', { email: 'a@b.fr', password: ['x'] }, { password: null }],
  ])('%s', (_name, body, expected) => {
    // A token of undefined means none was sent, while null means one was sent but is not text.
    // Mixing them up would turn a broken token login into an e-mail login.
    expect(decodeLogin(body)).toMatchObject(expected);
  });

  it('cuts a long device text', () => {
    expect(decodeLogin({ device: 'd'.repeat(5000) }).device).toHaveLength(2000);
  });
});

describe('validation', () => {
  // A body that decodes as it stands, so each refusal below comes from the one field its row
  // changes.
  const base: ValidationBody = { id_estabs: 1, id_drinks: '3', type_drinks: 1, validate: 1 };
  it('reads ids given as numbers or text, the pass empty or missing as none', () => {
    for (const pass of [undefined, null, '']) {
      expect(decodeValidation({ ...base, id_eventickets: pass })).toEqual({
        idEstabs: 1,
        idDrinks: 3,
        typeDrinks: 1,
        idEventickets: null,
        creditsSponsors: false,
        clientDatetime: null,
      });
    }
    expect(decodeValidation({ ...base, id_eventickets: '4', credits_sponsors: '1', datetime: '2026-03-10 20:00:00' })).toMatchObject({
      idEventickets: 4,
      creditsSponsors: true,
      clientDatetime: '2026-03-10 20:00:00',
    });
  });

  it.each([
    ['no establishment', { id_estabs: undefined }],
    ['an offer id that is no number', { id_drinks: 'trois' }],
    ['a kind sent but unreadable', { type_drinks: 'x' }],
    ['a pass sent but unreadable', { id_eventickets: 'x' }],
    ['validate other than 1', { validate: 0 }],
  ])('%s is refused', (_name, change) => {
    // The change is spread last and wins over the base; an undefined id_estabs therefore removes
    // the 1 that base supplies.
    expect(decodeValidation({ ...base, ...change })).toBeNull();
  });
});

describe('label search', () => {
  it.each([
    ['no labels: every label', undefined, { ok: true, labels: null }],
    ['an empty text: every label', '', { ok: true, labels: null }],
    ['an empty list: every label', '[]', { ok: true, labels: null }],
    ['ids as numbers or text', '[3,"5"]', { ok: true, labels: [3, 5] }],
    ['not JSON', '[3,', { ok: false, problem: 'list' }],
    ['not a list', '{"a":1}', { ok: false, problem: 'list' }],
    ['over 100 ids', JSON.stringify(Array.from({ length: 101 }, (_, i) => i)), { ok: false, problem: 'list' }],
    ['something that is no id', '[3,"x"]', { ok: false, problem: 'ids' }],
  ])('%s', (_name, labels, expected) => {
    // The problem is 'list' when the text is not a JSON array or holds too many entries (here 0 to
    // 100, which is 101), and 'ids' when the array is fine but an entry is not an id.
    expect(decodeLabelsFilter({ labels })).toEqual(expected);
  });
});

describe('contact message', () => {
  it.each([
    [
      'a full message',
      { sujet: 'autre', email: 'a@b.fr', phone: '06', message: 'm', id_events: '7' },
      { sujet: 'autre', email: 'a@b.fr', idEvents: 7 },
    ],
    ['a subject outside the four', { sujet: 'spam' }, { sujet: null }],
    ['no e-mail sent', { sujet: 'autre' }, { email: undefined, phone: '', message: '' }],
    ['an empty validation id is none', { id_events: '' }, { idEvents: undefined }],
    ['a validation id that is no number', { id_events: 'x' }, { idEvents: null }],
    ['a message over 5,000 characters', { message: 'm'.repeat(5001) }, { message: null }],
  ])('%s', (_name, body, expected) => {
    // An empty id_events gives undefined and 'x' gives null, so a caller can accept the first and
    // refuse the second. An e-mail that was not sent is likewise undefined, but a missing phone or
    // message becomes empty text.
    expect(decodeAftersales(body)).toMatchObject(expected);
  });
});

describe('pass code', () => {
  it('the code as the codes are kept; a reference not sent is none', () => {
    // The code is trimmed and put in upper case before use, so ' lune-4821 ' and 'LUNE-4821' are
    // the same guess.
    expect(decodeTicketOfficeCode({ code: ' lune-4821 ', eventId: '1' })).toEqual({ code: 'LUNE-4821', passId: 1, reference: null });
    expect(decodeTicketOfficeCode({ eventRef: 'BDX' })).toEqual({ code: '', passId: null, reference: 'BDX' });
  });
});
