/**
 * Shapes of what the service sends and of what the app sends it. Values compare loosely (1 and
 * "1"), so ids are number | string and flags are read as sent; anything may be missing.
 */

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

// Request fields: the shapes the service accepts, written once in wire/. Their order is the owning
// screen's and goes on the wire unchanged.
import type {
  AccountEmailBody,
  AccountInformationBody,
  AccountPhoneBody,
  AftersalesBody,
  LoginBody,
  TicketOfficeCodeBody,
  ValidationBody,
} from '../../wire/requests';

/** The login's three forms: e-mail and password, the stored token, or the automatic login's pair. */
export type LoginFields = LoginBody &
  (
    | { email: string; password: string; envoyer: 'envoyer'; app: 1; device?: string }
    | { token_session: string; envoyer: 'envoyer'; app: 1; device?: string }
    | { email: string; password: string; device?: string }
  );
export type AccountPhoneFields = AccountPhoneBody;
export type AccountInformationFields = AccountInformationBody;
export type AccountEmailFields = AccountEmailBody;
export type TicketOfficeCodeFields = TicketOfficeCodeBody;
export type ValidationFields = ValidationBody;
/** The e-mail is left out when the field holds no address. */
export type AftersalesFields = AftersalesBody;

export type LegalPage = 'cgu' | 'cgv' | 'protection_donnees';
