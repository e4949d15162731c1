/** The wizard's pure parts: what it copies from its page data, the two request bodies and the kind texts. */

import { capitalize } from '../../app/lib/displayText';
import type { ValidationParams } from '../../app/shell/screens.types';
import type { ValidationFields } from '../../service/records';
import { type Id, intOf, text } from '../../service/values';

/** The page data values the wizard copies at each (re)initialisation. */
export interface ValidationData {
  id_estabs: Id | undefined;
  name_estabs: string;
  id_drinks: Id | undefined;
  name_drinks: string;
  /** The offer kind as a whole number (NaN when the page data has none). */
  type_drinks: number;
  /** The event pass of the validation; null for an ordinary offer. */
  idEventickets: number | string | null;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Tolerates params with fields missing (the wizard's first state has none). */
export function validationDataOf(pageData: Partial<ValidationParams>): ValidationData {
  const pass = pageData.idEventickets;
  return {
    id_estabs: pageData.id_estabs,
    name_estabs: text(pageData.name_estabs),
    id_drinks: pageData.id_drinks,
    name_drinks: text(pageData.name_drinks),
    type_drinks: intOf(pageData.type_drinks),
    idEventickets: isEmpty(pass) || (typeof pass !== 'string' && typeof pass !== 'number') ? null : pass,
  };
}

export type QuestionType = 'quantity' | 'stars' | 'textarea';

export interface Question {
  key: number;
  qu: string;
  answer: number | string;
  type: QuestionType;
}

/** Five positions; position 3 depends on the kind and is null for kinds without a question of their own. */
export function questionnaireFor(kind: number): Array<Question | null> {
  let third: Question | null = null;
  if (kind === 0) third = { key: 3, qu: 'Comment est votre boisson ?', answer: 4, type: 'stars' };
  else if (kind === 1) third = { key: 3, qu: "Comment a été l'accueil ?", answer: 4, type: 'stars' };
  return [
    { key: 0, qu: 'Combien êtes-vous ?', answer: 1, type: 'quantity' },
    { key: 1, qu: "Comment est l'établissement ?", answer: 3, type: 'stars' },
    { key: 2, qu: 'Comment est le service ?', answer: 3, type: 'stars' },
    third,
    { key: 4, qu: 'Laissez nous un commentaire (facultatif)', answer: '', type: 'textarea' },
  ];
}

/** The validation request's fields, in the order the service expects them. */
export function validationRequest(data: ValidationData, creditYet: number, now: Date = new Date()): ValidationFields {
  const pass = data.idEventickets !== null;
  // built key by key: the JSON text keeps this order
  const fields: ValidationFields = { id_estabs: data.id_estabs, type_drinks: data.type_drinks };
  if (!pass) fields.user_type = 1;
  fields.id_drinks = data.id_drinks;
  if (pass) fields.id_eventickets = data.idEventickets;
  fields.validate = 1;
  fields.datetime = now.toISOString();
  if (creditYet === 1) fields.credits_sponsors = 1;
  return fields;
}

// ---------------------------------------------------------------- kind texts

/** The offer's second line on the identity card; empty for kinds without one. */
export function offerLine(kind: number): string {
  if (kind === 0) return '1 tarif préférentiel';
  if (kind === 2) return '1 acheté = 1 offert';
  return '';
}

/** The kind's word in "afin qu'il valide votre …". */
export function kindWord(kind: number): string {
  if (kind === 0) return 'tarif préférentiel';
  if (kind === 1) return 'pass';
  if (kind === 2) return 'offre';
  return 'avantage';
}

export function validatedHeading(kind: number): string {
  if (kind === 1) return 'PASS VALIDÉ';
  if (kind === 0 || kind === 2) return 'OFFRE VALIDÉE';
  return 'AVANTAGE VALIDÉ';
}

export function validatedClosing(kind: number): string {
  return kind === 0 || kind === 1 ? 'Profitez bien de votre soirée !' : 'Profitez bien !';
}

export type FinishPicture = 'verre' | 'speaker' | null;

export function finishPicture(kind: number): FinishPicture {
  if (kind === 0 || kind === 2) return 'verre';
  if (kind === 1) return 'speaker';
  return null;
}

/** The identity card's name: family name capitalised, a space, the first name in upper case. */
export function memberName(nom: unknown, prenom: unknown): string {
  const family = capitalize(typeof nom === 'string' ? nom : '');
  const first = typeof prenom === 'string' ? prenom.toUpperCase() : '';
  return [family, first].filter((part) => part !== '').join(' ');
}
