import { describe, expect, it } from 'vitest';
import { frenchText, frenchTypography, mendSpelling, SPELLING } from './frenchText';

// spaces made visible: _ no-break space, ^ narrow no-break space
const shown = (s: string) => s.replace(/\u00a0/g, '_').replace(/\u202f/g, '^');

describe('frenchTypography', () => {
  // A mark takes its space only where it ends a word: 'Résultat: 3' gains one though none was
  // typed, while '18:00' and 'a?b' stay whole. In '?!' the space goes before the first mark only.
  // Addresses are cut out beforehand, so the ' !' after the e-mail is set as a part of its own,
  // starting with its space.
  it.each<[string, string]>([
    ['Mot de passe oublié ?', 'Mot de passe oublié^?'],
    ['Je note mon expérience!', 'Je note mon expérience^!'],
    ['Comme par hasard… !', 'Comme par hasard…^!'],
    ['Vraiment ?!', 'Vraiment^?!'],
    ['Un ; deux', 'Un^; deux'],
    ['Résultat : 3 établissements', 'Résultat_: 3 établissements'],
    ['Résultat: 3', 'Résultat_: 3'],
    ['Nous vous conseillons :', 'Nous vous conseillons_:'],
    ['Touchez « Valider »', 'Touchez «_Valider_»'],
    ['«Valider»', '«_Valider_»'],
    ["L'abus d'alcool est dangereux pour la santé.", 'L’abus d’alcool est dangereux pour la santé.'],
    ["JE M'INSCRIS", 'JE M’INSCRIS'],
    // already set: unchanged, so drawing a text twice is harmless
    ['Mot de passe oublié\u202f?', 'Mot de passe oublié^?'],
    ['Résultat\u00a0:', 'Résultat_:'],
    // numbers, times and addresses keep their characters
    ['Ouvert de 18:00 à 02:00', 'Ouvert de 18:00 à 02:00'],
    ['1 acheté = 1 offert', '1 acheté = 1 offert'],
    ['Écrivez à contact@nocturo.fr !', 'Écrivez à contact@nocturo.fr^!'],
    ['rendez-vous sur : https://nocturo.fr/billetterie?event=3&x=1', 'rendez-vous sur_: https://nocturo.fr/billetterie?event=3&x=1'],
    ['geo:0,0?q=44.8,-0.5', 'geo:0,0?q=44.8,-0.5'],
    ['www.nocturo.fr/faq?x=1', 'www.nocturo.fr/faq?x=1'],
    ['a?b', 'a?b'],
    ['', ''],
  ])('%j is drawn as %j', (text, expected) => {
    expect(shown(frenchTypography(text))).toBe(expected);
  });
});

describe('mendSpelling', () => {
  // Runs on the table itself, so a new pair is tested as soon as it is added. The surrounding « »
  // show that the neighbouring characters are left alone.
  it.each(SPELLING)('%j reads %j', (written, mended) => {
    expect(mendSpelling(`«${written}»`)).toBe(`«${mended}»`);
  });

  // The first row needs two mends in one text. 'NON DISPONIBLE' keeps its letters and only has its
  // space swapped for a no-break one.
  it.each<[string, string]>([
    ['Souhaitez vous activer un credit', 'Souhaitez-vous activer un crédit'],
    ['NON DISPONIBLE', 'NON\u00a0DISPONIBLE'],
    ['Arret de metro - Capitole', 'Arrêt de métro - Capitole'],
    // a mended text is left as it is
    ['Souhaitez-vous activer un crédit ?', 'Souhaitez-vous activer un crédit ?'],
    ['Arrêt de bus', 'Arrêt de bus'],
  ])('%j reads %j', (text, expected) => {
    expect(mendSpelling(text)).toBe(expected);
  });
});

describe('frenchText', () => {
  // The first row needs both steps: 'saisie' is mended, and the straight apostrophe becomes a
  // curved one.
  it.each<[string, string]>([
    ["Le code saisie n'est pas correct", 'Le code saisi n’est pas correct'],
    ['Laissez nous un commentaire (facultatif)', 'Laissez-nous un commentaire (facultatif)'],
    ['Souhaitez vous activer un crédit ?', 'Souhaitez-vous activer un crédit^?'],
    ['Félications, tu es', 'Félicitations, tu es'],
  ])('%j is drawn as %j', (text, expected) => {
    expect(shown(frenchText(text))).toBe(expected);
  });

  // The second call gets a different text from the first, so the remembered result cannot answer
  // for it and both steps really run again. Existing spaces are replaced, not added to, which
  // keeps the text stable.
  it('gives the same text when drawn twice', () => {
    const once = frenchText("Souhaitez vous : « l'offre » ? NON DISPONIBLE !");
    expect(frenchText(once)).toBe(once);
  });
});
