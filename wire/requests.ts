import { type Static, Type } from 'typebox';
import { Flag, Id, isOne, Open, readId, readText, Text } from './loose.ts';

// The request bodies and queries the service accepts, as the app sends them: form-labelled JSON
// objects whose fields may be missing (the routes answer their own "ko" for those). A field of
// the wrong JSON type is refused before any route reads it.
//
// Beside each shape, its decoder: the one reading of its loose values into what the service
// works with. A value missing or unreadable decodes to null (undefined where "not sent" means
// something else), and each route keeps its own answer for those.

const { Optional: Opt, String: Str, Union, Array: List, Unknown } = Type;

/** Unusable credentials get the login's own "ko" reply (the app shows it), so they are not typed here. */
export const LoginBody = Open({
  email: Opt(Unknown()),
  password: Opt(Unknown()),
  token_session: Opt(Unknown()),
  envoyer: Opt(Text),
  app: Opt(Flag),
  /** The device description, as JSON text or as an object. */
  device: Opt(Unknown()),
});
export type LoginBody = Static<typeof LoginBody>;

export interface LoginRequest {
  /** The stored session token of a token login; undefined for a login by e-mail and password. */
  token: string | null | undefined;
  email: string | null;
  password: string | null;
  /** The device description as text, cut to a sane length; null when none came. */
  device: string | null;
}

export function decodeLogin(body: LoginBody): LoginRequest {
  const device = body.device === undefined || body.device === null ? null : body.device;
  return {
    token: body.token_session === undefined ? undefined : readText(body.token_session, 200),
    email: readText(body.email, 254),
    password: readText(body.password, 200),
    device: device === null ? null : (typeof device === 'string' ? device : JSON.stringify(device)).slice(0, 2000),
  };
}

export const AccountPhoneBody = Open({ phone: Opt(Text), phone_code: Opt(Text) });
export type AccountPhoneBody = Static<typeof AccountPhoneBody>;

export const decodeAccountPhone = (body: AccountPhoneBody) => ({ phone: readText(body.phone, 20), phoneCode: readText(body.phone_code, 5) });
export type AccountPhoneRequest = ReturnType<typeof decodeAccountPhone>;

export const AccountInformationBody = Open({
  idUser: Opt(Text),
  firstname: Opt(Text),
  lastname: Opt(Text),
  city_area: Opt(Text),
  birthdate: Opt(Text),
});
export type AccountInformationBody = Static<typeof AccountInformationBody>;

/** Absent texts read as empty; `signupKey` is the account's key from the phone step. */
export const decodeAccountInformation = (body: AccountInformationBody) => ({
  signupKey: readText(body.idUser, 100),
  firstname: readText(body.firstname ?? '', 100),
  lastname: readText(body.lastname ?? '', 100),
  city: readText(body.city_area ?? '', 100),
  birthdate: readText(body.birthdate ?? '', 10),
});
export type AccountInformationRequest = ReturnType<typeof decodeAccountInformation>;

export const AccountEmailBody = Open({ idUser: Opt(Text), email: Opt(Text), password: Opt(Text) });
export type AccountEmailBody = Static<typeof AccountEmailBody>;

/** The e-mail without blanks around it and in lower case; an unreadable one, or password, reads as empty. */
export const decodeAccountEmail = (body: AccountEmailBody) => ({
  signupKey: readText(body.idUser, 100),
  email: readText(body.email, 254)?.trim().toLowerCase() ?? '',
  password: readText(body.password, 200) ?? '',
});
export type AccountEmailRequest = ReturnType<typeof decodeAccountEmail>;

export const ChangeCityBody = Open({ city: Opt(Text) });
export type ChangeCityBody = Static<typeof ChangeCityBody>;

export const decodeChangeCity = (body: ChangeCityBody) => ({ city: readText(body.city, 100) });

export const LikeBody = Open({ id_estabs: Opt(Id) });
export type LikeBody = Static<typeof LikeBody>;

export const decodeLike = (body: LikeBody) => ({ idEstabs: readId(body.id_estabs) });

export const ValidationBody = Open({
  id_estabs: Opt(Id),
  type_drinks: Opt(Id),
  user_type: Opt(Flag),
  id_drinks: Opt(Id),
  /** Empty or missing for an ordinary offer. */
  id_eventickets: Opt(Union([Id, Type.Null()])),
  validate: Opt(Flag),
  /** The app's own time of the tap; with the rest it makes a validation sent again recognisable. */
  datetime: Opt(Text),
  credits_sponsors: Opt(Flag),
});
export type ValidationBody = Static<typeof ValidationBody>;

/** A validation as the rules take it. */
export interface ValidationRequest {
  idEstabs: number;
  idDrinks: number;
  /** The kind the app believes the offer has; a mismatch is refused. */
  typeDrinks: number | null;
  /** Present only for an event-pass offer. */
  idEventickets: number | null;
  creditsSponsors: boolean;
  clientDatetime: string | null;
}

/** Null when a field that was sent cannot be read (or an id is missing). */
export function decodeValidation(body: ValidationBody): ValidationRequest | null {
  const idEstabs = readId(body.id_estabs);
  const idDrinks = readId(body.id_drinks);
  const typeDrinks = body.type_drinks === undefined ? null : readId(body.type_drinks);
  const passGiven = body.id_eventickets !== undefined && body.id_eventickets !== null && body.id_eventickets !== '';
  const idEventickets = passGiven ? readId(body.id_eventickets) : null;
  if (
    idEstabs === null ||
    idDrinks === null ||
    (body.type_drinks !== undefined && typeDrinks === null) ||
    (passGiven && idEventickets === null) ||
    (body.validate !== undefined && !isOne(body.validate))
  ) {
    return null;
  }
  return {
    idEstabs,
    idDrinks,
    typeDrinks,
    idEventickets,
    creditsSponsors: isOne(body.credits_sponsors),
    clientDatetime: readText(body.datetime, 40),
  };
}

/** The questionnaire: the list itself or its JSON text (what the app sends). */
export const QuestionnaireBody = Open({ questions: Opt(Union([Str(), List(Unknown())])) });
export type QuestionnaireBody = Static<typeof QuestionnaireBody>;

/** The questionnaire list, from the list or its JSON text; null when neither gives a list. */
export function decodeQuestionnaire(body: QuestionnaireBody): unknown[] | null {
  let list: unknown = body.questions;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return null;
    }
  }
  return Array.isArray(list) ? list : null;
}

export const TicketOfficeCodeBody = Open({ code: Opt(Text), eventRef: Opt(Text), eventId: Opt(Id), cityArea: Opt(Unknown()) });
export type TicketOfficeCodeBody = Static<typeof TicketOfficeCodeBody>;

/** The code as the codes are kept (trimmed, upper case); `reference` null when not sent or unreadable. */
export const decodeTicketOfficeCode = (body: TicketOfficeCodeBody) => ({
  code: (readText(body.code, 100) ?? '').trim().toUpperCase(),
  passId: readId(body.eventId),
  reference: body.eventRef === undefined ? null : readText(body.eventRef, 100),
});

export const AftersalesBody = Open({
  sujet: Opt(Text),
  email: Opt(Text),
  phone: Opt(Text),
  message: Opt(Text),
  id_events: Opt(Id),
});
export type AftersalesBody = Static<typeof AftersalesBody>;

export const CONTACT_SUBJECTS = ['service_client', 'etablissement', 'application', 'autre'] as const;
export type ContactSubject = (typeof CONTACT_SUBJECTS)[number];

/** A contact message: null where a field cannot be read; `email` and `idEvents` undefined when not sent. */
export function decodeAftersales(body: AftersalesBody) {
  const sujet = readText(body.sujet, 40);
  return {
    sujet: (CONTACT_SUBJECTS as readonly string[]).includes(sujet ?? '') ? (sujet as ContactSubject) : null,
    email: body.email === undefined ? undefined : readText(body.email, 254),
    phone: readText(body.phone ?? '', 50),
    message: readText(body.message ?? '', 5000),
    idEvents: body.id_events === undefined || body.id_events === '' ? undefined : readId(body.id_events),
  };
}
export type AftersalesRequest = ReturnType<typeof decodeAftersales>;

export const PushSendBody = Open({
  topic: Opt(Text),
  title: Opt(Text),
  message: Opt(Text),
  param1: Opt(Text),
  param2: Opt(Text),
});
export type PushSendBody = Static<typeof PushSendBody>;

/** The texts of a notification, absent ones empty. */
export function decodePushSend(body: PushSendBody) {
  const text = (value: unknown) => readText(value ?? '', 2000) ?? '';
  return {
    topic: readText(body.topic, 100),
    title: text(body.title),
    message: text(body.message),
    param1: text(body.param1),
    param2: text(body.param2),
  };
}
/** A browser's push subscription as `PushSubscription.toJSON()` gives it; its values are checked by the relay. */
export const PushSubscriptionBody = Open({
  endpoint: Opt(Unknown()),
  keys: Opt(Unknown()),
});
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

/** A path's record id, as text (the routes read it as a whole number). */
export const IdParams = Type.Object({ id: Str() });
export type IdParams = Static<typeof IdParams>;

export const decodeIdParams = (params: IdParams) => ({ id: readId(params.id) });

// Queries: each value once, as text.

export const CityQuery = Open({ city_area: Opt(Str()) });
export type CityQuery = Static<typeof CityQuery>;

export const decodeCityQuery = (query: CityQuery) => ({ city: readText(query.city_area, 100) });

export const CategoriesQuery = Open({ type: Opt(Str()) });
export type CategoriesQuery = Static<typeof CategoriesQuery>;

export const decodeCategoriesQuery = (query: CategoriesQuery) => ({ type: readText(query.type, 20) });

/** `labels`: the JSON text of a list of label ids. */
export const LabelsFilterQuery = Open({ labels: Opt(Str()) });
export type LabelsFilterQuery = Static<typeof LabelsFilterQuery>;

/** The most label ids one search takes. */
const MAX_LABELS = 100;

/** Every label (null) when none is given; a text that is no JSON list of ids is unreadable. */
export function decodeLabelsFilter(
  query: LabelsFilterQuery,
): { ok: true; labels: number[] | null } | { ok: false; problem: 'list' | 'ids' } {
  if (query.labels === undefined || query.labels === '') return { ok: true, labels: null };
  let ids: unknown;
  try {
    ids = JSON.parse(query.labels);
  } catch {
    return { ok: false, problem: 'list' };
  }
  if (!Array.isArray(ids) || ids.length > MAX_LABELS) return { ok: false, problem: 'list' };
  const labels = ids.map(readId);
  if (labels.some((id) => id === null)) return { ok: false, problem: 'ids' };
  return { ok: true, labels: labels.length === 0 ? null : (labels as number[]) };
}

export const DrinkCategoryFilterQuery = Open({ drinkscategories: Opt(Str()) });
export type DrinkCategoryFilterQuery = Static<typeof DrinkCategoryFilterQuery>;

export const decodeDrinkCategoryFilter = (query: DrinkCategoryFilterQuery) => ({ id: readId(query.drinkscategories) });

export const PassFilterQuery = Open({ eventickets: Opt(Str()) });
export type PassFilterQuery = Static<typeof PassFilterQuery>;

export const decodePassFilter = (query: PassFilterQuery) => ({ id: readId(query.eventickets) });

// The website's pages: their values are read loosely (a value sent twice is no value), so their
// answers stay what they were for any query.

export const TicketOfficePageQuery = Open({ event: Opt(Unknown()) });
export type TicketOfficePageQuery = Static<typeof TicketOfficePageQuery>;

export const decodeTicketOfficePage = (query: TicketOfficePageQuery) => ({ reference: readText(query.event, 100) ?? '' });

/** `/?p=<page>`: a website page; without `p`, the app. */
export const WebsiteQuery = Open({ p: Opt(Unknown()), tkW: Opt(Unknown()), envoye: Opt(Unknown()) });
export type WebsiteQuery = Static<typeof WebsiteQuery>;

export const decodeWebsite = (query: WebsiteQuery) => ({
  page: readText(query.p, 100),
  websiteToken: readText(query.tkW, 200) ?? '',
  sent: query.envoye === '1',
});
