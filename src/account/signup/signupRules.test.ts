/*
 * Pins down the plain rules behind the sign-up forms: what is read from a field, what is sent, and
 * which text answers a refusal. The functions take values and return values, so the tests need no
 * context or service. Mostly they are tables, each row naming a case, its input and the expected
 * result. Where one function feeds another, as numericReading() feeds phoneToSend(), the pair is
 * tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  accountCheck,
  accountCityOptions,
  activeCityChoices,
  birthDateText,
  birthDateTyping,
  birthDateValue,
  credentialsOutcome,
  GENERIC_ERROR,
  isAddress,
  numericReading,
  phoneOutcome,
  phoneToSend,
} from './signupRules';

describe('phone rule', () => {
  it.each([
    ['ten digits with a leading 0', '0612345678', '612345678'],
    ['nine digits without 0', '612345678', '612345678'],
    ['nine digits with a leading 0', '061234567', null],
    ['blanks', '06 12 34 56 78', null],
    ['a leading plus', '+33612345678', null],
    ['letters', '06123456ab', null],
    ['nothing typed', '', null],
    ['only one 0 is removed', '00612345678', null],
    ['eleven digits', '06123456789', null],
  ])('%s: %j sends %j', (_case, typed, sent) => {
    // One leading 0 is dropped and nine digits must remain. 0612345678 gives 612345678; 061234567
    // leaves eight and 00612345678 leaves ten, so both give null.
    expect(phoneToSend(numericReading(typed))).toBe(sent);
  });

  it('a numeric input reads only numbers', () => {
    // A text that is not a plain number reads as empty as a whole; it is not trimmed or cut, so '
    // 12' gives '' and not '12'. Signs, decimals and exponents pass here and are left for
    // phoneToSend() to turn down.
    expect(['0612', '-12', '1.5', '1e3', ' 12', '12 ', '1,5', '0x12'].map(numericReading)).toEqual([
      '0612',
      '-12',
      '1.5',
      '1e3',
      '',
      '',
      '',
      '',
    ]);
  });

  // An 'ok' without a usable idUser still counts as refused, while a numeric id is kept as a
  // number. The code 'constructor' is there because a bare lookup on a plain object would find the
  // inherited member instead of a message.
  it.each([
    [
      { reponse: 'ok', idUser: 'k1' },
      { kind: 'accepted', idUser: 'k1' },
    ],
    [
      { reponse: 'ko', message: 'toomuch' },
      { kind: 'refused', message: 'Deux SMS ont déjà été envoyé au même numéro' },
    ],
    [
      { reponse: 'ko', message: 'yet' },
      { kind: 'refused', message: 'Merci de patientez un peu avant de recevoir votre SMS' },
    ],
    [
      { reponse: 'ko', message: 'mail' },
      { kind: 'refused', message: 'Le numéro de téléphone est déjà associé à un compte' },
    ],
    [
      { reponse: 'ko', message: 'mail2' },
      { kind: 'refused', message: 'Un compte est déjà rattaché à ce numéro de téléphone' },
    ],
    [
      { reponse: 'ok', idUser: 41 },
      { kind: 'accepted', idUser: 41 },
    ],
    [{ reponse: 'ok' }, { kind: 'refused', message: GENERIC_ERROR }],
    [
      { reponse: 'ok', idUser: '' },
      { kind: 'refused', message: GENERIC_ERROR },
    ],
    [
      { reponse: 'ko', message: 'phone' },
      { kind: 'refused', message: GENERIC_ERROR },
    ],
    [
      { reponse: 'ko', message: 'constructor' },
      { kind: 'refused', message: GENERIC_ERROR },
    ],
    ['<html>oops</html>', { kind: 'refused', message: GENERIC_ERROR }],
    [null, { kind: 'refused', message: GENERIC_ERROR }],
  ])('phone reply %j', (reply, outcome) => {
    expect(phoneOutcome(reply)).toEqual(outcome);
  });

  // The code 'password' has no text of its own and gets the generic one, as does a body of the
  // wrong shape such as an array.
  it.each([
    [
      { reponse: 'ok', token_nocturo_user: 't1' },
      { kind: 'accepted', token: 't1' },
    ],
    [
      { reponse: 'ko', message: 'email_yet' },
      { kind: 'refused', message: "L'email est déjà associé à un compte" },
    ],
    [
      { reponse: 'ko', message: 'password' },
      { kind: 'refused', message: GENERIC_ERROR },
    ],
    [[], { kind: 'refused', message: GENERIC_ERROR }],
  ])('credentials reply %j', (reply, outcome) => {
    expect(credentialsOutcome(reply)).toEqual(outcome);
  });
});

describe('address pattern', () => {
  // The rows fix the pattern's edges, odd ones included: a last label may have 67 characters but
  // not 68, and a three-digit octet must lie between 100 and 255, so 099 fails while 09 passes.
  // For an IPv4 domain the part before the at sign is not checked.
  it.each([
    ['a plain address', 'ines.roux@example.org', true],
    ['upper case', 'INES.ROUX@EXAMPLE.ORG', true],
    ['hyphens and underscores', 'a_b-c@mail-box.example.fr', true],
    ['a two-letter second part', 'ines@example.co.uk', true],
    ['a quoted local part', '"ines roux"@example.org', true],
    ['a quoted local part then a dotted name', '"ines"roux.b@example.org', true],
    ['an IPv4 in brackets', 'ines@[192.168.0.1]', true],
    ['an IPv4 without brackets', 'ines@10.0.0.255', true],
    ['anything before the IPv4 at sign', 'not an address at all@[1.2.3.4]', true],
    ['no dot in the domain', 'ines@example', false],
    ['a top-level part of 7 letters', 'ines@example.abcdefg', false],
    ['a digit in the top-level part', 'ines@example.c0m', false],
    ['a one-letter last part', 'ines@example.co.u', false],
    ['a last label of 68 characters', `ines@${'a'.repeat(68)}.fr`, false],
    ['a last label of 67 characters', `ines@${'a'.repeat(67)}.fr`, true],
    ['a last label starting with a hyphen', 'ines@-example.org', false],
    ['an octet of 256', 'ines@[1.2.3.256]', false],
    ['three digits below 100', 'ines@[1.2.3.099]', false],
    ['two digits below 100', 'ines@[1.2.3.09]', true],
    ['a blank inside', 'ines roux@example.org', false],
    ['an accented letter', 'inès@example.org', false],
    ['two dots in a row', 'ines..roux@example.org', false],
    ['no at sign', 'example.org', false],
  ])('%s: %j → %s', (_case, value, ok) => {
    expect(isAddress(value)).toBe(ok);
  });
});

describe('account checks', () => {
  // Valid on every count; each row below changes some entries, so the message can be traced to
  // them.
  const good = { city: 'bordeaux', email: 'ines@example.org', password: 'secret', passwordConfirm: 'secret' };
  // Rows with several faults fix the order of the checks: city first, then address, then equal
  // passwords, then length. Each of the four emoji takes two UTF-16 units, so a plain length would
  // be 8 and pass; counting characters gives 4, below the minimum of 5.
  it.each([
    ['no city, whatever else', { ...good, city: '', email: '', password: '' }, 'Merci de renseigner une ville'],
    ['an empty e-mail', { ...good, email: '' }, 'Merci de renseigner un email'],
    ['a domain without a dot', { ...good, email: 'ines@example', password: 'a', passwordConfirm: 'b' }, 'Merci de renseigner un email'],
    ['two different passwords', { ...good, password: 'abc', passwordConfirm: 'abcd' }, 'Vos mots de passe ne sont pas identiques'],
    ['passwords differing in case', { ...good, passwordConfirm: 'Secret' }, 'Vos mots de passe ne sont pas identiques'],
    ['two empty passwords', { ...good, password: '', passwordConfirm: '' }, 'Merci de renseigner un mot de passe'],
    ['four characters twice', { ...good, password: 'abcd', passwordConfirm: 'abcd' }, 'Merci de renseigner un mot de passe plus complexe'],
    ['five characters twice', { ...good, password: 'abcde', passwordConfirm: 'abcde' }, null],
    [
      'four emoji count four characters',
      { ...good, password: '🌙🌙🌙🌙', passwordConfirm: '🌙🌙🌙🌙' },
      'Merci de renseigner un mot de passe plus complexe',
    ],
  ])('%s', (_case, entries, message) => {
    expect(accountCheck(entries)).toBe(message);
  });
});

describe('city lists', () => {
  // Covers the values of active: 1 and '1' are offered, 0 and null are not.
  const cities = [
    { name: 'toulouse', active: 1 },
    { name: 'la_rochelle', active: '1' },
    { name: 'pau', active: 0 },
    { name: 'bordeaux', active: 1 },
    { name: 'saint_jean_de_luz', active: null },
  ];
  it('the phone step offers active cities in the order received, underscores kept', () => {
    expect(activeCityChoices(cities)).toEqual([
      { name: 'toulouse', label: 'Toulouse' },
      { name: 'la_rochelle', label: 'La_rochelle' },
      { name: 'bordeaux', label: 'Bordeaux' },
    ]);
  });
  it('the account step lists every city by name, first underscore a blank', () => {
    // The value keeps the service's own key, as that is what gets sent; only the label changes.
    // Just the first underscore becomes a blank, so saint_jean_de_luz reads 'Saint jean_de_luz'.
    expect(accountCityOptions(cities)).toEqual([
      { value: 'bordeaux', label: 'Bordeaux' },
      { value: 'la_rochelle', label: 'La rochelle' },
      { value: 'pau', label: 'Pau' },
      { value: 'saint_jean_de_luz', label: 'Saint jean_de_luz' },
      { value: 'toulouse', label: 'Toulouse' },
    ]);
  });
  // In lower case the underscore (95) would sort before 'b' (98) and put la_b first; comparing
  // upper-cased names moves it last.
  it('upper-cased character codes put an underscore after the letters', () => {
    // "_" (95) sorts after "Z" (90) once both are upper case
    expect(accountCityOptions([{ name: 'la_b' }, { name: 'lab' }, { name: 'laz' }]).map((o) => o.value)).toEqual(['lab', 'laz', 'la_b']);
  });
});

describe('birth date field', () => {
  // Digits are regrouped as day, month and year and cut after eight, and a slash appears once a
  // digit follows it: 1406 gives 14/06 with no slash at the end. The autofill row needs its own
  // reading, since regrouping 19950614 would give 19/95/0614.
  it.each([
    ['the digits of a day, month and year', '14061995', '14/06/1995'],
    ['a day and month so far', '1406', '14/06'],
    ['one digit', '1', '1'],
    ['what the field showed, typed on', '14/06/19', '14/06/19'],
    ['a slash erased', '14/061995', '14/06/1995'],
    ['letters and blanks', ' 14 juin', '14'],
    ['more digits than a date holds', '1406199522', '14/06/1995'],
    ['a YYYY-MM-DD autofill', '1995-06-14', '14/06/1995'],
    ['nothing', '', ''],
  ])('typing %s shows %j as %j', (_case, typed, shown) => {
    expect(birthDateTyping(typed)).toBe(shown);
  });

  // An empty result stands for both an unfinished date and an impossible one. The 31 April row
  // matters because JavaScript's Date would roll it over to 1 May instead of rejecting it.
  it.each([
    ['a day of the calendar', '14/06/1995', '1995-06-14'],
    ['the leap day of a leap year', '29/02/2000', '2000-02-29'],
    ['the leap day of another year', '29/02/1999', ''],
    ['a 31st in a 30-day month', '31/04/1995', ''],
    ['month 13', '14/13/1995', ''],
    ['day 0', '00/06/1995', ''],
    ['an unfinished year', '14/06/19', ''],
    ['a cleared field', '', ''],
  ])('%s (%j) is sent as %j', (_case, text, value) => {
    expect(birthDateValue(text)).toBe(value);
  });

  it('shows a service date the way it is typed, and reads it back unchanged', () => {
    // Day 26 cannot be a month, so swapped parts would show at once.
    expect(birthDateText('2026-12-26')).toBe('26/12/2026');
    expect(birthDateValue(birthDateText('1995-06-14'))).toBe('1995-06-14');
  });
});
