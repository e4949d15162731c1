import { filteredTab, isRecord, tabOf } from './envelope';
import type { HttpClient, Reply } from './http.types';
import type {
  AccountEmailFields,
  AccountEmailReply,
  AccountInformationFields,
  AccountPhoneFields,
  AccountPhoneReply,
  AftersalesFields,
  CityRecord,
  DrinkCategoryRecord,
  EstabDetailRecord,
  EstabRecord,
  EventicketRecord,
  FaqReply,
  HistoryReply,
  LabelRecord,
  LegalPage,
  LoginFields,
  LoginReply,
  NewsCategoryRecord,
  NewsRecord,
  OfferRecord,
  OneReply,
  PhotoRecord,
  PopinRecord,
  ReponseReply,
  SessionCheckReply,
  TabReply,
  TicketOfficeCodeFields,
  ValidationFields,
  WebsiteTokenReply,
} from './records';
import type { Id } from './values';

/** A path segment from a record's id; encoded so an odd id cannot reach another path. */
const seg = (id: unknown): string => encodeURIComponent(String(id));

/** A query value; brackets and commas stay as they are so a list reads `[3,5]` on the wire. */
const q = (value: unknown): string => encodeURIComponent(String(value)).replace(/%5B/gi, '[').replace(/%5D/gi, ']').replace(/%2C/gi, ',');

const cityQuery = (city: string): string => `?city_area=${q(city)}`;
const estabQuery = (city: string, maj: string): string => `?city_area=${q(city)}&maj=${q(maj)}`;

/** A drink category id as a whole decimal number; an unreadable id is sent empty. */
const wholeNumber = (id: unknown): string => {
  const n = Number.parseInt(String(id), 10);
  return Number.isNaN(n) ? '' : String(n);
};

/** An image of the service: `serveur` + /admin/upload/ + the record's `path`. */
export function uploadUrl(serveur: string, path: string): string {
  return `${serveur}/admin/upload/${path}`;
}

/** A club website page (opened in the system browser), with the one-time website token when given. */
export function websitePageUrl(siteBase: string, page: string, tkW?: string): string {
  return `${siteBase}/?p=${q(page)}${tkW === undefined ? '' : `&tkW=${q(tkW)}`}`;
}

/** The ticket office page of an event pass. */
export function ticketOfficeUrl(siteBase: string, reference: unknown): string {
  return `${siteBase}/billetterie?event=${q(reference)}`;
}

/** A list reply read once: the records of its `tab` (entries that are no record are dropped); a failure stays one. */
function listReply<T>(reply: Reply<unknown>, read: (data: unknown) => unknown[] = tabOf): Reply<T[]> {
  return reply.ok ? { ...reply, data: read(reply.data).filter(isRecord) as T[] } : reply;
}

/**
 * One typed function per endpoint of the service catalogue. Request fields go on the wire in the
 * caller's order. A list endpoint replies with its records, already read from the `tab` envelope.
 */
export function createApi(http: HttpClient) {
  const get = <T>(path: string, contentType?: string): Promise<Reply<T>> =>
    http.send<T>('GET', path, undefined, contentType ? { contentType } : undefined);
  /** A `tab` list of records. */
  const list = <T>(path: string): Promise<Reply<T[]>> => get<TabReply<T>>(path).then((reply) => listReply<T>(reply));
  /** A search result: a `tab` led by an empty list or empty text means no result. */
  const found = <T>(path: string): Promise<Reply<T[]>> =>
    get<TabReply<T | '' | []>>(path).then((reply) => listReply<T>(reply, filteredTab));
  const form = <T>(method: 'POST' | 'PUT', path: string, fields: object): Promise<Reply<T>> =>
    http.send<T>(method, path, { family: 'form', fields: fields as Record<string, unknown> });

  return {
    http,

    // login and account
    sessionCheck: () => get<SessionCheckReply>('/login/userLogIn'),
    login: (fields: LoginFields) => form<LoginReply>('PUT', '/login/userLogIn', fields),
    logOut: () => get<unknown>('/login/userLogOut'),
    websiteToken: () => get<WebsiteTokenReply>('/login/userTokenWebsite'),
    createAccountPhone: (fields: AccountPhoneFields) => form<AccountPhoneReply>('POST', '/login/createAccountPhone/application', fields),
    updateAccountInformation: (fields: AccountInformationFields) =>
      form<unknown>('PUT', '/login/updateAccountInformation/application', fields),
    createAccountEmail: (fields: AccountEmailFields) => form<AccountEmailReply>('PUT', '/login/createAccountEmail/application', fields),

    // web client (sign-up)
    webCities: () => list<CityRecord>('/web/cities'),
    webEstabsAround: (city: string) => list<EstabRecord>(`/web/estabs/filter/arround${cityQuery(city)}`),

    // home and search
    popins: () => list<PopinRecord>('/api/api.php/popins'),
    estabsAround: (city: string) => list<EstabRecord>(`/api/api.php/estabs/filter/arround${cityQuery(city)}`),
    /** With a city: the home screen's labels; without: every label (filter screen). */
    labels: (city?: string) => list<LabelRecord>(`/api/api.php/labels${city === undefined ? '' : cityQuery(city)}`),
    label: (id: Id) => get<OneReply<LabelRecord>>(`/api/api.php/labels/${seg(id)}`),
    eventickets: (city: string) => list<EventicketRecord>(`/api/api.php/eventickets${cityQuery(city)}`),
    eventicket: (id: Id) => get<OneReply<EventicketRecord>>(`/api/api.php/eventickets/${seg(id)}`),
    drinksCategories: (city: string) => list<DrinkCategoryRecord>(`/api/api.php/drinkscategories${cityQuery(city)}`),
    drinksCategory: (id: Id) => get<OneReply<DrinkCategoryRecord>>(`/api/api.php/drinkscategories/${seg(id)}`),
    estabsSelected: () => list<EstabRecord>('/api/api.php/estabs/filter/selected'),
    /** The label search; the `labels` query only when there are ids, as the JSON text of the list. */
    estabsByLabels: (labels?: readonly Id[] | null) =>
      found<EstabRecord>(`/api/api.php/estabs_labels/filters/${labels && labels.length > 0 ? `?labels=${q(JSON.stringify(labels))}` : ''}`),
    estabsByDrinkCategory: (id: Id) => found<EstabRecord>(`/api/api.php/estabs_drinks/filters/?drinkscategories=${wholeNumber(id)}`),
    estabsByEventicket: (id: Id) => found<EstabRecord>(`/api/api.php/estabs_eventickets?eventickets=${q(id)}`),
    ticketOfficeCode: (fields: TicketOfficeCodeFields) => form<ReponseReply>('PUT', '/api/api.php/ticketoffice/code', fields),

    // news
    homeCategories: () => list<NewsCategoryRecord>('/api/api.php/categories/?type=home'),
    categories: () => list<NewsCategoryRecord>('/api/api.php/categories/'),
    /** The home screen sends its city; the news screens send none. */
    newsOfCategory: (idCategories: Id, city?: string) =>
      list<NewsRecord>(`/api/api.php/news/id_categories/${seg(idCategories)}${city === undefined ? '' : cityQuery(city)}`),
    news: (id: Id) => get<TabReply<NewsRecord>>(`/api/api.php/news/${seg(id)}`),
    newsPhotos: (id: Id) => list<PhotoRecord>(`/api/api.php/news/photos/${seg(id)}`),
    drinks: () => list<Record<string, unknown>>('/api/api.php/drinks'),

    // map and city
    cities: () => list<CityRecord>('/api/api.php/cities'),
    changeCity: (city: string) => http.send<unknown>('PUT', '/api/api.php/changeCity', { family: 'json', fields: { city } }),

    // establishment
    estab: (id: Id, city: string, maj: string) =>
      get<TabReply<EstabDetailRecord>>(`/api/api.php/estabs/${seg(id)}${estabQuery(city, maj)}`),
    estabDrinks: (id: Id, city: string, maj: string) => list<OfferRecord>(`/api/api.php/estabs/drinks/${seg(id)}${estabQuery(city, maj)}`),
    estabPhotos: (id: Id, city: string, maj: string) => list<PhotoRecord>(`/api/api.php/estabs/photos/${seg(id)}${estabQuery(city, maj)}`),
    /** The bare reply: 1 (or "1") when the member likes the establishment. */
    liked: (id: Id) => get<unknown>(`/api/api.php/users_estabs/liked/${seg(id)}`),
    like: (id: Id) => form<unknown>('POST', '/api/api.php/users_estabs', { id_estabs: id }),
    unlike: (id: Id) => form<unknown>('POST', '/api/api.php/users_estabs/delete', { id_estabs: id }),

    // validation and history
    /** The bare reply: the text "error" when refused, else the new validation's id. */
    validate: (fields: ValidationFields) => form<unknown>('POST', '/api/api.php/events', fields),
    /** `questions` goes as the JSON text of the questionnaire list. */
    rateValidation: (idEvents: Id, questions: readonly unknown[]) =>
      form<unknown>('PUT', `/api/api.php/events/${seg(idEvents)}`, { questions: JSON.stringify(questions) }),
    history: () => get<HistoryReply>('/api/api.php/events'),

    // more menu and pages
    aftersales: (fields: AftersalesFields) => form<unknown>('POST', '/api/api.php/aftersales', fields),
    // the content types the pages name are dropped by the client: a GET carries none
    faq: () => get<FaqReply>('/views/pages_app/faq.json', 'application/json'),
    legalPage: (page: LegalPage) => get<string>(`/views/pages_app/${page}.html`, 'text/html'),
  };
}

export type Api = ReturnType<typeof createApi>;
