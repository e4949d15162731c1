/*
 * Checks the two records made from service replies: the full one of a session check and the short
 * one of a login. One complete reply serves as the base, and the table cases override single
 * fields of it to reach the fallbacks for names and city. The two builders treat a missing city
 * differently, and both behaviours are pinned here.
 */
import { describe, expect, it } from 'vitest';
import { buildShortRecord, buildUserInfo, cityAreaTxt, initiale } from './userInfo';

describe('member record of the session check', () => {
  const full = {
    reponse: 'ok',
    user_nom: 'DUPONT',
    user_prenom: 'Léa',
    login: 'lea@example.org',
    token_nocturo_user: 'tu-1',
    user_id: 42,
    city_area: 'la_rochelle',
    keySponsors: 'SPN42',
    credits_drinks: '3',
    token_session: 'ts-1',
    user_path: 'users/42.jpg',
  };

  it('takes each field from its reply name', () => {
    expect(buildUserInfo(full)).toEqual({
      nom: 'DUPONT',
      prenom: 'Léa',
      email: 'lea@example.org',
      token: 'tu-1',
      user_id: 42,
      city_area: 'la_rochelle',
      city_area_txt: 'la rochelle',
      keySponsors: 'SPN42',
      credits_drinks: '3',
      token_session: 'ts-1',
      path: 'users/42.jpg',
      authenticated: true,
      initiale: 'LD',
    });
  });

  it.each([
    ['both names absent', {}, '', '', ''],
    ['both names null', { user_nom: null, user_prenom: null }, '', '', ''],
    ['first name only', { user_prenom: 'Léa', user_nom: '' }, 'Léa', '', 'L'],
    ['last name only', { user_nom: 'Martin' }, '', 'Martin', 'M'],
  ])('names and initials: %s', (_case, names, prenom, nom, initials) => {
    // Spread order matters: the names of the base reply are blanked first, then the case's own
    // names win. A case of {} therefore really has no names.
    const record = buildUserInfo({ ...full, user_nom: undefined, user_prenom: undefined, ...names });
    expect([record.prenom, record.nom, record.initiale]).toEqual([prenom, nom, initials]);
  });

  // A null or undefined city falls back to 'bordeaux'. The last row shows that one underscore is
  // replaced, not all of them.
  it.each([
    [null, 'bordeaux', 'bordeaux'],
    [undefined, 'bordeaux', 'bordeaux'],
    ['toulouse', 'toulouse', 'toulouse'],
    ['saint_jean_de_luz', 'saint_jean_de_luz', 'saint jean_de_luz'],
  ])('city %s gives key %s shown as %s', (city, key, shown) => {
    const record = buildUserInfo({ ...full, city_area: city });
    expect([record.city_area, record.city_area_txt]).toEqual([key, shown]);
  });

  it('keeps the initial of a name that starts with a character outside the basic plane', () => {
    // This first letter takes two UTF-16 units, so indexing with [0] would give half a character;
    // Array.from splits by code point.
    expect(initiale('𝒜nne', 'Ébert')).toBe('𝒜É');
    expect(cityAreaTxt('')).toBe('');
  });

  it('short record of a login keeps the city it is given', () => {
    const reply = { user_prenom: 'Léa', login: 'lea@example.org', city_area: null, token_nocturo_user: 'tu-1' };
    expect(JSON.parse(JSON.stringify(buildShortRecord(reply, 'bordeaux')))).toEqual({
      prenom: 'Léa',
      email: 'lea@example.org',
      city_area: 'bordeaux',
      token: 'tu-1',
      authenticated: true,
    });
    // A null city passes through unchanged here, with no 'bordeaux' fallback as in the full
    // record.
    expect(buildShortRecord(reply, reply.city_area).city_area).toBeNull();
  });
});
