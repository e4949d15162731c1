import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../service/testing/fakeHttp';
import { createAppState } from './appState';
import { SessionStore } from './sessionStore';
import { MemoryCredentialStore, MemoryKeyValueStorage } from './storage';

function store(token = 'old') {
  const storage = new MemoryKeyValueStorage();
  const credentials = new MemoryCredentialStore();
  const http = FakeHttp.none();
  const appState = createAppState(token, { maj: '1', serveur: 'http://127.0.0.1' });
  return { storage, credentials, http, appState, session: new SessionStore({ storage, credentials, http, appState }) };
}

const loginReply = { user_prenom: 'Marie', login: 'marie@example.test', token_nocturo_user: 'T1', city_area: null };

describe('the three login endings', () => {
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
    expect(t.session.advantages.value.drinkYet).toBe(1);

    t.session.stampToken();
    expect(t.http.headers.TokenSession).toBe('new');

    const holder = { drinkYet: { value: 1 }, creditYet: { value: 0 }, credits_drinks: { value: 2 } };
    expect(t.session.spendCredit(member, holder)).toBe(true);
    expect([t.session.advantages.value.drinkYet, t.session.advantages.value.creditYet, member.credits_drinks]).toEqual([0, 1, 1]);
    expect(t.session.spendCredit(member, holder)).toBe(false);

    t.session.forgetMember();
    expect([t.storage.get('userInfo'), t.session.member.value, t.session.token.value]).toEqual([null, null, 'new']);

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
  it('moves the one member record and storage to the new key, with its display form', () => {
    const t = store();
    const member = t.session.applySessionCheck({ reponse: 'ok', user_id: 7, city_area: 'bordeaux' });
    t.session.moveToCity(member, 'saint_jean_de_luz');
    expect([member.city_area, member.city_area_txt]).toEqual(['saint_jean_de_luz', 'saint jean_de_luz']);
    expect(t.session.member.value).toBe(member);
    expect(t.storage.get('city_area')).toBe('saint_jean_de_luz');
    expect(JSON.parse(t.storage.get('userInfo') ?? '')).toMatchObject({
      city_area: 'saint_jean_de_luz',
      city_area_txt: 'saint jean_de_luz',
    });
  });

  it('without a member record only the stored city moves', () => {
    const t = store();
    t.session.moveToCity(null, 'toulouse');
    expect([t.storage.get('city_area'), t.storage.get('userInfo')]).toEqual(['toulouse', null]);
  });
});
