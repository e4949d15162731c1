import { isRecord } from '../service/envelope';
import type { EstabRecord, LegalPage } from '../service/records';
import { text } from '../service/values';

// What the menu pages show of the service's documents: the FAQ's questions, the legal pages, the history lists.

/** A document shown under its entry's h2: its top headings become h3 and the others follow, so the screen keeps one h1. */
export function underEntryHeading(html: string): string {
  const levels = [...html.matchAll(/<h([1-6])\b/gi)].map((m) => Number(m[1]));
  if (levels.length === 0) return html;
  const shift = 3 - Math.min(...levels);
  return html.replace(/<(\/?)h([1-6])\b/gi, (_tag, close: string, level: string) => `<${close}h${Math.min(6, Number(level) + shift)}`);
}

export interface FaqEntry {
  question: string;
  /** HTML of the service, shown only through the sanitizer. */
  reponse: string;
}

/** The questions of the FAQ document; anything that is not the expected document gives none. */
export function faqQuestions(document: unknown): FaqEntry[] {
  if (!isRecord(document) || !isRecord(document.fr) || !Array.isArray(document.fr.questions)) return [];
  return document.fr.questions
    .filter(isRecord)
    .map((entry) => ({ question: text(entry.question), reponse: underEntryHeading(text(entry.reponse)) }));
}

export const LEGAL_PAGES: readonly { page: LegalPage; title: string }[] = [
  { page: 'cgu', title: "Conditions générales d'utilisation" },
  { page: 'cgv', title: 'Conditions générales de vente' },
  { page: 'protection_donnees', title: 'Protection de données' },
];

export interface HistoryDrink {
  path: unknown;
  name: string;
}

export interface HistoryLists {
  drinks: HistoryDrink[];
  estabs: EstabRecord[];
}

/** The two lists of the history reply, at its top level; a missing list is empty and stray entries are left out. */
export function historyLists(reply: unknown): HistoryLists {
  if (!isRecord(reply)) return { drinks: [], estabs: [] };
  const drinks = Array.isArray(reply.drinks)
    ? reply.drinks.filter(isRecord).map((drink) => ({ path: drink.path, name: text(drink.name) }))
    : [];
  const estabs = Array.isArray(reply.estabs) ? (reply.estabs.filter(isRecord) as EstabRecord[]) : [];
  return { drinks, estabs };
}
