/*
 * Fixes the results of the wizard's pure rules: the validation request, the questions and texts
 * for each offer kind, and the member's name. The functions are called directly with two sample
 * page data objects and a set instant, so no controller, screen or network takes part. For the
 * request and the question records, the order of the fields is checked as well as their values.
 */
import { describe, expect, it } from 'vitest';
import {
  finishPicture,
  kindWord,
  memberName,
  offerLine,
  questionnaireFor,
  validatedClosing,
  validatedHeading,
  validationDataOf,
  validationRequest,
} from './validationRules';

const ordinary = { name_estabs: 'Le Comptoir', id_estabs: 12, name_drinks: 'Mojito', id_drinks: 40, type_drinks: 0, user_type: 1 as const };
/**
 * The kind is text here and a number in the ordinary sample, so the two cover both forms that
 * validationDataOf has to turn into a number.
 */
const pass = { name_estabs: 'Le Comptoir', id_estabs: 12, name_drinks: 'Soirée', id_drinks: 41, type_drinks: '2', idEventickets: 7 };
/**
 * Date.UTC counts months from 0, so 5 is June. The 9 milliseconds check the padding to ".009Z".
 */
const at = new Date(Date.UTC(2026, 5, 12, 21, 4, 5, 9));

describe('validation request', () => {
  it('sends an ordinary offer with user_type and no pass, in field order', () => {
    const body = validationRequest(validationDataOf(ordinary), 0, at);
    // Compared as JSON text because toEqual on the object would accept the keys in another order.
    expect(JSON.stringify(body)).toBe(
      '{"id_estabs":12,"type_drinks":0,"user_type":1,"id_drinks":40,"validate":1,"datetime":"2026-06-12T21:04:05.009Z"}',
    );
  });

  it('sends an event-pass offer with id_eventickets and no user_type, kind as a number', () => {
    // The page data carries a user_type on purpose: validationDataOf does not copy it, and a
    // request with a pass does not set it.
    const body = validationRequest(validationDataOf({ ...pass, user_type: 1 }), 0, at);
    expect(Object.keys(body)).toEqual(['id_estabs', 'type_drinks', 'id_drinks', 'id_eventickets', 'validate', 'datetime']);
    expect(body).toMatchObject({ type_drinks: 2, id_eventickets: 7 });
  });

  it.each([
    [1, 1],
    [0, undefined],
  ])('with creditYet %s sends credits_sponsors %s, last', (creditYet, expected) => {
    const body = validationRequest(validationDataOf(ordinary), creditYet, at);
    expect(body.credits_sponsors).toBe(expected);
    // With creditYet 0 the key is not added at all, so there is no position to check.
    if (expected !== undefined) expect(Object.keys(body).at(-1)).toBe('credits_sponsors');
  });

  it('takes an empty pass id as an ordinary offer', () => {
    // If '' counted as a pass, the request would carry an empty id_eventickets and lose its
    // user_type.
    const data = validationDataOf({ ...ordinary, idEventickets: '' });
    expect(data.idEventickets).toBeNull();
    expect(validationRequest(data, 0, at)).toMatchObject({ user_type: 1 });
  });

  it('writes the current instant in UTC with milliseconds by default', () => {
    const { datetime } = validationRequest(validationDataOf(ordinary), 0);
    expect(datetime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The minute of tolerance leaves room for a slow run between the two clock readings.
    expect(Math.abs(Date.parse(String(datetime)) - Date.now())).toBeLessThan(60_000);
  });
});

describe('questionnaire', () => {
  it.each([
    [0, 'Comment est votre boisson ?'],
    [1, "Comment a été l'accueil ?"],
  ])('kind %s has five questions, the third about %s', (kind, third) => {
    const list = questionnaireFor(kind);
    expect(list.map((q) => q?.key)).toEqual([0, 1, 2, 3, 4]);
    expect(list[3]).toEqual({ key: 3, qu: third, answer: 4, type: 'stars' });
    expect(list.map((q) => q?.answer)).toEqual([1, 3, 3, 4, '']);
  });

  // NaN is what type_drinks holds when the page data has no kind; it equals neither 0 nor 1, so no
  // third question is chosen.
  it.each([2, 5, Number.NaN])('kind %s has four questions and null at position 3', (kind) => {
    const list = questionnaireFor(kind);
    expect(list.filter((q) => q !== null)).toHaveLength(4);
    // The gap stays as null instead of closing up, so the comment keeps index 4 and an entry's
    // index still equals its key.
    expect(list[3]).toBeNull();
    expect(list[4]).toEqual({ key: 4, qu: 'Laissez nous un commentaire (facultatif)', answer: '', type: 'textarea' });
  });

  it('writes each record with its fields in order', () => {
    expect(JSON.stringify(questionnaireFor(0)[0])).toBe('{"key":0,"qu":"Combien êtes-vous ?","answer":1,"type":"quantity"}');
  });

  it('builds a fresh list each time, so answers never leak into the next wizard', () => {
    const first = questionnaireFor(0);
    first[0]!.answer = 9;
    expect(questionnaireFor(0)[0]!.answer).toBe(1);
  });
});

describe('kind texts', () => {
  // Each row gives the kind, then its line, word, heading, closing and picture. Kind 3 has no case
  // of its own and shows the fallback of all five functions.
  it.each([
    [0, '1 tarif préférentiel', 'tarif préférentiel', 'OFFRE VALIDÉE', 'Profitez bien de votre soirée !', 'verre'],
    [1, '', 'pass', 'PASS VALIDÉ', 'Profitez bien de votre soirée !', 'speaker'],
    [2, '1 acheté = 1 offert', 'offre', 'OFFRE VALIDÉE', 'Profitez bien !', 'verre'],
    [3, '', 'avantage', 'AVANTAGE VALIDÉ', 'Profitez bien !', null],
  ])('kind %s', (kind, line, word, heading, closing, picture) => {
    expect([offerLine(kind), kindWord(kind), validatedHeading(kind), validatedClosing(kind), finishPicture(kind)]).toEqual([
      line,
      word,
      heading,
      closing,
      picture,
    ]);
  });
});

describe('member name', () => {
  // Only the first letter of the family name is raised, so "de la tour" gives "De la tour". An
  // empty part is dropped before joining and leaves no stray space.
  it.each([
    ['DUPONT', 'marie', 'Dupont MARIE'],
    ['de la tour', 'Jean-Éric', 'De la tour JEAN-ÉRIC'],
    ['', 'marie', 'MARIE'],
    [undefined, null, ''],
  ])('%s %s gives %s', (nom, prenom, expected) => {
    expect(memberName(nom, prenom)).toBe(expected);
  });
});
