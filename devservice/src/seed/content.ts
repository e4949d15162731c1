// The demo catalogue: cities, labels, establishments and their offers, news, announcements, pages.
import type { DrinkShape, IconName, PosterTheme } from './pictures.ts';

/**
 * `as const` keeps each `name` as a literal type, which CityKey depends on. `lat` and `lon` are
 * the centre that an establishment's `at` is measured from: `[2, 1]` in Bordeaux means 44.8378 +
 * 0.002 = 44.8398 north and -0.5792 + 0.001 = -0.5782 east. Pau is the one city with `active` 0.
 */
export const CITIES = [
  { id: 1, name: 'bordeaux', lat: 44.8378, lon: -0.5792, active: 1, zip: '33000', city: 'Bordeaux' },
  { id: 2, name: 'toulouse', lat: 43.6045, lon: 1.444, active: 1, zip: '31000', city: 'Toulouse' },
  { id: 3, name: 'la_rochelle', lat: 46.1603, lon: -1.1511, active: 1, zip: '17000', city: 'La Rochelle' },
  { id: 4, name: 'pau', lat: 43.2951, lon: -0.3708, active: 0, zip: '64000', city: 'Pau' },
] as const;

/**
 * Derived from CITIES, so adding a city there widens this type by itself. Renaming one makes the
 * compiler point at the news items that still use the old key.
 */
export type CityKey = (typeof CITIES)[number]['name'];

// Labels 16 and 17 are the two highlighted ones on cards; service labels describe amenities.
export const LABELS: { id: number; name: string; icon: IconName; colour: string; service: number; active: number; topHome: number }[] = [
  { id: 1, name: 'Bar', icon: 'glass', colour: '#e5007d', service: 0, active: 1, topHome: 0 },
  { id: 2, name: 'Club', icon: 'disco', colour: '#5b3a78', service: 0, active: 1, topHome: 0 },
  { id: 3, name: 'Restaurant', icon: 'fork', colour: '#9b4d1f', service: 0, active: 1, topHome: 0 },
  { id: 4, name: 'Bar à cocktails', icon: 'cocktail', colour: '#00a6a6', service: 0, active: 1, topHome: 0 },
  { id: 5, name: 'Pub', icon: 'pint', colour: '#4f6b3a', service: 0, active: 1, topHome: 0 },
  { id: 6, name: 'Bar à vins', icon: 'wine', colour: '#7a1f35', service: 0, active: 1, topHome: 0 },
  { id: 7, name: 'Rooftop', icon: 'rooftop', colour: '#23507a', service: 0, active: 1, topHome: 0 },
  { id: 8, name: 'Brasserie', icon: 'brasserie', colour: '#8c6a3f', service: 0, active: 1, topHome: 0 },
  { id: 9, name: 'Bar à bières', icon: 'hops', colour: '#c08a2b', service: 0, active: 1, topHome: 0 },
  { id: 10, name: 'Karaoké', icon: 'mic', colour: '#d9346b', service: 0, active: 1, topHome: 0 },
  { id: 11, name: 'Terrasse', icon: 'umbrella', colour: '#2e8b57', service: 1, active: 1, topHome: 0 },
  { id: 12, name: 'Wi-Fi', icon: 'wifi', colour: '#3a6ea5', service: 1, active: 1, topHome: 0 },
  { id: 13, name: 'Accessible', icon: 'wheel', colour: '#2f2f4f', service: 1, active: 1, topHome: 0 },
  { id: 14, name: 'Concerts', icon: 'guitar', colour: '#b0413e', service: 0, active: 1, topHome: 0 },
  { id: 15, name: 'Guinguette', icon: 'star', colour: '#777777', service: 0, active: 0, topHome: 0 },
  { id: 16, name: 'Nouveau', icon: 'spark', colour: '#f5b400', service: 0, active: 1, topHome: 1 },
  { id: 17, name: 'Coup de cœur', icon: 'heart', colour: '#00a6a6', service: 0, active: 1, topHome: 1 },
];

/**
 * An offer's `cat` holds one of these ids, and popin 3 links to category 1 by number, so
 * renumbering a row moves offers and that link to another category without a type error. `icon`
 * and `shape` are separate picture keys: beers use the `pint` icon with the `beer` shape. Both are
 * checked against the unions from `pictures.ts`.
 */
export const DRINK_CATEGORIES: { id: number; name: string; icon: IconName; shape: DrinkShape; colour: string }[] = [
  { id: 1, name: 'Cocktails', icon: 'cocktail', shape: 'cocktail', colour: '#e5007d' },
  { id: 2, name: 'Bières', icon: 'pint', shape: 'beer', colour: '#c08a2b' },
  { id: 3, name: 'Vins', icon: 'wine', shape: 'wine', colour: '#7a1f35' },
  { id: 4, name: 'Softs', icon: 'glass', shape: 'soft', colour: '#2e8b57' },
  { id: 5, name: 'Shooters', icon: 'spark', shape: 'shot', colour: '#5b3a78' },
  { id: 6, name: 'Entrées club', icon: 'disco', shape: 'ticket', colour: '#23507a' },
  { id: 7, name: 'Tapas', icon: 'fork', shape: 'tapas', colour: '#9b4d1f' },
];

/**
 * One row per weekday. A closed day is still a row and may keep its times, so `closed` has to be
 * read before `start` and `end`.
 */
export interface Hours {
  /**
   * 0 is Sunday and 6 is Saturday, the same numbering as JavaScript's `Date.getDay()`.
   */
  day: number;
  start: string | null;
  /**
   * May pass 24 when closing falls after midnight: '26:30:00' is 02:30 the next morning but still
   * belongs to the evening it started on. Null means no closing time is given, as for the
   * restaurant's Sunday.
   */
  end: string | null;
  /**
   * 1 for closed and 0 for open, which is the opposite sense to `open` in EstabSpec.
   */
  closed: number;
}

/**
 * Gives every listed day the same times and only flips `closed` for those in `closedDays`. For the
 * club hours, days 1, 2 and 3 come out closed yet still carry 23:00 to 29:00. A day whose times
 * differ cannot be expressed here, which is why the restaurant spreads six days from this function
 * and adds its Sunday by hand. A closed day that is missing from `days` produces no row at all.
 */
const week = (days: number[], start: string, end: string | null, closedDays: number[] = []): Hours[] =>
  days.map((day) => (closedDays.includes(day) ? { day, start, end, closed: 1 } : { day, start, end, closed: 0 }));

/**
 * Sunday is 0 but stands last, so the rows come out in the order of a week that starts on Monday.
 * `week` keeps the order it is given and does no sorting.
 */
const MON_TO_SUN = [1, 2, 3, 4, 5, 6, 0];

// Ends after midnight are written from 24 upward, as the club's back office does.
export const HOURS = {
  late: week(MON_TO_SUN, '18:00:00', '26:00:00', [0]),
  club: week(MON_TO_SUN, '23:00:00', '29:00:00', [1, 2, 3]),
  restaurant: [...week([1, 2, 3, 4, 5, 6], '12:00:00', '23:30:00', [1]), { day: 0, start: '12:00:00', end: null, closed: 0 }],
  wine: week(MON_TO_SUN, '17:30:00', '25:00:00', [0, 1]),
  day: week(MON_TO_SUN, '10:00:00', '24:00:00'),
  pub: week(MON_TO_SUN, '16:00:00', '26:30:00'),
};

/**
 * Follows the keys of HOURS, so a new timetable can be used by an establishment as soon as it is
 * added there, and removing one fails to compile wherever it is still named.
 */
export type HoursKey = keyof typeof HOURS;
/**
 * Independent of the timetable and of the labels: Karaoké Lune Rousse has the style `club` but the
 * hours `late`, and Le Perchoir Garonne is a `bar` with the hours `day`. In `cityEstabs` the style
 * also decides whether `eating` is set.
 */
export type Style = 'bar' | 'club' | 'restaurant' | 'wine';
/**
 * The first half of an establishment's `stop`. The first three are means of transport, while
 * `district` goes with the name of a neighbourhood, as in Saint-Pierre, rather than a station.
 */
export type Transit = 'tramway' | 'metro' | 'bus' | 'district';

/** kind (0 happy hour, 1 club entry, 2 buy one get one), drink category, name; `pass` marks an event-pass offer. */
export interface OfferSpec {
  /**
   * AdvantageRules branches on these same codes. Kind 0 can be used again after a wait, and kinds
   * 1 and 2 once per club day each, with a drink credit able to free kind 2 once more. The wrong
   * number here therefore changes how often an offer can be used, not just how it is shown.
   */
  type: 0 | 1 | 2;
  /**
   * An id from DRINK_CATEGORIES, unrelated to `type`: `type: 2, cat: 1` is a buy-one-get-one offer
   * on a cocktail, and `type: 0, cat: 7` a happy hour on tapas. It is a plain number, so an id
   * without a category is not caught by the compiler.
   */
  cat: number;
  name: string;
  /**
   * A pass offer goes together with the establishment's `passes`, because the rules accept a pass
   * only where the offer is marked for passes and the establishment takes part in that pass. In
   * the lists below, an establishment with such an offer also names a pass.
   */
  pass?: boolean;
  premium?: boolean;
  /**
   * An HTML fragment when there is something to show, either a list or a paragraph. It may also be
   * null or left out, and both occur in the data below, so code reading it has to cope with each.
   */
  ingredients?: string | null;
}

/**
 * The common shape of the establishments written out for Bordeaux and those built by `cityEstabs`.
 * It has no id or city field: the city is given by which exported list an entry is in. References
 * to labels, categories and passes are plain numbers and strings that must be kept in step by
 * hand.
 */
export interface EstabSpec {
  name: string;
  style: Style;
  /**
   * Ids from LABELS, not limited to one sort: `[4, 16, 11, 1]` mixes kinds of place (4 and 1), a
   * highlighted label (16) and an amenity (11). An establishment may also carry a label that is
   * switched off, as Le Bunker does with 15.
   */
  labels: number[];
  open: 0 | 1;
  /**
   * The kind comes first and the name second. The tuple type makes the compiler refuse a swapped
   * pair, since a stop name is not a Transit value.
   */
  stop: [Transit, string];
  hours: HoursKey;
  offers: OfferSpec[];
  street: string;
  short: string;
  long: string;
  /**
   * A number of pictures, not a list of them; the entry holds no file names.
   */
  photos: number;
  /**
   * A value such as 'LUNE2025' is text for the member to read. Null and a missing field are both
   * allowed, and both appear in the Bordeaux list.
   */
  wifi?: string | null;
  /**
   * This flag, `handicap` and `selected` can only be 1 or absent. There is no 0 to write, so
   * leaving the field out is how an establishment says no.
   */
  eating?: 1;
  max?: number;
  handicap?: 1;
  selected?: 1;
  /**
   * Values of `reference` in PASSES. An establishment may list several, and one pass may span
   * several places: 'BDX-NUIT-BLANCHE' appears on three Bordeaux entries, the same three that news
   * item 1 names. The type is only `string[]`, so a misspelt reference still compiles.
   */
  passes?: string[];
  /** Offset from the city centre in thousandths of a degree (north, east). */
  at: [number, number];
}

/**
 * HTML like the other ingredient texts, so a character such as `&` or `<` in an ingredient has to
 * be written as an entity.
 */
const COCKTAIL_INGREDIENTS =
  '<ul><li>Rhum blanc</li><li>Citron vert</li><li>Menthe fraîche</li><li>Sucre de canne</li><li>Eau gazeuse</li></ul>';
/**
 * Shared by the Spritz offers of Le Croissant de Lune and Le Perchoir Garonne, so an edit here
 * changes both.
 */
const SPRITZ_INGREDIENTS = '<p>Apéritif à l’orange, <strong>prosecco</strong>, eau gazeuse et une tranche d’orange.</p>';

/**
 * Written out by hand to cover the varied cases: open and closed places, missing optional fields,
 * offers with and without a pass. Entries carry no id, while popin 2 links to establishment '1'
 * and its text names Le Croissant de Lune, the first entry. Keep that entry first, and add new
 * ones at the end.
 */
export const BORDEAUX: EstabSpec[] = [
  {
    name: 'Le Croissant de Lune',
    style: 'bar',
    labels: [4, 16, 11, 1],
    open: 1,
    stop: ['tramway', 'Quinconces'],
    hours: 'late',
    street: '12 cours du Chapeau-Rouge',
    short: 'Bar à cocktails sous une verrière, DJ au sous-sol le week-end.',
    long: 'Bar à cocktails sous une grande verrière, avec une carte de créations maison qui change à chaque saison. Le vendredi et le samedi, le sous-sol voûté accueille des DJ de la scène bordelaise jusqu’à 2 heures.',
    photos: 5,
    wifi: 'LUNE2025',
    max: 8,
    handicap: 1,
    selected: 1,
    passes: ['BDX-NUIT-BLANCHE'],
    at: [2, 1],
    offers: [
      { type: 0, cat: 1, name: 'Mojito à 5 €', ingredients: COCKTAIL_INGREDIENTS },
      { type: 0, cat: 2, name: 'Pinte blonde à 4 €', ingredients: null },
      { type: 1, cat: 6, name: 'Entrée offerte au sous-sol DJ' },
      { type: 2, cat: 1, name: '1 cocktail acheté = 1 offert', ingredients: '' },
      { type: 2, cat: 2, name: '1 pinte achetée = 1 offerte' },
      { type: 2, cat: 1, name: 'Spritz de la Nuit Blanche', pass: true, ingredients: SPRITZ_INGREDIENTS },
      { type: 0, cat: 5, name: 'Shot lunaire', pass: true },
      { type: 2, cat: 3, name: 'Magnum de la Nuit Blanche', pass: true, premium: true },
    ],
  },
  {
    name: 'La Table du Port',
    style: 'restaurant',
    labels: [3, 8, 17],
    open: 1,
    stop: ['bus', 'Chartrons'],
    hours: 'restaurant',
    street: '48 quai des Chartrons',
    short: 'Cuisine du marché face à la Garonne.',
    long: 'Une grande salle lumineuse face aux quais, une cuisine du marché et une belle carte de vins de la région. L’avantage se prend avec un plat ou une planche.',
    photos: 3,
    eating: 1,
    wifi: null,
    max: 6,
    at: [9, 2],
    offers: [
      { type: 2, cat: 3, name: '1 verre de vin acheté = 1 offert' },
      { type: 0, cat: 7, name: 'Planche apéro à 9 €', ingredients: '<p>Jambon de Bayonne, fromages des Pyrénées, pain de campagne.</p>' },
    ],
  },
  {
    name: 'Le Quai des Brumes',
    style: 'bar',
    labels: [1, 9],
    open: 0,
    stop: ['district', 'Saint-Pierre'],
    hours: 'late',
    street: '5 rue des Bahutiers',
    short: 'Petit bar de quartier, bières artisanales.',
    long: 'Petit bar de quartier aux murs de pierre, une douzaine de bières artisanales à la pression et des concerts acoustiques le dimanche soir.',
    photos: 2,
    wifi: '',
    max: 2,
    at: [-1, 3],
    offers: [
      { type: 0, cat: 2, name: 'Pinte ambrée à 4 €' },
      { type: 2, cat: 2, name: '1 pinte achetée = 1 offerte' },
    ],
  },
  {
    name: 'L’Odyssée',
    style: 'club',
    labels: [2, 14, 16],
    open: 1,
    stop: ['metro', 'Gare Saint-Jean'],
    hours: 'club',
    street: '3 quai de Paludate',
    short: 'Club électro, deux salles, jusqu’à 5 heures.',
    long: 'Deux salles, un son taillé pour l’électro et une programmation qui invite chaque semaine des artistes de toute l’Europe. Ouvert du jeudi au dimanche jusqu’à 5 heures.',
    photos: 4,
    max: 4,
    passes: ['BDX-NUIT-BLANCHE'],
    at: [-14, 8],
    offers: [
      { type: 1, cat: 6, name: 'Entrée gratuite avant 1 h' },
      { type: 1, cat: 6, name: 'Entrée et vestiaire offerts' },
      { type: 2, cat: 1, name: '1 cocktail acheté = 1 offert' },
      { type: 1, cat: 6, name: 'Entrée Nuit Blanche', pass: true },
    ],
  },
  {
    name: 'Le Zinc Rouge',
    style: 'wine',
    labels: [6, 11, 12],
    open: 1,
    stop: ['tramway', 'Saint-Michel'],
    hours: 'wine',
    street: '21 place Canteloup',
    short: 'Bar à vins nature, assiettes à partager.',
    long: 'Bar à vins nature sur la place, une sélection de petits producteurs et des assiettes à partager. Terrasse chauffée en hiver.',
    photos: 3,
    wifi: 'ZINC-ROUGE',
    max: 5,
    passes: ['BDX-NUIT-BLANCHE'],
    at: [-6, 2],
    offers: [
      { type: 0, cat: 3, name: 'Verre de bordeaux à 3 €' },
      { type: 2, cat: 3, name: '1 verre acheté = 1 offert' },
      { type: 0, cat: 3, name: 'Verre de la Nuit Blanche', pass: true },
    ],
  },
  {
    name: 'Le Hangar 14',
    style: 'club',
    labels: [2, 14],
    open: 1,
    stop: ['bus', 'Bassins à flot'],
    hours: 'club',
    street: '14 quai de Bacalan',
    short: 'Ancien entrepôt devenu club, concerts et DJ.',
    long: 'Un ancien entrepôt du port transformé en club : concerts en début de soirée, DJ ensuite, et une terrasse sur les bassins.',
    photos: 4,
    max: 4,
    passes: ['BDX-ELECTRO'],
    at: [17, 4],
    offers: [
      { type: 1, cat: 6, name: 'Entrée offerte le jeudi' },
      { type: 2, cat: 2, name: '1 bière achetée = 1 offerte' },
      { type: 2, cat: 2, name: 'Bière Électro Garonne', pass: true },
    ],
  },
  {
    name: 'La Cave aux Étoiles',
    style: 'wine',
    labels: [6, 17],
    open: 0,
    stop: ['district', 'Saint-Seurin'],
    hours: 'wine',
    street: '7 rue Judaïque',
    short: 'Cave voûtée, vins du Bordelais.',
    long: 'Une cave voûtée du XVIIIe siècle où l’on goûte les vins du Bordelais à la bougie.',
    photos: 2,
    max: 4,
    passes: ['BDX-ELECTRO'],
    at: [1, -8],
    offers: [
      { type: 0, cat: 3, name: 'Verre de saint-émilion à 4 €' },
      { type: 2, cat: 3, name: '1 verre acheté = 1 offert' },
      { type: 0, cat: 3, name: 'Verre Électro Garonne', pass: true },
    ],
  },
  {
    name: 'Le Perchoir Garonne',
    style: 'bar',
    labels: [7, 4, 11],
    open: 1,
    stop: ['tramway', 'Stalingrad'],
    hours: 'day',
    street: '2 quai des Queyries',
    short: 'Rooftop avec vue sur les quais.',
    long: 'Un toit-terrasse sur la rive droite, la plus belle vue sur la façade des quais au coucher du soleil.',
    photos: 3,
    wifi: 'PERCHOIR',
    max: 6,
    selected: 1,
    at: [3, 9],
    offers: [
      { type: 0, cat: 1, name: 'Spritz à 5 €', ingredients: SPRITZ_INGREDIENTS },
      { type: 1, cat: 6, name: 'Accès rooftop offert' },
      { type: 2, cat: 4, name: '1 limonade achetée = 1 offerte' },
    ],
  },
  {
    name: 'The Dockers Pub',
    style: 'bar',
    labels: [5, 9, 14],
    open: 1,
    stop: ['bus', 'Quai Richelieu'],
    hours: 'pub',
    street: '30 quai Richelieu',
    short: 'Pub, matchs sur grand écran et concerts.',
    long: 'Un pub à l’ancienne : bois sombre, fléchettes, matchs sur grand écran et concerts folk le mercredi.',
    photos: 2,
    max: 6,
    at: [-2, 4],
    offers: [
      { type: 0, cat: 2, name: 'Pinte stout à 5 €' },
      { type: 2, cat: 2, name: '1 pinte achetée = 1 offerte' },
    ],
  },
  {
    name: 'Karaoké Lune Rousse',
    style: 'club',
    labels: [10, 1],
    open: 1,
    stop: ['metro', 'Victoire'],
    hours: 'late',
    street: '9 cours Pasteur',
    short: 'Karaoké, cabines privées et grande scène.',
    long: 'Cinq cabines privées et une grande scène pour chanter devant tout le monde. Plus de 20 000 titres.',
    photos: 3,
    max: 4,
    handicap: 1,
    at: [-8, -1],
    offers: [
      { type: 1, cat: 6, name: 'Entrée cabine offerte' },
      { type: 2, cat: 5, name: '1 shooter acheté = 1 offert' },
    ],
  },
  {
    name: 'Brasserie des Capucins',
    style: 'restaurant',
    labels: [8, 3],
    open: 0,
    stop: ['tramway', 'Capucins'],
    hours: 'restaurant',
    street: '1 place des Capucins',
    short: 'Brasserie du marché, huîtres et vin blanc.',
    long: 'La brasserie du marché des Capucins : huîtres du bassin, vin blanc frais et ambiance du samedi matin.',
    photos: 2,
    max: 5,
    at: [-10, -1],
    offers: [
      { type: 0, cat: 3, name: 'Verre de blanc à 3 €' },
      { type: 2, cat: 7, name: '1 assiette achetée = 1 offerte' },
    ],
  },
  {
    name: 'Le Petit Gatsby',
    style: 'bar',
    labels: [4, 16],
    open: 1,
    stop: ['district', 'Chartrons'],
    hours: 'late',
    street: '66 rue Notre-Dame',
    short: 'Speakeasy années 20.',
    long: 'Un speakeasy caché derrière une fausse boutique de chapeaux, musique swing et cocktails d’époque.',
    photos: 3,
    wifi: 'GATSBY-33',
    max: 4,
    at: [8, -1],
    offers: [
      { type: 0, cat: 1, name: 'Old fashioned à 6 €' },
      { type: 2, cat: 1, name: '1 cocktail acheté = 1 offert' },
    ],
  },
  {
    name: 'La Guinguette du Lac',
    style: 'restaurant',
    labels: [11, 1, 17],
    open: 1,
    stop: ['bus', 'Lac'],
    hours: 'day',
    street: 'avenue de Pernon',
    short: 'Guinguette au bord de l’eau, bal le dimanche.',
    long: 'Des tables au bord du lac, des lampions, un bal musette le dimanche après-midi et des concerts le soir en été.',
    photos: 4,
    max: 6,
    at: [30, 5],
    offers: [
      { type: 0, cat: 2, name: 'Demi pression à 3 €' },
      { type: 1, cat: 6, name: 'Entrée au bal offerte' },
    ],
  },
  {
    name: 'Le Bunker',
    style: 'club',
    labels: [2, 15],
    open: 0,
    stop: ['metro', 'Porte de Bourgogne'],
    hours: 'club',
    street: '18 quai de la Monnaie',
    short: 'Club techno en sous-sol.',
    long: 'Un club techno en sous-sol, lumière rouge et son puissant, réservé aux couche-tard.',
    photos: 2,
    max: 3,
    at: [-4, 5],
    offers: [{ type: 1, cat: 6, name: 'Entrée gratuite avant minuit' }],
  },
];

/** A lighter generator for the other cities: names and streets, the rest rotates. */
function cityEstabs(names: string[], streets: string[], stops: [Transit, string][], passes: Record<number, string>): EstabSpec[] {
  // Six entries picked by `i % 6`, so with twelve names each style turn comes round twice. `bar`
  // stands at positions 0, 4 and 5, which makes half of a twelve-name city bars.
  const styles: Style[] = ['bar', 'club', 'restaurant', 'wine', 'bar', 'bar'];
  // Twelve sets, so a city of twelve names uses each one once. They match the styles only at the
  // start: position 1 is a club with the Club label, but position 9 has the style `wine` and the
  // labels Club and Nouveau. Nothing requires the two to agree.
  const labelSets = [
    [1, 11],
    [2, 14],
    [3, 8],
    [6, 17],
    [4, 16],
    [5, 9],
    [7, 4],
    [10, 1],
    [1, 12],
    [2, 16],
    [3, 17],
    [9, 14],
  ];
  // The same length as `styles`, and that is what keeps each pair together: clubs get the club
  // hours, restaurants the restaurant hours, wine bars the wine hours, and the three bar positions
  // get `late`, `pub` and `day`. Adding an entry to only one of the two lists would make the pairs
  // drift, giving some clubs daytime hours.
  const hours: HoursKey[] = ['late', 'club', 'restaurant', 'wine', 'pub', 'day'];
  // Four menus, picked by `i % 4`, so they turn at another pace than the six styles: position 5 is
  // a bar with the club menu. Each menu includes a kind 2 offer, which gives every generated
  // establishment something to use a drink credit on.
  const menus: OfferSpec[][] = [
    [
      { type: 0, cat: 2, name: 'Pinte à 4 €' },
      { type: 2, cat: 1, name: '1 cocktail acheté = 1 offert' },
    ],
    [
      { type: 1, cat: 6, name: 'Entrée offerte avant 1 h' },
      { type: 2, cat: 5, name: '1 shooter acheté = 1 offert' },
    ],
    [
      { type: 2, cat: 3, name: '1 verre de vin acheté = 1 offert' },
      { type: 0, cat: 7, name: 'Tapas à 5 €' },
    ],
    [
      { type: 0, cat: 3, name: 'Verre de rouge à 3 €' },
      { type: 1, cat: 6, name: 'Dégustation offerte' },
      { type: 2, cat: 3, name: '1 verre acheté = 1 offert' },
    ],
  ];
  // Everything but the name comes from the position `i` and nothing is random, so the same
  // arguments give the same list each time. The reverse also holds: inserting or moving a name
  // shifts the style, hours, offers and position of those after it, and `passes` keeps pointing at
  // the old numbers.
  return names.map((name, i) => {
    const style = styles[i % styles.length];
    // The copy is needed because the next line may push onto it. In Toulouse positions 0 and 4
    // both have a pass and both use menu 0, as does position 8; on a shared array the two pushes
    // would add up, and all three places would list the pass cocktail twice.
    const offers = [...menus[i % menus.length]];
    // Positions missing from `passes` give undefined and get no extra offer. The same test fills
    // the `passes` field below, so the marked offer and the pass reference appear together or not
    // at all.
    if (passes[i]) offers.push({ type: 2, cat: 1, name: 'Cocktail de la soirée', pass: true });
    // Spreads the names evenly around a full circle: with twelve names each step is 30 degrees,
    // with two it is 180. An empty list never gets here, so there is no division by zero.
    const angle = (i / names.length) * Math.PI * 2;
    // Cycles through 3, 6, 9 and 12 thousandths of a degree, so neighbours on the circle lie at
    // different distances. For position 1 of twelve the angle is 30 degrees and the radius 6:
    // north is 0.5 * 6 = 3, east is 0.866 * 6 * 1.4 = 7.27, rounded to 7, which gives `at: [3,
    // 7]`.
    const radius = 3 + (i % 4) * 3;
    // The remainders vary the optional and counted fields. Position 2, for example, is an open
    // restaurant with `eating` 1, 2 + 2 = 4 photos and a `max` of 3 + 2 = 5. Positions 3, 7 and 11
    // are closed, and the first two of a city are `selected`. Flags that do not apply become
    // undefined, which the optional fields of EstabSpec allow.
    return {
      name,
      style,
      labels: labelSets[i % labelSets.length],
      open: i % 4 === 3 ? 0 : 1,
      stop: stops[i % stops.length],
      hours: hours[i % hours.length],
      street: streets[i % streets.length],
      short: `${name}, une adresse Nocturo du centre-ville.`,
      long: `${name} accueille les membres Nocturo tous les soirs : une ambiance chaleureuse, une équipe aux petits soins et des avantages chaque jour.`,
      photos: 2 + (i % 4),
      wifi: i % 3 === 0 ? `NOCTURO-${i + 1}` : i % 3 === 1 ? null : '',
      eating: style === 'restaurant' ? 1 : undefined,
      max: 3 + (i % 4),
      handicap: i % 5 === 0 ? 1 : undefined,
      selected: i < 2 ? 1 : undefined,
      passes: passes[i] ? [passes[i]] : undefined,
      at: [Math.round(Math.sin(angle) * radius), Math.round(Math.cos(angle) * radius * 1.4)] as [number, number],
      offers,
    };
  });
}

/**
 * Twelve names over six streets and four stops, so a street comes back after six places and a stop
 * after four. The pass keys are positions from zero: 0 is Le Capitole Lounge and 4 is La Brique
 * Rose. La Violette at position 3 gets the style `wine` and the stop Carmes, which is what news
 * item 7 says about it, so moving names here can make that text untrue.
 */
export const TOULOUSE = cityEstabs(
  [
    'Le Capitole Lounge',
    'Le Saint-Sernin Club',
    'Chez Garonne',
    'La Violette',
    'La Brique Rose',
    'L’Envol',
    'Le Carmes Café',
    'La Daurade',
    'Pastel Club',
    'Le Pont Neuf',
    'Les Jacobins',
    'Le Patio Occitan',
  ],
  ['place du Capitole', 'rue du Taur', 'quai de la Daurade', 'rue des Filatiers', 'place Saint-Georges', 'rue de Metz'],
  [
    ['metro', 'Capitole'],
    ['tramway', 'Arènes'],
    ['bus', 'Esquirol'],
    ['district', 'Carmes'],
  ],
  { 0: 'TLS-NUIT-ROSE', 4: 'TLS-NUIT-ROSE' },
);

/**
 * Positions 1 and 2, Le Vieux Port and L’Écume, take part in the pass. They draw menus 1 and 2, so
 * each ends with two ordinary offers and the pass cocktail. Since the rotation is the same as for
 * Toulouse, places at equal positions in the two cities share their style, hours, labels and map
 * offset.
 */
export const LA_ROCHELLE = cityEstabs(
  [
    'La Lanterne',
    'Le Vieux Port',
    'L’Écume',
    'Les Minimes',
    'Le Phare Bleu',
    'La Voile Rouge',
    'Le Gabut',
    'Bar de la Chaîne',
    'L’Océanide',
    'Le Cordouan',
    'La Marée Haute',
    'Le Quai Valin',
  ],
  ['quai Duperré', 'rue Saint-Jean-du-Pérot', 'cours des Dames', 'rue du Port', 'quai Valin', 'avenue des Minimes'],
  [
    ['bus', 'Vieux Port'],
    ['district', 'Le Gabut'],
    ['tramway', 'Grosse Horloge'],
    ['metro', 'Les Minimes'],
  ],
  { 1: 'LR-OCEAN', 2: 'LR-OCEAN' },
);

/**
 * Two names are enough for a city whose `active` is 0. They fall on opposite sides of the centre,
 * Le Boulevard at `[0, 4]` and La Gave at `[0, -8]`, as a bar and a club. The empty object means
 * that neither takes part in a pass, and both are `selected` because their positions are below 2.
 */
export const PAU = cityEstabs(
  ['Le Boulevard', 'La Gave'],
  ['boulevard des Pyrénées', 'rue Henri IV'],
  [
    ['bus', 'Place Clemenceau'],
    ['district', 'Hédas'],
  ],
  {},
);

/** Event passes; `opens` is the code opening time in days from the seed time (negative: already open). */
export const PASSES = [
  {
    id: 1,
    reference: 'BDX-NUIT-BLANCHE',
    city: 'bordeaux',
    nameShop: 'Nuit Blanche Bordeaux',
    name: 'La Nuit Blanche',
    picture: 'nuit-blanche.svg',
    onApp: 1,
    opens: -2,
    eventIn: 5,
    codes: ['LUNE-4821', 'LUNE-7730', 'LUNE-1093'],
  },
  {
    id: 2,
    reference: 'BDX-ELECTRO',
    city: 'bordeaux',
    nameShop: 'Électro Garonne',
    name: 'Électro Garonne',
    picture: '',
    onApp: 1,
    opens: 10,
    eventIn: 14,
    codes: ['ELEC-5512', 'ELEC-9034'],
  },
  {
    id: 3,
    reference: 'TLS-NUIT-ROSE',
    city: 'toulouse',
    nameShop: 'Nuit Rose Toulouse',
    name: 'La Nuit Rose',
    picture: 'nuit-rose.svg',
    onApp: 1,
    opens: -1,
    eventIn: 3,
    codes: ['ROSE-2468', 'ROSE-1357'],
  },
  {
    id: 4,
    reference: 'TLS-PRIVEE',
    city: 'toulouse',
    nameShop: 'Soirée privée',
    name: 'Soirée privée des partenaires',
    picture: 'soiree-privee.svg',
    onApp: 0,
    opens: -1,
    eventIn: 20,
    codes: ['PRIV-0001'],
  },
  {
    id: 5,
    reference: 'LR-OCEAN',
    city: 'la_rochelle',
    nameShop: 'Nuit de l’Océan',
    name: 'La Nuit de l’Océan',
    picture: '',
    onApp: 1,
    opens: -3,
    eventIn: 2,
    codes: ['OCEAN-8080', 'OCEAN-1717'],
  },
];

/**
 * `order` is kept apart from `id`: 'À la une' has id 2 but order 1, ahead of 'Soirées' with id 1
 * and order 2. News items refer to the id, so the order can be changed freely without touching
 * them.
 */
export const NEWS_CATEGORIES = [
  { id: 1, name: 'Soirées', order: 2, home: 1 },
  { id: 2, name: 'À la une', order: 1, home: 1 },
  { id: 3, name: 'Nouveaux partenaires', order: 3, home: 0 },
  { id: 4, name: 'Bons plans', order: 4, home: 0 },
];

/**
 * The explicit type, in place of `as const`, checks `city` and `theme` against their unions while
 * leaving the other fields as ordinary strings and numbers. Several texts name establishments,
 * passes or rules defined elsewhere, so renaming one of those means searching here as well.
 */
export const NEWS: {
  id: number;
  /**
   * An `id` from NEWS_CATEGORIES, not its `order`: items with 2 belong to 'À la une'. Drink
   * categories have their own numbering, where 2 is beers.
   */
  cat: number;
  /**
   * Null marks an item that is not tied to one city, such as the anniversary or the drink credit
   * guide. A city that is given must be one of the keys in CITIES.
   */
  city: CityKey | null;
  title: string;
  /**
   * Plain text, unlike `content` below, so tags do not belong in it.
   */
  description: string;
  /**
   * HTML with paragraphs, emphasis, lists and, in item 2, a link. Typographic apostrophes in the
   * French text also avoid having to escape the single quotes around these strings.
   */
  content: string;
  theme: PosterTheme;
  /**
   * An age in whole days rather than a date, so the items do not grow stale in the source. The
   * array is not sorted by it: item 1 is one day old, item 8 is ten and item 12 is one again, so a
   * reader who wants the newest first has to sort.
   */
  daysAgo: number;
  /**
   * A count, as for establishments, and at least 1 in each item here.
   */
  photos: number;
}[] = [
  {
    id: 1,
    cat: 2,
    city: 'bordeaux',
    title: 'La Nuit Blanche revient',
    description: 'Trois bars, une nuit, un seul pass.',
    content:
      '<p>La <strong>Nuit Blanche</strong> revient dans trois établissements partenaires : le Croissant de Lune, L’Odyssée et le Zinc Rouge.</p><p>Avec le pass, une boisson vous attend dans <em>chacun</em> des bars de la soirée.</p><ul><li>Code à saisir dans l’onglet Évènements</li><li>Boissons cumulables</li></ul>',
    theme: 'neon',
    daysAgo: 1,
    photos: 3,
  },
  {
    id: 2,
    cat: 2,
    city: null,
    title: 'Nocturo fête ses 5 ans',
    description: 'Cinq ans de tournées offertes.',
    content:
      '<p>Cinq ans déjà ! Merci aux <strong>membres</strong> et aux partenaires qui font vivre les nuits de nos villes.</p><p>Rendez-vous sur <a href="https://nocturo.example/anniversaire">la page de l’anniversaire</a> pour le programme.</p>',
    theme: 'glasses',
    daysAgo: 3,
    photos: 2,
  },
  {
    id: 3,
    cat: 1,
    city: 'bordeaux',
    title: 'Jeudi électro au Hangar 14',
    description: 'Quatre DJ sur les bassins à flot.',
    content: '<p>Le Hangar 14 ouvre sa saison électro : <strong>quatre DJ</strong>, de 23 h à 5 h.</p>',
    theme: 'stage',
    daysAgo: 2,
    photos: 2,
  },
  {
    id: 4,
    cat: 1,
    city: 'toulouse',
    title: 'Apéro rose place du Capitole',
    description: 'Les terrasses s’illuminent en rose.',
    content: '<p>Les terrasses partenaires de la place du Capitole passent en <em>rose</em> pour la Nuit Rose.</p>',
    theme: 'sunset',
    daysAgo: 4,
    photos: 1,
  },
  {
    id: 5,
    cat: 1,
    city: 'la_rochelle',
    title: 'Soirée sur le Vieux Port',
    description: 'Musique live entre les deux tours.',
    content: '<p>Concerts gratuits sur le quai, et la première tournée offerte dans les bars du port.</p>',
    theme: 'city',
    daysAgo: 5,
    photos: 2,
  },
  {
    id: 6,
    cat: 3,
    city: 'bordeaux',
    title: 'Bienvenue au Petit Gatsby',
    description: 'Un speakeasy rejoint Nocturo.',
    content: '<p>Le <strong>Petit Gatsby</strong> rejoint les partenaires : cherchez la boutique de chapeaux, poussez la porte.</p>',
    theme: 'glasses',
    daysAgo: 6,
    photos: 3,
  },
  {
    id: 7,
    cat: 3,
    city: 'toulouse',
    title: 'La Violette rejoint Nocturo',
    description: 'Bar à vins du quartier des Carmes.',
    content: '<p>Une nouvelle adresse aux Carmes, avec une belle carte de vins du Sud-Ouest.</p>',
    theme: 'sunset',
    daysAgo: 8,
    photos: 1,
  },
  {
    id: 8,
    cat: 4,
    city: null,
    title: 'Les crédits boissons, mode d’emploi',
    description: 'Une boisson de plus quand la journée est finie.',
    content:
      '<p>Un crédit boisson débloque une fois de plus l’offre <strong>1 acheté = 1 offert</strong> du jour.</p><ol><li>Ouvrez l’offre</li><li>Touchez « Souhaitez-vous activer un crédit ? »</li><li>Validez devant le staff</li></ol>',
    theme: 'neon',
    daysAgo: 10,
    photos: 1,
  },
  {
    id: 9,
    cat: 4,
    city: 'bordeaux',
    title: 'Où trinquer après le travail',
    description: 'Nos tarifs préférentiels de 18 h.',
    content:
      '<p>Dès 18 h, le tarif préférentiel se renouvelle <strong>toutes les 16 minutes</strong>. Nos adresses préférées pour l’afterwork.</p>',
    theme: 'city',
    daysAgo: 7,
    photos: 2,
  },
  {
    id: 10,
    cat: 1,
    city: null,
    title: 'Karaoké géant',
    description: 'La scène est à vous.',
    content: '<p>Un karaoké géant dans tous les karaokés partenaires, le dernier vendredi du mois.</p>',
    theme: 'stage',
    daysAgo: 9,
    photos: 2,
  },
  {
    id: 11,
    cat: 2,
    city: 'toulouse',
    title: 'La Nuit Rose approche',
    description: 'Le pass est en vente.',
    content: '<p>Le pass de la <strong>Nuit Rose</strong> est en vente à la billetterie.</p>',
    theme: 'neon',
    daysAgo: 2,
    photos: 1,
  },
  {
    id: 12,
    cat: 2,
    city: 'la_rochelle',
    title: 'Nuit de l’Océan',
    description: 'Trois bars sur le port.',
    content: '<p>Une nuit entière sur le port, trois bars partenaires et un pass.</p>',
    theme: 'city',
    daysAgo: 1,
    photos: 2,
  },
];

/** Announcements, one of each schedule type; the last that matches wins in the app. */
export const POPINS = [
  {
    id: 1,
    active: 1,
    type: 'all',
    start: null,
    end: null,
    title: 'Bienvenue sur Nocturo',
    picture: true,
    content: '<p>Chaque jour à <strong>5 h</strong>, vos avantages sont remis à zéro. Bonne soirée !</p>',
    linkOn: 1,
    linkType: 'close',
    link: '',
    linkText: 'C’est noté',
  },
  {
    id: 2,
    active: 1,
    type: 'day',
    start: -1,
    end: 60,
    title: 'La Nuit Blanche arrive',
    picture: true,
    content: '<p>Trois bars, un seul pass : découvrez le <em>Croissant de Lune</em>.</p>',
    linkOn: 1,
    linkType: 'estabs',
    link: '1',
    linkText: 'Voir le bar',
  },
  {
    id: 3,
    active: 1,
    type: 'hours',
    start: '18',
    end: '23',
    title: 'C’est l’heure de l’apéro',
    picture: false,
    content: '<p>Les cocktails à tarif préférentiel vous attendent.</p>',
    linkOn: 1,
    linkType: 'drinkscategories',
    link: '1',
    linkText: 'Voir les cocktails',
  },
  {
    id: 4,
    active: 0,
    type: 'all',
    start: null,
    end: null,
    title: 'Ancienne annonce',
    picture: false,
    content: '<p>Cette annonce n’est plus active.</p>',
    linkOn: 0,
    linkType: 'close',
    link: '',
    linkText: '',
  },
] as const;

/**
 * Keyed by language, with French as the only one filled in. The answers repeat the club's rules as
 * prose: the day starting at 5 h, the 16 minutes between happy hours, the extra offer for a
 * credit, the monthly limit. Nothing links them to the code, so a change to those rules has to be
 * carried over here, and also into popin 1 and news items 8 and 9. The answer field is spelt
 * `reponse`, without an accent.
 */
export const FAQ = {
  fr: {
    questions: [
      {
        question: 'Comment fonctionnent les avantages du jour ?',
        reponse:
          '<p>Chaque jour à partir de 5 h, vous avez droit à une <strong>entrée offerte</strong>, une offre <strong>1 acheté = 1 offert</strong> et au tarif préférentiel, utilisable de nouveau 16 minutes après chaque validation.</p>',
      },
      {
        question: 'Comment valider un avantage ?',
        reponse: '<p>Ouvrez l’établissement, choisissez l’offre, puis touchez le bouton animé <em>devant un membre du staff</em>.</p>',
      },
      {
        question: 'Qu’est-ce qu’un crédit boisson ?',
        reponse: '<p>Un crédit débloque une fois de plus l’offre 1 acheté = 1 offert le jour où vous l’avez déjà utilisée.</p>',
      },
      {
        question: 'Comment débloquer un pass soirée ?',
        reponse: '<p>Achetez votre billet à la billetterie, puis saisissez le code reçu par e-mail dans la fiche de l’évènement.</p>',
      },
      {
        question: 'Pourquoi un établissement affiche « NON DISPONIBLE » ?',
        reponse: '<p>Chaque établissement fixe un nombre d’avantages par mois et par membre. Découvrez-en un autre !</p>',
      },
      {
        question: 'Comment changer de ville ?',
        reponse: '<p>Onglet <strong>Ma ville</strong>, touchez le nom de la ville en haut de la carte.</p>',
      },
    ],
  },
};

/**
 * The Record type requires exactly these three keys, so a page that is dropped or misspelt fails
 * to compile. Each value is one HTML string joined from pieces with no separator between them,
 * which works because each piece closes its own tags. The data protection text lists what an
 * account holds and names the page 'Gérer mes informations', so it has to follow changes to
 * either.
 */
export const LEGAL: Record<'cgu' | 'cgv' | 'protection_donnees', string> = {
  cgu:
    '<h2>Conditions générales d’utilisation</h2><p>L’application Nocturo est réservée aux personnes majeures. L’abus d’alcool est dangereux pour la santé, à consommer avec modération.</p>' +
    '<h3>1. Compte</h3><p>Le membre garde ses identifiants confidentiels. Un compte est personnel et ne peut être prêté.</p>' +
    '<h3>2. Avantages</h3><p>Les avantages sont validés sur place, devant le personnel de l’établissement. Une validation faite hors de l’établissement peut entraîner la suspension du compte.</p>',
  cgv:
    '<h2>Conditions générales de vente</h2><p>Les pass soirée sont vendus par la billetterie Nocturo. Un pass acheté n’est ni repris ni échangé, sauf annulation de l’évènement.</p>' +
    '<h3>Prix</h3><p>Les prix sont indiqués toutes taxes comprises.</p>',
  protection_donnees:
    '<h2>Protection des données</h2><p>Nocturo traite les données nécessaires au compte (nom, prénom, e-mail, téléphone, ville) et à l’historique des validations.</p>' +
    '<p>Vous pouvez demander l’accès, la rectification ou l’effacement de vos données depuis la page « Gérer mes informations ».</p>',
};
