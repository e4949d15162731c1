/*
 * Checks the pure rules behind the home screen's texts, filters and links, with records written by
 * hand and no controller. The records carry flags as numbers, strings, booleans or not at all,
 * because the service's values are compared loosely. The link cases show which texts end up as an
 * https address and which give null.
 */
import { describe, expect, it } from 'vitest';
import type { LabelRecord } from '../service/records';
import { blankLinkUrl, cityDialogTexts, eventPassCards, eventPassPicture, greetingTexts, homeLabels } from './homeRules';

describe('greetingTexts', () => {
  it.each([
    [
      'advantages left',
      'bordeaux',
      'bordeaux',
      0,
      ['VOS AVANTAGES SONT DISPO !'],
      ['Tous les jours, la première', 'tournée est pour nous !'],
    ],
    [
      'advantages used up',
      'bordeaux',
      'bordeaux',
      1,
      ['VOS AVANTAGES', 'NE SONT PAS DISPO !'],
      ['Tous les jours à 5 heures du matin,', 'les compteurs sont remis à zéro.'],
    ],
    // the city wins over drinkYet, and its key shows as stored
    ['another city', 'la_rochelle', 'bordeaux', 1, ['Bienvenue à la_rochelle'], ['Tous les jours, la première', 'tournée est pour nous !']],
  ])('%s', (_name, city, memory, drinkYet, title, lines) => {
    // Title and lines are compared whole, so a change in how a sentence is split over lines fails
    // here too.
    expect(greetingTexts(city, memory, drinkYet)).toEqual({ title, lines });
  });

  it('the city dialog capitalizes the key and keeps its underscore', () => {
    expect(cityDialogTexts('la_rochelle').title).toEqual(['Bienvenue à La_rochelle']);
  });
});

describe('homeLabels', () => {
  // The flags are typed unknown so that a row can hold '0', true or undefined.
  const label = (id: number, service: unknown, active: unknown, topHome: unknown): LabelRecord => ({
    id_labels: id,
    service,
    active,
    topHome,
  });

  it('keeps only service 0, active 1, topHome 0 (loosely), in the received order', () => {
    // Label 5 passes with its flags as strings. Label 6 falls out because undefined does not count
    // as 0, and label 7 because true does not count as 1, although a bare `==` would accept it.
    const list = [
      label(1, 0, 1, 0),
      label(2, 1, 1, 0),
      label(3, 0, 0, 0),
      label(4, 0, 1, 1),
      label(5, '0', '1', '0'),
      label(6, undefined, 1, 0),
      label(7, 0, true, 0),
    ];
    expect(homeLabels(list).map((l) => l.id_labels)).toEqual([1, 5]);
  });
});

describe('event-pass cards', () => {
  // The picture's address is the base and the path joined as they are, so the base has to end with
  // its slash.
  const settings = { ticketOfficeImageBase: 'https://billets.test/img/', ticketOfficeDefaultImage: 'https://billets.test/default.jpg' };

  it('only passes offered in the app get a card', () => {
    const passes = [
      { id_events: 1, on_nocturo_app: 1 },
      { id_events: 2, on_nocturo_app: 0 },
      { id_events: 3, on_nocturo_app: '1' },
      { id_events: 4 },
    ];
    expect(eventPassCards(passes).map((p) => p.id_events)).toEqual([1, 3]);
  });

  it.each([
    ['a picture', 'nuit.jpg', 'https://billets.test/img/nuit.jpg'],
    ['an empty path', '', 'https://billets.test/default.jpg'],
    ['a null path', null, 'https://billets.test/default.jpg'],
    ['no path', undefined, 'https://billets.test/default.jpg'],
  ])('a pass with %s', (_name, path, expected) => {
    expect(eventPassPicture({ id_events: 1, path }, settings)).toBe(expected);
  });
});

describe('blankLinkUrl', () => {
  it.each([
    ['www.nocturo.test/soiree?x=1', 'https://www.nocturo.test/soiree?x=1'],
    ['nocturo.test', 'https://nocturo.test/'],
    ['nocturo.test:8443/a', 'https://nocturo.test:8443/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['exa mple.test', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j gives %j', (link, expected) => {
    expect(blankLinkUrl(link)).toBe(expected);
  });
});
