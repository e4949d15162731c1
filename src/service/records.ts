/**
 * Shapes of what the service sends and of what the app sends it. Values compare loosely (1 and
 * "1"), so ids are number | string and flags are read as sent; anything may be missing.
 */

import type { Id } from './values';

type Extra = { [key: string]: unknown };

/** `{ tab: [...] }`: the envelope of most GET replies. */
export type TabReply<T> = { tab?: T[] | null } & Extra;
/** A `tab` that is one record, or a list whose first element is that record. */
export type OneReply<T> = { tab?: T | T[] | null } & Extra;

// The reply records are written once, as the schemas both sides share; only their types come here.
export type {
  AccountEmailReply,
  AccountPhoneReply,
  CityRecord,
  DrinkCategoryRecord,
  EstabDetailRecord,
  EstabRecord,
  EventicketRecord,
  FaqReply,
  HistoryReply,
  LabelRecord,
  LoginReply,
  NewsCategoryRecord,
  NewsRecord,
  OfferRecord,
  PhotoRecord,
  PopinRecord,
  ReponseReply,
  SessionCheckReply,
  TimetableRecord,
  WebsiteTokenReply,
} from '../../wire/replies';

/** Request fields. Their order is the owning screen's and goes on the wire unchanged. */
export type LoginFields =
  | { email: string; password: string; envoyer: 'envoyer'; app: 1; device?: string }
  | { token_session: string; envoyer: 'envoyer'; app: 1; device?: string }
  | { email: string; password: string; device?: string };

export interface AccountPhoneFields {
  phone: string;
  phone_code: string;
}

export interface AccountInformationFields {
  firstname: string;
  lastname: string;
  city_area: string;
  birthdate: string;
  idUser: Id;
}

export interface AccountEmailFields {
  email: string;
  password: string;
  idUser: Id;
}

export interface TicketOfficeCodeFields {
  code: string;
  eventRef: unknown;
  eventId: unknown;
  cityArea: unknown;
}

export interface ValidationFields {
  id_estabs: unknown;
  type_drinks: unknown;
  user_type?: 1;
  id_drinks: unknown;
  id_eventickets?: unknown;
  validate: 1;
  datetime: string;
  credits_sponsors?: 1;
}

export interface AftersalesFields {
  sujet: string;
  /** Left out when the field holds no address. */
  email?: string;
  phone: string;
  message: string;
  id_events?: unknown;
}

export type LegalPage = 'cgu' | 'cgv' | 'protection_donnees';
