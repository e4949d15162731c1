/*
 * Compares setting texts from scratch with drawing them through frenchText, which remembers its
 * results. Both benches handle 12 rounds of 50 texts, so their times can be compared directly.
 */
import { bench, describe } from 'vitest';
import { frenchText, frenchTypography, mendSpelling } from './frenchText';

// what one home screen draws: short names and labels, most without a mark to set
const texts = [
  'Établissements',
  'Le Croissant de Lune',
  'Bar à cocktails',
  'Ouvert',
  'à 250 m',
  'Quinconces',
  "Types d'établissements",
  'Résultat :',
  'VOS AVANTAGES SONT DISPO !',
  'Secoue ton smartphone,',
  "L'abus d'alcool est dangereux pour la santé.",
  'Ouvert de 18:00 à 02:00',
];
/**
 * Cycles through the 12 texts to fill 50 places, so the same text comes back several times per
 * round.
 */
const screenful = Array.from({ length: 50 }, (_, i) => texts[i % texts.length]);

describe('texts drawn', () => {
  bench('600 texts set for the first time', () => {
    for (let i = 0; i < 12; i++) for (const text of screenful) frenchTypography(mendSpelling(text));
  });
  // After the first meeting with each text, this measures little more than a map lookup.
  bench('600 texts drawn again (frenchText)', () => {
    for (let i = 0; i < 12; i++) for (const text of screenful) frenchText(text);
  });
});
