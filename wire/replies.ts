/*
 * Declares the shapes of the service's replies as typebox schemas and derives a static type of the
 * same name from each, so one name serves both as a runtime value and as a type. Fields wrapped in
 * Opt may be absent; the few others, mostly record ids, must be there for a value to match.
 * Records nested in others are declared first, because a const has to be initialised before a
 * later schema uses it.
 */
import { type Static, Type } from 'typebox';
import { Flag, Id, Open, type Opened } from './loose.ts';

// The records of the service's replies, as the app reads them: every field may be missing.

const { Optional: Opt, String: Str, Null, Union, Array: List, Unknown, Record: Dict } = Type;
/**
 * Opt allows a missing key but not null, so fields that may arrive as null need this union as
 * well.
 */
const NullableText = Union([Str(), Null()]);

/**
 * The flags accept any value, so 1, "1" and null all match; making sense of them is left to the
 * reader. A null path matches here, but not in EstabRecord, where path is plain text.
 */
export const LabelRecord = Open({
  id_labels: Id,
  name: Opt(Str()),
  path: Opt(NullableText),
  service: Opt(Flag),
  active: Opt(Flag),
  topHome: Opt(Flag),
});
export type LabelRecord = Opened<Static<typeof LabelRecord>>;

/**
 * Coordinates are untyped, so 48.85, "48.85" and null all match and must be converted before any
 * arithmetic, while distance has to be a number. An entry of labels without id_labels makes the
 * whole record fail to match.
 */
export const EstabRecord = Open({
  id_estabs: Id,
  name: Opt(Str()),
  path: Opt(Str()),
  open: Opt(Flag),
  /** Decimal degrees as a number or a text; empty or missing reads as 0. */
  latitude: Opt(Unknown()),
  longitude: Opt(Unknown()),
  handicap_access: Opt(Flag),
  labels: Opt(List(Open({ id_labels: Id, name: Opt(Str()) }))),
  bus_stop_type: Opt(Str()),
  bus_stop_name: Opt(Str()),
  description_short: Opt(Str()),
  address: Opt(Str()),
  zip_code: Opt(Str()),
  city: Opt(Str()),
  city_area: Opt(Str()),
  /** Kilometres from the screen's position (the app adds it). */
  distance: Opt(Type.Number()),
});
export type EstabRecord = Opened<Static<typeof EstabRecord>>;

/**
 * The day must be present, though its value is unchecked; the hours may be missing or null.
 */
export const TimetableRecord = Open({
  day: Flag,
  hour_start: Opt(NullableText),
  hour_end: Opt(NullableText),
  closed: Opt(Flag),
});
export type TimetableRecord = Opened<Static<typeof TimetableRecord>>;

/**
 * A value must match both halves. This works because both are open: a closed half would reject the
 * fields that belong to the other.
 */
export const EstabDetailRecord = Type.Intersect([
  EstabRecord,
  Open({
    description: Opt(Str()),
    eating: Opt(Flag),
    drinkYet: Opt(Flag),
    max_by_month: Opt(Flag),
    timetables: Opt(List(TimetableRecord)),
    eventickets: Opt(List(Open({ id_events: Id, name: Opt(Str()), path: Opt(NullableText) }))),
    wifi_code: Opt(NullableText),
  }),
]);
export type EstabDetailRecord = Opened<Static<typeof EstabDetailRecord>>;

/** An offer (the service calls offers drinks). */
export const OfferRecord = Open({
  id_drinks: Id,
  type: Flag,
  name: Opt(Str()),
  path: Opt(Str()),
  description: Opt(NullableText),
  ingredients: Opt(NullableText),
  eventickets: Opt(Flag),
  premium: Opt(Flag),
});
export type OfferRecord = Opened<Static<typeof OfferRecord>>;

/**
 * The path is required here, unlike in the other records that carry one.
 */
export const PhotoRecord = Open({ path: Str() });
export type PhotoRecord = Opened<Static<typeof PhotoRecord>>;

/**
 * Unlike the coordinates of EstabRecord, these refuse null: only a number, a text or a missing key
 * matches.
 */
export const CityRecord = Open({
  name: Str(),
  nameB: Opt(Str()),
  active: Opt(Flag),
  /** Decimal degrees as a number or a text. */
  lat: Opt(Union([Type.Number(), Str()])),
  lon: Opt(Union([Type.Number(), Str()])),
});
export type CityRecord = Opened<Static<typeof CityRecord>>;

/** An announcement; `link_on` is 1/0 from the service, true/false once the selection has read it. */
export const PopinRecord = Open({
  active: Opt(Flag),
  schedule_type: Opt(Flag),
  schedule_start: Opt(Flag),
  schedule_end: Opt(Flag),
  title: Opt(Flag),
  path: Opt(Flag),
  content: Opt(Flag),
  link_on: Opt(Flag),
  link_type: Opt(Flag),
  link: Opt(Flag),
  link_text: Opt(Flag),
});
export type PopinRecord = Opened<Static<typeof PopinRecord>>;

export const DrinkCategoryRecord = Open({ id_drinkscategories: Id, name: Opt(Str()), path: Opt(NullableText) });
export type DrinkCategoryRecord = Opened<Static<typeof DrinkCategoryRecord>>;

export const NewsCategoryRecord = Open({ id_categories: Id, name: Opt(Str()), order: Opt(Flag), home: Opt(Flag) });
export type NewsCategoryRecord = Opened<Static<typeof NewsCategoryRecord>>;

/**
 * The category is one nested record, not a list; when sent, it needs its id_categories.
 */
export const NewsRecord = Open({
  id_news: Id,
  path: Opt(NullableText),
  title: Opt(Str()),
  description: Opt(Str()),
  date_start: Opt(Str()),
  content: Opt(Str()),
  category: Opt(NewsCategoryRecord),
});
export type NewsRecord = Opened<Static<typeof NewsRecord>>;

export const EventicketRecord = Open({
  id_events: Id,
  reference: Opt(Str()),
  city_area: Opt(Str()),
  name_shop: Opt(Str()),
  name: Opt(Str()),
  path: Opt(NullableText),
  on_nocturo_app: Opt(Flag),
  date_start_code: Opt(Str()),
});
export type EventicketRecord = Opened<Static<typeof EventicketRecord>>;

/** Replies that carry `reponse` ("ok" / "ko"). */
export const ReponseReply = Open({ reponse: Opt(Str()) });
export type ReponseReply = Opened<Static<typeof ReponseReply>>;

/**
 * With every field optional, a refusal carrying just reponse and message matches as well as a full
 * success, so test reponse before using the rest.
 */
export const LoginReply = Open({
  reponse: Opt(Str()),
  error: Opt(Unknown()),
  message: Opt(Str()),
  login: Opt(Str()),
  user_prenom: Opt(NullableText),
  city_area: Opt(NullableText),
  token_nocturo_user: Opt(Str()),
});
export type LoginReply = Opened<Static<typeof LoginReply>>;

/**
 * Several fields have more than one form, so check which one came before reading it. drinkYets is
 * a map of maps, as in {"1": {"3": 1}}, or null; usersEventickets is a list of ids such as [4,
 * "7"], or null. credits_drinks is typed as an id, so it may be a text and needs converting before
 * it is counted with.
 */
export const SessionCheckReply = Open({
  reponse: Opt(Str()),
  user_nom: Opt(NullableText),
  user_prenom: Opt(NullableText),
  login: Opt(Str()),
  token_nocturo_user: Opt(Str()),
  user_id: Opt(Id),
  city_area: Opt(NullableText),
  keySponsors: Opt(Str()),
  credits_drinks: Opt(Id),
  token_session: Opt(NullableText),
  user_path: Opt(Str()),
  avantagesYet: Opt(Union([Dict(Str(), Unknown()), Null(), Type.Literal('')])),
  drinkYets: Opt(Union([Dict(Str(), Dict(Str(), Flag)), Null()])),
  usersEventickets: Opt(Union([List(Id), Null()])),
  creditYet: Opt(Flag),
});
export type SessionCheckReply = Opened<Static<typeof SessionCheckReply>>;

/**
 * idUser may be a number or a text; the later account steps take it back as text and decode it as
 * signupKey.
 */
export const AccountPhoneReply = Open({ reponse: Opt(Str()), idUser: Opt(Id), message: Opt(Str()) });
export type AccountPhoneReply = Opened<Static<typeof AccountPhoneReply>>;

export const AccountEmailReply = Open({ reponse: Opt(Str()), token_nocturo_user: Opt(Str()), message: Opt(Str()) });
export type AccountEmailReply = Opened<Static<typeof AccountEmailReply>>;

export const WebsiteTokenReply = Open({ tk: Opt(Str()) });
export type WebsiteTokenReply = Opened<Static<typeof WebsiteTokenReply>>;

/**
 * Each place needs its id_estabs, but a drinks entry may lack all of its ids, unlike an
 * OfferRecord, so a lookup by id must allow for undefined.
 */
export const HistoryReply = Open({
  estabs: Opt(List(EstabRecord)),
  drinks: Opt(
    List(
      Open({
        id_events: Opt(Id),
        id_drinks: Opt(Id),
        id_estabs: Opt(Id),
        name: Opt(Str()),
        path: Opt(Str()),
        type: Opt(Flag),
        datetime: Opt(Str()),
      }),
    ),
  ),
});
export type HistoryReply = Opened<Static<typeof HistoryReply>>;

/**
 * Each level is optional: {} and {"fr": {}} both match, so every step down to a question needs its
 * own check.
 */
export const FaqReply = Open({
  fr: Opt(Open({ questions: Opt(List(Open({ question: Opt(Str()), reponse: Opt(Str()) }))) })),
});
export type FaqReply = Opened<Static<typeof FaqReply>>;
