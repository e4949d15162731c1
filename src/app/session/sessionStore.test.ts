/*
 * Runs the session store against in-memory storage, an in-memory credential store and a fake HTTP
 * client. Each test drives store operations in the order a run could meet them, then compares the
 * signals, the storage keys and the protected password. The same store backs an `appState`, so the
 * tests can also show that its session fields follow the signals while its screen fields stay
 * independent.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../service/testing/fakeHttp';
import { createAppState } from './appState';
import { SessionStore } from './sessionStore';
import { MemoryCredentialStore, MemoryKeyValueStorage } from './storage';

/**
 * The token goes into storage before the store is built, because the constructor reads it once to
 * fill its signal.
 */
function store(token = 'old') {
  const storage = new MemoryKeyValueStorage();
  const credentials = new MemoryCredentialStore();
  const http = FakeHttp.none();
  storage.set('token', token);
  const session = new SessionStore({ storage, credentials, http });
  return { storage, credentials, http, session, appState: createAppState(session, { maj: '1', serveur: 'http://127.0.0.1' }) };
}

const loginReply = { user_prenom: 'Marie', login: 'marie@example.test', token_nocturo_user: 'T1', city_area: null };

describe('the three login endings', () => {
  // Each row gives the ending, then the city expected in the short record and the e-mail and
  // password expected to be kept. The token ending passes neither e-mail nor password, so the
  // values set beforehand must survive.
  it.each([
    ['automatic', { city: 'bordeaux', email: 'typed@example.test', password: 's3cret' }, 'bordeaux', 'typed@example.test', 's3cret'],
    ['token', { city: null }, null, 'kept@example.test', 'kept-pass'],
    ['form', { city: null, email: 'marie@example.test', password: 'other' }, null, 'marie@example.test', 'other'],
  ])('%s: the short record, the e-mail and the password kept as that ending says', async (_name, ending, city, email, password) => {
    const t = store();
    t.storage.set('email', 'kept@example.test');
    t.storage.set('city_area', 'paris');
    await t.credentials.set('password', 'kept-pass');
    await t.session.acceptLogin(loginReply, ending);
    // The record's e-mail comes from the reply's login, even in the automatic row, where the
    // separate `email` key takes the typed address.
    expect(JSON.parse(t.storage.get('userInfo') ?? '')).toEqual({
      prenom: 'Marie',
      email: 'marie@example.test',
      city_area: city,
      token: 'T1',
      authenticated: true,
    });
    expect(t.storage.get('email')).toBe(email);
    // a null city in the reply is kept as no city, whatever the record says
    expect(t.storage.get('city_area')).toBeNull();
    expect(await t.credentials.get('password')).toBe(password);
  });

  it('a failing protected store does not stop the login', async () => {
    const t = store();
    // Only this instance's `set` is replaced, so the rejection reaches the catch in `acceptLogin`;
    // the promise must still resolve.
    t.credentials.set = async () => {
      throw new Error('locked');
    };
    await expect(t.session.acceptLogin({ ...loginReply, city_area: 'nantes' }, { city: 'nantes', password: 'x' })).resolves.toBeUndefined();
    expect(t.storage.get('city_area')).toBe('nantes');
  });
});

describe('the signals follow every operation', () => {
  it('session check, credit, 401 rule and sign-out', async () => {
    const t = store();
    expect(t.session.token.value).toBe('old');
    const member = t.session.applySessionCheck({
      reponse: 'ok',
      token_session: 'new',
      user_id: 7,
      user_nom: 'Dupont',
      user_prenom: 'Marie',
      credits_drinks: 2,
      avantagesYet: { type_0: 0, type_1: 1, type_1_month: 0, type_2: 1 },
    });
    expect([t.session.token.value, t.storage.get('token'), t.session.member.value?.prenom]).toEqual(['new', 'new', 'Marie']);
    // Both type_1 and type_2 are 1, which marks the day as used up and derives drinkYet 1.
    expect(t.session.advantages.value.drinkYet).toBe(1);

    // A check renews the token signal but not the request header, so stamping has to come after it
    // to send 'new'.
    t.session.stampToken();
    expect(t.http.headers.TokenSession).toBe('new');

    // a spent credit, as the credit rule hands it over (the rule's refusals are its own tests)
    const next = { ...t.session.advantages.value, drinkYet: 0, creditYet: 1 };
    // `next` goes to the signal, `stored` to the storage keys as texts, and `credits` into a fresh
    // copy of the member record.
    t.session.writeAdvantages({ next, stored: { drinkYet: '0', creditYet: '1' }, credits: 1 });
    expect([t.session.advantages.value.drinkYet, t.session.advantages.value.creditYet, t.session.member.value?.credits_drinks]).toEqual([
      0, 1, 1,
    ]);
    expect([t.storage.get('drinkYet'), t.storage.get('creditYet')]).toEqual(['0', '1']);
    // a new record: the one the check returned is left as it was
    expect(member.credits_drinks).toBe(2);

    // Only the member record goes, from storage and signal alike; the token must still read 'new'.
    t.session.forgetMember();
    expect([t.storage.get('userInfo'), t.session.member.value, t.session.token.value]).toEqual([null, null, 'new']);

    // A password is put in first so that the null read after `clear()` proves a removal.
    await t.credentials.set('password', 'p');
    await t.session.clear();
    expect([t.session.token.value, t.storage.get('token'), t.storage.get('userId'), await t.credentials.get('password')]).toEqual([
      '',
      null,
      null,
      null,
    ]);
  });
});

describe('a city change', () => {
  it('replaces the member record and moves storage to the new key, with its display form', () => {
    const t = store();
    const member = t.session.applySessionCheck({ reponse: 'ok', user_id: 7, city_area: 'bordeaux' });
    expect(t.session.city.value).toEqual({ key: 'bordeaux', name: 'bordeaux' });
    t.session.moveToCity('saint_jean_de_luz');
    // The record returned by the check must keep its old city, since the move writes a copy.
    expect([member.city_area, member.city_area_txt]).toEqual(['bordeaux', 'bordeaux']);
    // The expected display form turns only the first underscore into a space.
    expect(t.session.member.value).toMatchObject({ user_id: 7, city_area: 'saint_jean_de_luz', city_area_txt: 'saint jean_de_luz' });
    expect(t.session.city.value).toEqual({ key: 'saint_jean_de_luz', name: 'saint jean_de_luz' });
    expect(t.storage.get('city_area')).toBe('saint_jean_de_luz');
    expect(JSON.parse(t.storage.get('userInfo') ?? '')).toMatchObject({
      city_area: 'saint_jean_de_luz',
      city_area_txt: 'saint jean_de_luz',
    });
  });

  it('without a member record only the stored city moves', () => {
    // No check has run, so the member signal is still null and no `userInfo` may be written.
    const t = store();
    t.session.moveToCity('toulouse');
    expect([t.storage.get('city_area'), t.storage.get('userInfo')]).toEqual(['toulouse', null]);
  });
});

describe('appState is a view onto the store', () => {
  it('its session fields follow each operation, its screen fields stay its own', async () => {
    const t = store('first');
    // The initial value is true, so a false that survives the check below shows that session
    // operations leave screen fields alone.
    t.appState.filtersAll = false;
    expect([t.appState.token, t.appState.drinkYet, t.appState.usersEventickets]).toEqual(['first', 0, []]);
    t.session.applySessionCheck({
      reponse: 'ok',
      token_session: 'second',
      user_id: 9,
      usersEventickets: [4],
      avantagesYet: { type_0: 0, type_1: 1, type_2: 1 },
      creditYet: 1,
    });
    // The check replaced the pass list with [4]; unlocking appends to it, and the id keeps its
    // type, giving [4, '6'].
    t.session.unlockPass('6');
    expect(t.appState).toMatchObject({
      token: 'second',
      userId: '9',
      drinkYet: 1,
      creditYet: 1,
      usersEventickets: [4, '6'],
      avantagesYet: { type_1: 1, type_2: 1 },
      filtersAll: false,
    });
    await t.session.clear();
    expect([t.appState.token, t.appState.userId]).toEqual(['', '']);
  });

  it('the session check state: owed after an accepted login, settled by a successful check', () => {
    const t = store();
    const check = Promise.resolve(null);
    // Each call merges its part into the state, so the three notes add up instead of replacing one
    // another.
    t.session.noteCheck({ owed: true });
    t.session.noteCheck({ latest: check });
    t.session.noteCheck({ unreachable: true });
    expect(t.session.check.value).toEqual({ owed: true, latest: check, unreachable: true, stored: null });
    // A successful check settles `owed` only; `unreachable` stays true until the next call resets
    // it.
    t.session.applySessionCheck({ reponse: 'ok', user_id: 1 });
    t.session.noteCheck({ unreachable: false });
    expect(t.session.check.value).toEqual({ owed: false, latest: check, unreachable: false, stored: null });
  });

  it('a stored record offered for a start without the service goes on as the member', async () => {
    const t = store();
    const member = t.session.applySessionCheck({ reponse: 'ok', user_id: 5, city_area: 'nantes' });
    // Signing out empties the member and the user id, so what is read after resuming can only come
    // from the stored record.
    await t.session.clear();
    expect([t.session.member.value, t.session.userId.value]).toEqual([null, '']);
    t.session.noteCheck({ stored: member });
    expect(t.session.check.value.stored).toBe(member);
    t.session.resumeStored(member);
    // The very same record object is back, the id 5 is filled in as text because it was empty, and
    // the city follows by computation from the member.
    expect([t.session.member.value, t.session.userId.value, t.session.city.value.key]).toEqual([member, '5', 'nantes']);
  });
});
