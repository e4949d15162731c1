/** What the establishment screen shows, decided from its records alone. */
import { intOf, text } from '../service/values';
import type { OfferRecord } from './advantageRules';

export interface PassRecord {
  id_events?: number | string;
  name?: string | null;
  path?: string | null;
  [key: string]: unknown;
}

export interface KindCounts {
  drinks_type_0: number;
  drinks_type_1: number;
  drinks_type_2: number;
}

/** Offers per kind, counting only the three known kinds. */
export function kindCounts(offers: readonly OfferRecord[]): KindCounts {
  const counts: KindCounts = { drinks_type_0: 0, drinks_type_1: 0, drinks_type_2: 0 };
  for (const offer of offers) {
    const kind = intOf(offer.type);
    if (kind === 0 || kind === 1 || kind === 2) counts[`drinks_type_${kind}`]++;
  }
  return counts;
}

export const KIND_TITLES: Record<0 | 1 | 2, string> = { 1: 'Entrée offerte', 2: '1 acheté = 1 offert', 0: 'Tarif préférentiel' };
const TILE_LABELS: Record<number, string> = { 1: '1 entrée offerte', 2: '1 ach. = 1 offert', 0: '1 tarif préf.' };

export function tileLabel(type: unknown): string {
  return TILE_LABELS[intOf(type)] ?? '';
}

// The tile labels are shortened to fit; a screen reader reads them whole.
const TILE_SPOKEN: Record<number, string> = { 1: '1 entrée offerte', 2: '1 acheté = 1 offert', 0: '1 tarif préférentiel' };

export function tileLabelSpoken(type: unknown): string {
  return TILE_SPOKEN[intOf(type)] ?? '';
}

export type OfferSection =
  | { kind: 'pass'; pass: PassRecord; offers: OfferRecord[] }
  | { kind: 'type'; type: 0 | 1 | 2; title: string; offers: OfferRecord[] }
  | { kind: 'separator' };

/** The pass of the establishment: the first entry of `eventickets` when it has a name. */
export function passOf(eventickets: unknown): PassRecord | null {
  if (!Array.isArray(eventickets) || eventickets.length === 0) return null;
  const first = eventickets[0] as PassRecord | null;
  if (typeof first !== 'object' || first === null) return null;
  return typeof first.name === 'string' && first.name.trim() !== '' ? first : null;
}

/** The offer sections top to bottom: the pass row, then the kinds with their separators. */
export function offerSections(eventickets: unknown, offers: readonly OfferRecord[]): OfferSection[] {
  const sections: OfferSection[] = [];
  const pass = passOf(eventickets);
  if (pass) {
    sections.push({ kind: 'pass', pass, offers: offers.filter((o) => intOf(o.eventickets) === 1 && intOf(o.premium) === 0) });
    sections.push({ kind: 'separator' });
  }
  const c = kindCounts(offers);
  const row = (type: 0 | 1 | 2): OfferSection => ({
    kind: 'type',
    type,
    title: KIND_TITLES[type],
    offers: offers.filter((o) => intOf(o.type) === type),
  });
  if (c.drinks_type_1 > 0) sections.push(row(1));
  if ((c.drinks_type_1 > 0 && c.drinks_type_2 > 0) || (c.drinks_type_1 > 0 && c.drinks_type_2 === 0 && c.drinks_type_0 > 0)) {
    sections.push({ kind: 'separator' });
  }
  if (c.drinks_type_2 > 0) sections.push(row(2));
  if (c.drinks_type_2 > 0 && c.drinks_type_0 > 0) sections.push({ kind: 'separator' });
  if (c.drinks_type_0 > 0) sections.push(row(0));
  return sections;
}

/** The pass picture at the ticket office, or its default picture when the pass has none. */
export function passPicture(pass: PassRecord, settings: { ticketOfficeImageBase: string; ticketOfficeDefaultImage: string }): string {
  return pass.path ? settings.ticketOfficeImageBase + pass.path : settings.ticketOfficeDefaultImage;
}

export interface LabelRecord {
  id_labels?: unknown;
  name?: unknown;
  [key: string]: unknown;
}

/** The record's labels, every one of them; anything in the list that is not a label is left out. */
export function labelsOf(labels: unknown): LabelRecord[] {
  if (!Array.isArray(labels)) return [];
  return labels.filter((label): label is LabelRecord => typeof label === 'object' && label !== null && !Array.isArray(label));
}

export function statusText(open: unknown): string | null {
  if (open === '' || open === null || open === undefined) return null;
  const flag = Number(open);
  return flag === 1 ? 'Ouvert' : flag === 0 ? 'Fermé' : null;
}

export function hasText(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
}

export interface DescriptionView {
  text: string;
  toggle: 'Plus' | 'Moins' | null;
}

export function descriptionView(estab: { description_short?: unknown; description?: unknown }, expanded: boolean): DescriptionView {
  if (expanded) return { text: text(estab.description), toggle: 'Moins' };
  return { text: text(estab.description_short), toggle: hasText(estab.description) ? 'Plus' : null };
}

/** The two "Plus" toggles' names say what they open, starting with their visible text. */
export function toggleName(toggle: 'Plus' | 'Moins', what: 'description' | 'date'): string {
  const subject = what === 'description' ? 'de description' : 'd’horaires';
  return `${toggle} ${subject}`;
}

/** The first two entries until "Plus"; the toggle shows whatever the number of entries. */
export function visibleHours<T>(entries: readonly T[], expanded: boolean): { entries: readonly T[]; toggle: 'Plus' | 'Moins' } {
  return expanded ? { entries, toggle: 'Moins' } : { entries: entries.slice(0, 2), toggle: 'Plus' };
}

export function addressLine(estab: { address?: unknown; zip_code?: unknown; city?: unknown }): string {
  return `${text(estab.address)} - ${text(estab.zip_code)} ${text(estab.city)}`;
}

const STOP_KINDS: Record<string, string> = { tramway: 'Arret de tram', bus: 'Arret de bus', metro: 'Arret de metro', district: 'Quartier' };

/** "Arret de tram - Quinconces"; null without a stop name. */
export function gettingThere(estab: { bus_stop_type?: unknown; bus_stop_name?: unknown }): string | null {
  if (!hasText(estab.bus_stop_name)) return null;
  const kind = STOP_KINDS[String(estab.bus_stop_type)];
  return kind ? `${kind} - ${estab.bus_stop_name}` : String(estab.bus_stop_name);
}

/** "Vous avez déjà utilisé 2 avantages" of the monthly-quota dialog. */
export function usedThisMonthText(drinkYet: unknown): string {
  const count = Number(drinkYet);
  return `Vous avez déjà utilisé ${drinkYet ?? 0} ${count > 1 ? 'avantages' : 'avantage'}`;
}

function coordinateText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return typeof value !== 'boolean' && value !== '' && value !== null && Number.isFinite(n) ? String(n) : '0';
}

/**
 * The map app's address for the establishment. The name is URL-encoded so that a name with
 * "&", "#" or "?" stays the label and cannot change the address.
 */
export function mapAddress(estab: { latitude?: unknown; longitude?: unknown; name?: unknown }, ios: boolean): string {
  const ll = `${coordinateText(estab.latitude)},${coordinateText(estab.longitude)}`;
  const name = encodeURIComponent(typeof estab.name === 'string' ? estab.name : '');
  return ios ? `maps://?ll=${ll}&q=${name}` : `geo:0,0?q=${ll}(${name})`;
}
