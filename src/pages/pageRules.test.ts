/*
 * Checks the pure rules behind the menu pages, without a screen, context or HTTP: how a member
 * becomes a header, which e-mails pass, what a contact form sends, and how service documents are
 * read. Much of the input is malformed on purpose, since these functions take the service's data
 * as it comes and have to give empty parts instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { contactBody, freshContactForm, isEmailAddress } from './contactMessage';
import { moreHeader } from './moreMenu';
import { faqQuestions, historyLists, underEntryHeading } from './pageContent';

describe('menu header', () => {
  // Initials come from the names as stored, while the displayed names get a capital first letter:
  // "d'Arc" gives the initial "d" but shows as "D'Arc", and "jean-luc" becomes "Jean-luc" with its
  // second part untouched. Credits may come as numeric text; text that is no number counts as 0.
  it.each([
    [
      { prenom: 'marie', nom: 'dupont', credits_drinks: 2 },
      { initials: 'md', prenom: 'Marie', nom: 'Dupont', credits: 2 },
    ],
    [
      { prenom: 'Éloïse', nom: "d'Arc", credits_drinks: '3' },
      { initials: 'Éd', prenom: 'Éloïse', nom: "D'Arc", credits: 3 },
    ],
    [
      { prenom: 'jean-luc', nom: '' },
      { initials: 'j', prenom: 'Jean-luc', nom: '', credits: 0 },
    ],
    [
      { prenom: null, nom: 7, credits_drinks: 'x' },
      { initials: '7', prenom: '', nom: '7', credits: 0 },
    ],
    [undefined, { initials: '', prenom: '', nom: '', credits: 0 }],
  ])('%o gives %o', (member, header) => {
    expect(moreHeader(member)).toEqual(header);
  });
});

describe('contact message', () => {
  it.each([
    ['marie@example.test', true],
    ['  marie@example.test ', true],
    ['marie@localhost', true],
    ['marie.example.test', false],
    ['marie@', false],
    ['ma rie@example.test', false],
    ['', false],
  ])('%j is an address: %s', (value, expected) => {
    expect(isEmailAddress(value)).toBe(expected);
  });

  it('opens on customer service with the member e-mail, and carries a validation id only when the page data gives one', () => {
    expect(freshContactForm('marie@example.test', undefined)).toEqual({
      sujet: 'service_client',
      email: 'marie@example.test',
      phone: '',
      message: '',
      id_events: null,
    });
    // An empty id counts as none, just like a missing one.
    expect(freshContactForm(undefined, '').id_events).toBeNull();
    expect(freshContactForm(undefined, 301).id_events).toBe(301);
  });

  it('sends the fields in order, leaves out an e-mail that is no address, and keeps odd text exactly as typed', () => {
    const odd = '<b>Bonjour</b> & "merci" \u{1F37B}\n  ligne 2  ';
    const form = { ...freshContactForm('pas une adresse', 301), sujet: 'autre' as const, phone: ' 06 ', message: odd };
    const body = contactBody(form);
    // The JSON round trip drops keys whose value is undefined, which shows what would really be
    // sent: no `email`. The next check reads the body itself, where the key still holds its place
    // in the order.
    expect(JSON.parse(JSON.stringify(body))).toEqual({ sujet: 'autre', phone: ' 06 ', message: odd, id_events: 301 });
    expect(Object.keys(body)).toEqual(['sujet', 'email', 'phone', 'message', 'id_events']);
    expect(contactBody(freshContactForm('marie@example.test', null))).toEqual({
      sujet: 'service_client',
      email: 'marie@example.test',
      phone: '',
      message: '',
    });
  });
});

describe('page documents', () => {
  it.each([
    ['a text that is not JSON', 'Bad gateway'],
    ['no fr', { en: { questions: [] } }],
    ['questions not a list', { fr: { questions: 'none' } }],
    ['null', null],
    ['a list', [{ question: 'Q' }]],
  ])('a FAQ document that is %s has no questions', (_case, document) => {
    expect(faqQuestions(document)).toEqual([]);
  });

  it('keeps the questions in order and leaves out stray entries', () => {
    // The string and the null are dropped, while the record with a numeric question stays: 2
    // becomes "2" and its missing answer an empty text.
    const document = { fr: { questions: [{ question: 'Q1', reponse: '<p>R1</p>' }, 'stray', null, { question: 2 }] } };
    expect(faqQuestions(document)).toEqual([
      { question: 'Q1', reponse: '<p>R1</p>' },
      { question: '2', reponse: '' },
    ]);
  });

  // The shift is 3 minus the smallest level found. In the first row the levels 1, 2 and 5 shift by
  // 2 to 3, 4 and 7, the last one capped at 6; in the third row 5 and 6 shift by -2 to 3 and 4.
  // `header` and `hr` stay as they are because a digit must follow the "h".
  it.each([
    ['<H1 class="t">A</H1><h2>B</h2><h5>C</h5><header>x</header><hr>', '<h3 class="t">A</h3><h4>B</h4><h6>C</h6><header>x</header><hr>'],
    ['<h2>A</h2><h3>B</h3>', '<h3>A</h3><h4>B</h4>'],
    ['<h5>A</h5><h6>B</h6>', '<h3>A</h3><h4>B</h4>'],
    ['<p>no heading</p>', '<p>no heading</p>'],
  ])('puts the headings of %j under the entry title', (html, shown) => {
    expect(underEntryHeading(html)).toBe(shown);
  });

  it('reads the history lists from the top level; a missing list, stray entries and missing names give empty parts', () => {
    expect(historyLists(undefined)).toEqual({ drinks: [], estabs: [] });
    // Lists nested under another key are not searched for.
    expect(historyLists({ tab: [{ name: 'x' }] })).toEqual({ drinks: [], estabs: [] });
    // The path is passed on untouched, null included, and is turned into text when the picture is
    // drawn; the name is already made text here.
    const lists = historyLists({ drinks: [{ path: 'a.svg' }, 3, { name: 'Mojito', path: null }], estabs: 'none' });
    expect(lists).toEqual({
      drinks: [
        { path: 'a.svg', name: '' },
        { path: null, name: 'Mojito' },
      ],
      estabs: [],
    });
    expect(historyLists({ estabs: [{ id_estabs: 1 }, null] }).estabs).toEqual([{ id_estabs: 1 }]);
  });
});
