import { countOf, text } from '../service/values';

export interface MoreHeader {
  /** First letters of the names as stored, case untouched. */
  initials: string;
  prenom: string;
  nom: string;
  credits: number;
}

const firstChar = (value: string): string => Array.from(value)[0] ?? '';

/** The first character in upper case, the rest as it is. */
export function upperFirst(value: string): string {
  const first = firstChar(value);
  return first.toUpperCase() + value.slice(first.length);
}

/** The menu header and the credits count, taken once from the member record. */
export function moreHeader(member: { prenom?: unknown; nom?: unknown; credits_drinks?: unknown } | null | undefined): MoreHeader {
  const prenom = text(member?.prenom);
  const nom = text(member?.nom);
  return {
    initials: firstChar(prenom) + firstChar(nom),
    prenom: upperFirst(prenom),
    nom: upperFirst(nom),
    credits: countOf(member?.credits_drinks),
  };
}
