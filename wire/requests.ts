import { type Static, Type } from 'typebox';
import { Flag, Id, Open, Text } from './loose.ts';

// The request bodies and queries the service accepts, as the app sends them: form-labelled JSON
// objects whose fields may be missing (the routes answer their own "ko" for those). A field of
// the wrong JSON type is refused before any route reads it.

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

export const AccountPhoneBody = Open({ phone: Opt(Text), phone_code: Opt(Text) });
export type AccountPhoneBody = Static<typeof AccountPhoneBody>;

export const AccountInformationBody = Open({
  idUser: Opt(Text),
  firstname: Opt(Text),
  lastname: Opt(Text),
  city_area: Opt(Text),
  birthdate: Opt(Text),
});
export type AccountInformationBody = Static<typeof AccountInformationBody>;

export const AccountEmailBody = Open({ idUser: Opt(Text), email: Opt(Text), password: Opt(Text) });
export type AccountEmailBody = Static<typeof AccountEmailBody>;

export const ChangeCityBody = Open({ city: Opt(Text) });
export type ChangeCityBody = Static<typeof ChangeCityBody>;

export const LikeBody = Open({ id_estabs: Opt(Id) });
export type LikeBody = Static<typeof LikeBody>;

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

/** The questionnaire: the list itself or its JSON text (what the app sends). */
export const QuestionnaireBody = Open({ questions: Opt(Union([Str(), List(Unknown())])) });
export type QuestionnaireBody = Static<typeof QuestionnaireBody>;

export const TicketOfficeCodeBody = Open({ code: Opt(Text), eventRef: Opt(Text), eventId: Opt(Id), cityArea: Opt(Unknown()) });
export type TicketOfficeCodeBody = Static<typeof TicketOfficeCodeBody>;

export const AftersalesBody = Open({
  sujet: Opt(Text),
  email: Opt(Text),
  phone: Opt(Text),
  message: Opt(Text),
  id_events: Opt(Id),
});
export type AftersalesBody = Static<typeof AftersalesBody>;

export const PushSendBody = Open({
  topic: Opt(Text),
  title: Opt(Text),
  message: Opt(Text),
  param1: Opt(Text),
  param2: Opt(Text),
});
export type PushSendBody = Static<typeof PushSendBody>;

/** A browser's push subscription as `PushSubscription.toJSON()` gives it; its values are checked by the relay. */
export const PushSubscriptionBody = Open({
  endpoint: Opt(Unknown()),
  keys: Opt(Unknown()),
});
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

/** A path's record id, as text (the routes read it as a whole number). */
export const IdParams = Type.Object({ id: Str() });
export type IdParams = Static<typeof IdParams>;

// Queries: each value once, as text.

export const CityQuery = Open({ city_area: Opt(Str()) });
export type CityQuery = Static<typeof CityQuery>;

export const CategoriesQuery = Open({ type: Opt(Str()) });
export type CategoriesQuery = Static<typeof CategoriesQuery>;

/** `labels`: the JSON text of a list of label ids. */
export const LabelsFilterQuery = Open({ labels: Opt(Str()) });
export type LabelsFilterQuery = Static<typeof LabelsFilterQuery>;

export const DrinkCategoryFilterQuery = Open({ drinkscategories: Opt(Str()) });
export type DrinkCategoryFilterQuery = Static<typeof DrinkCategoryFilterQuery>;

export const PassFilterQuery = Open({ eventickets: Opt(Str()) });
export type PassFilterQuery = Static<typeof PassFilterQuery>;
