/*
 * Checks the establishment screen's pure display functions by feeding them small hand-made records
 * and comparing the exact text, rows or address that come back. Offers are built by one helper and
 * section lists are flattened to a short string by another, so a single comparison covers which
 * rows appear, in what order, with which offers. Tables mix numbers, numeric strings, null and
 * junk, because the functions take loosely typed record fields and must still give a defined
 * result. No state is shared between cases beyond constant fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { OfferRecord } from './advantageRules';
import {
  addressLine,
  descriptionView,
  gettingThere,
  kindCounts,
  labelsOf,
  mapAddress,
  type OfferSection,
  offerSections,
  passPicture,
  statusText,
  tileLabel,
  tileLabelSpoken,
  toggleName,
  usedThisMonthText,
  visibleHours,
} from './estabLayout';

/**
 * `extra` is spread last, so a case can add pass fields or override the defaults. `type` is
 * unknown so that a table can pass 1, '1' or 'x' alike.
 */
const offer = (id: number, type: unknown, extra: Partial<OfferRecord> = {}): OfferRecord => ({
  id_drinks: id,
  type,
  name: `o${id}`,
  ...extra,
});

/** Sections as short marks: P(ids) pass row, T<kind>(ids) kind row, | separator. */
function marks(sections: OfferSection[]): string {
  return sections
    .map((s) => {
      // A separator carries no `offers`, so it has to return before the next line reads them; this
      // also narrows the union type for the compiler.
      if (s.kind === 'separator') return '|';
      const ids = s.offers.map((o) => o.id_drinks).join(',');
      return s.kind === 'pass' ? `P(${ids})` : `T${s.type}(${ids})`;
    })
    .join(' ');
}

describe('offer sections', () => {
  const pass = [{ id_events: 4, name: 'Nuit Electro', path: '' }];
  // Several rows list their offers out of display order on purpose: kinds must come out as 1, 2,
  // 0, neither in input order nor in numeric order. A separator stands only between two rows that
  // exist, so kinds 1 and 0 without 2 still get exactly one.
  it.each([
    { what: 'entries only', offers: [offer(1, 1), offer(2, '1')], shown: 'T1(1,2)' },
    { what: 'buy-one-get-one only', offers: [offer(1, 2)], shown: 'T2(1)' },
    { what: 'happy hour only', offers: [offer(1, '0'), offer(2, 0)], shown: 'T0(1,2)' },
    { what: 'all three kinds', offers: [offer(1, 0), offer(2, 2), offer(3, 1)], shown: 'T1(3) | T2(2) | T0(1)' },
    { what: 'entries and happy hour', offers: [offer(1, 0), offer(3, 1)], shown: 'T1(3) | T0(1)' },
    { what: 'entries and buy-one-get-one', offers: [offer(2, 2), offer(3, 1)], shown: 'T1(3) | T2(2)' },
    { what: 'buy-one-get-one and happy hour', offers: [offer(1, 0), offer(2, 2)], shown: 'T2(2) | T0(1)' },
    { what: 'an unknown kind is in no row', offers: [offer(1, 7), offer(2, 'x')], shown: '' },
    { what: 'no offers', offers: [], shown: '' },
  ])('$what', ({ offers, shown }) => {
    expect(marks(offerSections([], offers))).toBe(shown);
  });

  it('the pass row keeps pass offers that are not premium, and their kind rows still list them', () => {
    // Offer 2 is premium and offer 3 is no pass offer, so both miss the pass row. Offer 5 has no
    // `premium` at all, which must not be read as 0, so it stays out too. That leaves P(1,4),
    // while all five still appear under their kinds.
    const offers = [
      offer(1, 2, { eventickets: 1, premium: '0' }),
      offer(2, 0, { eventickets: '1', premium: 1 }),
      offer(3, 0, { eventickets: 0, premium: 0 }),
      offer(4, 1, { eventickets: '1', premium: 0 }),
      offer(5, 0, { eventickets: 1 }),
    ];
    expect(marks(offerSections(pass, offers))).toBe('P(1,4) | T1(4) | T2(1) | T0(2,3,5)');
  });

  // Only the first entry decides, and it needs a name that is not blank after trimming; a value
  // that is not an array gives no pass.
  it.each([
    { eventickets: [{ name: '' }], shown: false },
    { eventickets: [{ name: '  ' }], shown: false },
    { eventickets: [null], shown: false },
    { eventickets: 'none', shown: false },
    { eventickets: [{ name: 'Nuit' }, { name: 'Autre' }], shown: true },
  ])('pass section with $eventickets: $shown', ({ eventickets, shown }) => {
    const sections = offerSections(eventickets, [offer(1, 0, { eventickets: 1, premium: 0 })]);
    // Reading `sections[0]` is sound without a pass because the single offer of kind 0 still
    // produces its own row.
    expect(sections[0].kind === 'pass').toBe(shown);
  });

  it('counts offers per kind with kinds read as whole numbers', () => {
    // Kind 9 and a null kind add to no count, so five offers give 1 + 0 + 2 = 3. Null in
    // particular must not pass for kind 0.
    expect(kindCounts([offer(1, '0'), offer(2, 2), offer(3, '2'), offer(4, 9), offer(5, null)])).toEqual({
      drinks_type_0: 1,
      drinks_type_1: 0,
      drinks_type_2: 2,
    });
  });

  it('the pass picture falls back to the default picture without a path', () => {
    // The path is appended to the base as it is, so the base has to end with its slash.
    const settings = { ticketOfficeImageBase: 'https://t/img/', ticketOfficeDefaultImage: 'https://t/img/eventickets.jpg' };
    expect(passPicture({ name: 'N', path: 'nuit.jpg' }, settings)).toBe('https://t/img/nuit.jpg');
    expect(passPicture({ name: 'N', path: '' }, settings)).toBe('https://t/img/eventickets.jpg');
    expect(passPicture({ name: 'N', path: null }, settings)).toBe('https://t/img/eventickets.jpg');
  });
});

describe('screen lines', () => {
  // The empty string needs its own check in the code: `Number('')` is 0 and would otherwise show
  // "Fermé".
  it.each([
    { open: 1, text: 'Ouvert' },
    { open: '0', text: 'Fermé' },
    { open: 2, text: null },
    { open: '', text: null },
    { open: undefined, text: null },
  ])('status with open $open', ({ open, text }) => {
    expect(statusText(open)).toBe(text);
  });

  // While collapsed, the toggle depends on the long description, not the short one: with nothing
  // to open it is null.
  it.each([
    { estab: { description_short: 'court', description: 'long' }, expanded: false, view: { text: 'court', toggle: 'Plus' } },
    { estab: { description_short: 'court', description: 'long' }, expanded: true, view: { text: 'long', toggle: 'Moins' } },
    { estab: { description_short: 'court', description: '' }, expanded: false, view: { text: 'court', toggle: null } },
    { estab: { description_short: 'court', description: null }, expanded: false, view: { text: 'court', toggle: null } },
  ])('description $estab expanded $expanded', ({ estab, expanded, view }) => {
    expect(descriptionView(estab, expanded)).toEqual(view);
  });

  it('the short tile labels are spoken whole, and the two toggles are named for what they open', () => {
    // The string '2' gives the same labels as the number, and unknown kind 7 gives empty text
    // instead of undefined.
    expect([0, 1, 2, '2', 7].map((type) => [tileLabel(type), tileLabelSpoken(type)])).toEqual([
      ['1 tarif préf.', '1 tarif préférentiel'],
      ['1 entrée offerte', '1 entrée offerte'],
      ['1 ach. = 1 offert', '1 acheté = 1 offert'],
      ['1 ach. = 1 offert', '1 acheté = 1 offert'],
      ['', ''],
    ]);
    expect([toggleName('Plus', 'description'), toggleName('Moins', 'date')]).toEqual(['Plus de description', 'Moins d’horaires']);
  });

  it('hours: two entries until "Plus", all after; the toggle shows even with two entries', () => {
    expect(visibleHours([1, 2, 3], false)).toEqual({ entries: [1, 2], toggle: 'Plus' });
    expect(visibleHours([1, 2, 3], true)).toEqual({ entries: [1, 2, 3], toggle: 'Moins' });
    expect(visibleHours([1, 2], false)).toEqual({ entries: [1, 2], toggle: 'Plus' });
  });

  it.each([
    { estab: { bus_stop_type: 'tramway', bus_stop_name: 'Quinconces' }, line: 'Arret de tram - Quinconces' },
    { estab: { bus_stop_type: 'metro', bus_stop_name: 'Capitole' }, line: 'Arret de metro - Capitole' },
    { estab: { bus_stop_type: 'bus', bus_stop_name: 'Gare' }, line: 'Arret de bus - Gare' },
    { estab: { bus_stop_type: 'district', bus_stop_name: 'Chartrons' }, line: 'Quartier - Chartrons' },
    { estab: { bus_stop_type: 'tramway', bus_stop_name: '' }, line: null },
    { estab: { bus_stop_type: 'tramway', bus_stop_name: null }, line: null },
  ])('getting there from $estab', ({ estab, line }) => {
    expect(gettingThere(estab)).toBe(line);
  });

  // `typeof` is 'object' for null and for arrays as well, so each is excluded separately. A lone
  // label outside an array counts as no labels.
  it.each([
    { labels: [{ id_labels: 16, name: 'Nouveau' }, null, 'Bar', [], { id_labels: 3, name: 'Terrasse' }], names: ['Nouveau', 'Terrasse'] },
    { labels: null, names: [] },
    { labels: { id_labels: 1, name: 'Bar' }, names: [] },
  ])('labels from $labels', ({ labels, names }) => {
    // a stray entry in the list must not break the screen: only label records are drawn
    expect(labelsOf(labels).map((label) => label.name)).toEqual(names);
  });

  it('address line and quota text', () => {
    expect(addressLine({ address: '3 quai des Chartrons', zip_code: 33000, city: 'Bordeaux' })).toBe(
      '3 quai des Chartrons - 33000 Bordeaux',
    );
    // The count is compared as a number but printed as received, so '1' stays singular.
    expect(usedThisMonthText('1')).toBe('Vous avez déjà utilisé 1 avantage');
    expect(usedThisMonthText(3)).toBe('Vous avez déjà utilisé 3 avantages');
  });
});

describe('map address', () => {
  // Coordinates may be numbers or numeric strings and print the same; unreadable text or null
  // becomes 0, so the address keeps its form.
  it.each([
    { ios: true, estab: { latitude: '44.85', longitude: -0.57, name: 'Le Quai' }, url: 'maps://?ll=44.85,-0.57&q=Le%20Quai' },
    { ios: false, estab: { latitude: 44.85, longitude: '-0.57', name: 'Le Quai' }, url: 'geo:0,0?q=44.85,-0.57(Le%20Quai)' },
    // a name cannot add parameters or cut the address
    { ios: true, estab: { latitude: 1, longitude: 2, name: 'Bar & Co#1?x=y' }, url: 'maps://?ll=1,2&q=Bar%20%26%20Co%231%3Fx%3Dy' },
    { ios: false, estab: { latitude: 'x', longitude: null, name: 'A' }, url: 'geo:0,0?q=0,0(A)' },
  ])('ios $ios, $estab.name', ({ ios, estab, url }) => {
    expect(mapAddress(estab, ios)).toBe(url);
  });
});
