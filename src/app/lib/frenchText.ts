/**
 * How a French text reads on screen. The literals in the code keep the club's own words (some of
 * them travel to the service exactly as written); what is drawn passes through `frenchText`, which
 * mends their spelling and sets them in French typography.
 */

/** The club's texts as written → as the member reads them. The next mend goes here, and only here. */
export const SPELLING: ReadonlyArray<readonly [written: string, shown: string]> = [
  ['partenaires repartis', 'partenaires répartis'],
  ['Félications', 'Félicitations'],
  ['Arret de tram', 'Arrêt de tram'],
  ['Arret de bus', 'Arrêt de bus'],
  ['Arret de metro', 'Arrêt de métro'],
  ['activer un credit', 'activer un crédit'],
  ['Le code saisie', 'Le code saisi'],
  ['Tu as utilisés tous les avantages', 'Tu as utilisé tous les avantages'],
  ['Souhaitez vous', 'Souhaitez-vous'],
  ['Laissez nous', 'Laissez-nous'],
  ['Protection de données', 'Protection des données'],
  ['Merci de patientez', 'Merci de patienter'],
  ['ont déjà été envoyé au', 'ont déjà été envoyés au'],
  ['(DD/MM/AAAA)', '(JJ/MM/AAAA)'],
];

/** Words that must not be split across two lines. */
const KEPT_TOGETHER = ['NON DISPONIBLE'];

const NBSP = '\u00a0';
const NNBSP = '\u202f';

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const shownFor = new Map<string, string>([...SPELLING, ...KEPT_TOGETHER.map((w) => [w, w.replace(/ /g, NBSP)] as const)]);
const MENDS = new RegExp([...shownFor.keys()].map(literal).join('|'), 'g');

// Addresses keep their characters: a web or map link, an e-mail.
const ADDRESS = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.|\b(?:mailto|geo|maps|tel):)\S*|[^\s@]+@[^\s@]+\.[^\s@]+/giu;
const TYPOGRAPHY_MARKS = /['«»;:!?]/;
// the space (typed or missing) before ; ! ? when the mark ends a word
const HIGH_MARK = /(\S)[ \u00a0\u202f]*([;!?])(?=[\s»"')\]!?;:.,…]|$)|(\S)[ \u00a0\u202f]+([;!?])/gu;
// the space before a colon that ends a word ("18:00" and "geo:0,0" stay as they are)
const COLON = /(\S)[ \u00a0\u202f]*:(?=\s|$)|(\S)[ \u00a0\u202f]+:/gu;

/** The club's spelling mends of `SPELLING`, and no line break inside the words kept together. */
export function mendSpelling(text: string): string {
  return text.replace(MENDS, (written) => shownFor.get(written) ?? written);
}

function setPlain(part: string): string {
  return (
    part
      // a part that follows an address starts with its spaces
      .replace(/^[ \u00a0\u202f]+(?=[;!?])/, NNBSP)
      .replace(/^[ \u00a0\u202f]+(?=:)/, NBSP)
      .replace(/(?<=\p{L})'(?=\p{L})/gu, '’')
      .replace(HIGH_MARK, (_m, a: string | undefined, p: string | undefined, b: string | undefined, q: string | undefined) => {
        const before = (a ?? b) as string;
        const mark = (p ?? q) as string;
        // "?!" stays one cluster: the space goes before the first mark only
        return /[;!?]/.test(before) ? before + mark : before + NNBSP + mark;
      })
      .replace(COLON, (_m, a: string | undefined, b: string | undefined) => `${a ?? b}${NBSP}:`)
      .replace(/«[ \u00a0\u202f]*/g, `«${NBSP}`)
      .replace(/[ \u00a0\u202f]*»/g, `${NBSP}»`)
  );
}

/** French typography: ’ for ', a narrow no-break space before ; ! ?, a no-break space before : and inside « ». */
export function frenchTypography(text: string): string {
  if (!TYPOGRAPHY_MARKS.test(text)) return text;
  let out = '';
  let from = 0;
  for (const address of text.matchAll(ADDRESS)) {
    out += setPlain(text.slice(from, address.index)) + address[0];
    from = address.index + address[0].length;
  }
  return out + setPlain(text.slice(from));
}

// Screens draw the same few hundred texts again at each update: each is set once.
const drawn = new Map<string, string>();
const DRAWN_KEPT = 2000;

/** A text of ours as it is drawn: spelling mended, then set in French typography. */
export function frenchText(text: string): string {
  let shown = drawn.get(text);
  if (shown === undefined) {
    shown = frenchTypography(mendSpelling(text));
    if (drawn.size >= DRAWN_KEPT) drawn.clear();
    drawn.set(text, shown);
  }
  return shown;
}
