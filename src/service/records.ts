/**
 * Light shapes of what the service sends, naming the fields the screens read. Values compare
 * loosely (1 and "1"), so ids are number | string and flags are read as sent; anything may be missing.
 */

export type Id = number | string;
/** A flag, kind or count as sent: 1, "1", null… read loosely by the screens. */
export type Flag = unknown;
type Extra = { [key: string]: unknown };

/** `{ tab: [...] }`: the envelope of most GET replies. */
export type TabReply<T> = { tab?: T[] | null } & Extra;
/** A `tab` that is one record, or a list whose first element is that record. */
export type OneReply<T> = { tab?: T | T[] | null } & Extra;

export interface LabelRecord extends Extra {
  id_labels: Id;
  name?: string;
  path?: string;
  service?: Flag;
  active?: Flag;
  topHome?: Flag;
}

export interface EstabRecord extends Extra {
  id_estabs: Id;
  name?: string;
  path?: string;
  open?: Flag;
  /** Decimal degrees as a number or a text; empty or missing reads as 0. */
  latitude?: unknown;
  longitude?: unknown;
  handicap_access?: Flag;
  labels?: Pick<LabelRecord, 'id_labels' | 'name'>[];
  bus_stop_type?: string;
  bus_stop_name?: string;
  distance?: number;
}

export interface TimetableRecord extends Extra {
  day: Flag;
  hour_start?: string | null;
  hour_end?: string | null;
  closed?: Flag;
}

export interface EstabDetailRecord extends EstabRecord {
  description_short?: string;
  description?: string;
  eating?: Flag;
  drinkYet?: Flag;
  max_by_month?: Flag;
  timetables?: TimetableRecord[];
  eventickets?: { id_events: Id; name?: string; path?: string | null }[];
  wifi_code?: string | null;
  address?: string;
  zip_code?: string;
  city?: string;
}

/** An offer (the service calls offers drinks). */
export interface OfferRecord extends Extra {
  id_drinks: Id;
  type: Flag;
  name?: string;
  path?: string;
  description?: string;
  ingredients?: string | null;
  eventickets?: Flag;
  premium?: Flag;
}

export interface PhotoRecord extends Extra {
  path: string;
}

export interface CityRecord extends Extra {
  name: string;
  nameB?: string;
  active?: Flag;
  lat?: Id;
  lon?: Id;
}

export interface PopinRecord extends Extra {
  active?: Flag;
  schedule_type?: 'hours' | 'day' | 'all' | string;
  schedule_start?: string;
  schedule_end?: string;
  title?: string;
  path?: string;
  content?: string;
  link_on?: Flag;
  link_type?: string;
  link?: string;
  link_text?: string;
}

export interface DrinkCategoryRecord extends Extra {
  id_drinkscategories: Id;
  name?: string;
  path?: string;
}

export interface NewsCategoryRecord extends Extra {
  id_categories: Id;
  name?: string;
  order?: Flag;
  home?: Flag;
}

export interface NewsRecord extends Extra {
  id_news: Id;
  path?: string;
  title?: string;
  description?: string;
  date_start?: string;
  content?: string;
  category?: NewsCategoryRecord;
}

export interface EventicketRecord extends Extra {
  id_events: Id;
  reference?: string;
  city_area?: string;
  name_shop?: string;
  name?: string;
  path?: string | null;
  on_nocturo_app?: Flag;
  date_start_code?: string;
}

/** Replies that carry `reponse`. */
export interface ReponseReply extends Extra {
  reponse?: 'ok' | 'ko' | string;
}

export interface LoginReply extends ReponseReply {
  error?: unknown;
  message?: string;
  login?: string;
  user_prenom?: string | null;
  city_area?: string | null;
  token_nocturo_user?: string;
}

export interface SessionCheckReply extends ReponseReply {
  user_nom?: string | null;
  user_prenom?: string | null;
  login?: string;
  token_nocturo_user?: string;
  user_id?: Id;
  city_area?: string | null;
  keySponsors?: string;
  credits_drinks?: Id;
  token_session?: string | null;
  user_path?: string;
  avantagesYet?: Record<string, unknown> | null | '';
  drinkYets?: Record<string, Record<string, Flag>> | null;
  usersEventickets?: Id[] | null;
  creditYet?: Flag;
}

export interface AccountPhoneReply extends ReponseReply {
  idUser?: Id;
  message?: string;
}

export interface AccountEmailReply extends ReponseReply {
  token_nocturo_user?: string;
  message?: string;
}

export interface WebsiteTokenReply extends Extra {
  tk?: string;
}

export interface HistoryReply extends Extra {
  estabs?: EstabRecord[];
  drinks?: { path?: string; name?: string; [key: string]: unknown }[];
}

export interface FaqReply extends Extra {
  fr?: { questions?: { question?: string; reponse?: string }[] };
}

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
