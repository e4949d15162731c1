/*
 * Checks the text helpers against tables of inputs and expected results, mainly edge cases: absent
 * values, accents and repeated underscores.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, cityTxt, nameWhenSilent } from './displayText';

describe('capitalize', () => {
  // Only the first character of the whole text is raised, so 'la rochelle' keeps its small r, and
  // the rest is lowered, which turns 'DUPONT' into 'Dupont'.
  it.each<[string | null | undefined, string]>([
    ['bordeaux', 'Bordeaux'],
    ['la rochelle', 'La rochelle'],
    ['la_rochelle', 'La_rochelle'],
    ['DUPONT', 'Dupont'],
    ['éLODIE', 'Élodie'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('cityTxt', () => {
  it.each<[string | null | undefined, string]>([
    ['la_rochelle', 'la rochelle'],
    ['saint_jean_de_luz', 'saint jean_de_luz'],
    ['bordeaux', 'bordeaux'],
    [null, ''],
  ])('%j gives %j', (key, expected) => {
    expect(cityTxt(key)).toBe(expected);
  });
});

describe('nameWhenSilent', () => {
  // A number counts as a shown text, so 7 alone rules out the fallback; blanks, objects and
  // booleans do not count.
  it.each<[unknown[], string | undefined]>([
    [['Soirée', null], undefined],
    [[null, 'Un texte'], undefined],
    [[7, undefined], undefined],
    [[null, undefined], 'Nouveauté'],
    [['  ', ''], 'Nouveauté'],
    [[{ title: 'x' }, true], 'Nouveauté'],
  ])('%j gives %j', (shown, expected) => {
    expect(nameWhenSilent('Nouveauté', ...shown)).toBe(expected);
  });
});
