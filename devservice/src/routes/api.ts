/*
 * Answers the catalogue's read requests for a signed-in member, each reply wrapping its result in
 * `tab`. A session hook runs ahead of the handlers; a handler then decodes its query or id, asks a
 * repository or the catalogue, and shapes the rows. Lists by city take the query's city or the
 * member's own, so those handlers depend on `request.member`. The member routes are registered as
 * a child scope after the hook, which is how they inherit it. A catch-all route answers the paths
 * nothing else matched.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CategoriesQuery,
  CityQuery,
  DrinkCategoryFilterQuery,
  decodeCategoriesQuery,
  decodeCityQuery,
  decodeDrinkCategoryFilter,
  decodeLabelsFilter,
  decodePassFilter,
  IdParams,
  LabelsFilterQuery,
  PassFilterQuery,
} from '../../../wire/requests.ts';
import type { Rec } from '../catalogue.ts';
import { HttpError, recordId } from '../http/fields.ts';
import { memberRoutes } from './member.ts';

/** The filtered lists mark "no result" with a first element that is empty. */
export const EMPTY_MARKER = { tab: [[]] };

/**
 * An empty list becomes `{ tab: [[]] }`, one element that is itself empty, while `[r]` gives `{
 * tab: [r] }`. Only the three filter routes use it; the others answer a plain `[]`. The marker is
 * one shared object, so no caller may modify it.
 */
const markEmpty = (list: Rec[]) => (list.length === 0 ? EMPTY_MARKER : { tab: list });

/**
 * `||` rather than `??`: a null city and an empty one both fall back to the default.
 */
const homeCity = (request: FastifyRequest): string => request.member.city_area || 'bordeaux';

/** The city a list is for: the query's `city_area`, else the member's own city. */
function cityOf(request: FastifyRequest, query: CityQuery): string {
  return decodeCityQuery(query).city || homeCity(request);
}

/**
 * Fastify checks the id against this schema before the handler runs; `recordId` then reads it for
 * the lookup.
 */
const byId = { schema: { params: IdParams } };

/**
 * Keyed by the `problem` of a failed labels filter, so a new kind of problem needs its message
 * here.
 */
const LABELS_PROBLEMS = { list: 'labels doit être une liste JSON', ids: 'labels doit être une liste d’identifiants' } as const;

/** Every /api/api.php/ request needs a session; the catalogue's read-only lists live here. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // request bodies and queries typed by the shapes Fastify checks them against
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogue, rules } = app.svc;
  const { popins, labels, passes, drinkCategories, news, cities } = app.svc.repos;

  // `onRequest` comes before validation, so a request with neither a session nor a valid query
  // gets the 401, not a 400. Returning the reply tells Fastify that the request is answered and
  // the handler must not run.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!app.svc.sessions.of(request)) return reply.code(401).send({ error: 'non_connecte', message: 'Session requise' });
  });

  // Copies named fields only: another column of the row stays out of the replies until it is added
  // here. The list and the single pass share it, so both show the same fields.
  const passRecord = (p: Rec) => ({
    id_events: p.id_events,
    reference: p.reference,
    city_area: p.city_area,
    name_shop: p.name_shop,
    name: p.name,
    path: p.path,
    on_nocturo_app: p.on_nocturo_app,
    date_start_code: p.date_start_code,
    date_event: p.date_event,
    description: p.description,
  });

  // The spread comes first so that the two schedule fields replace the row's own, turning null
  // into an empty string.
  app.get('/popins', async () => ({
    tab: popins.all().map((p) => ({ ...p, schedule_start: p.schedule_start ?? '', schedule_end: p.schedule_end ?? '' })),
  }));

  // The list is sent as ready JSON text, so its type is set by hand; Fastify would otherwise label
  // a string as plain text.
  typed.get('/estabs/filter/arround', { schema: { querystring: CityQuery } }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(catalogue.cityListJson(cityOf(request, request.query))),
  );
  app.get('/estabs/filter/selected', async (request) => ({ tab: catalogue.selected(homeCity(request)) }));

  // Without a city this gives the labels of all cities; it does not fall back to the member's own
  // as `cityOf` does.
  typed.get('/labels', { schema: { querystring: CityQuery } }, async (request) => {
    const { city } = decodeCityQuery(request.query);
    return { tab: city ? labels.ofCity(city) : labels.all() };
  });
  typed.get('/labels/:id', byId, async (request) => {
    const label = labels.byId(recordId(request.params));
    return { tab: label ? [label] : [] };
  });

  typed.get('/eventickets', { schema: { querystring: CityQuery } }, async (request) => ({
    tab: passes.ofCity(cityOf(request, request.query)).map(passRecord),
  }));
  // One pass: `tab` is the record itself, not a list.
  typed.get('/eventickets/:id', byId, async (request) => {
    // An unknown id is a 200 with an empty array, so a client has to tell an object from an array
    // here.
    const pass = passes.byId(recordId(request.params));
    return { tab: pass ? passRecord(pass) : [] };
  });

  typed.get('/drinkscategories', { schema: { querystring: CityQuery } }, async (request) => ({
    tab: drinkCategories.ofCity(cityOf(request, request.query)),
  }));
  // One category: `tab` is the record itself.
  typed.get('/drinkscategories/:id', byId, async (request) => {
    const category = drinkCategories.byId(recordId(request.params));
    return { tab: category ?? [] };
  });

  typed.get('/categories', { schema: { querystring: CategoriesQuery } }, async (request) => {
    const { type } = decodeCategoriesQuery(request.query);
    return { tab: type === 'home' ? news.homeCategories() : news.categories() };
  });
  typed.get('/news/id_categories/:id', { schema: { params: IdParams, querystring: CityQuery } }, async (request) => {
    const id = recordId(request.params);
    const { city } = decodeCityQuery(request.query);
    // An empty city is passed as undefined, which leaves the category unfiltered by the member's
    // own city.
    return { tab: news.ofCategory(id, city || undefined) };
  });
  typed.get('/news/photos/:id', byId, async (request) => ({ tab: news.photos(recordId(request.params)) }));
  typed.get('/news/:id', byId, async (request) => {
    const item = news.byId(recordId(request.params));
    if (!item) return { tab: [] };
    // `?? null` keeps the `category` key in the reply: JSON would drop an undefined one.
    return { tab: [{ ...item, category: news.category(item.id_categories) ?? null }] };
  });

  app.get('/drinks', async (request) => ({ tab: catalogue.cityOffers(homeCity(request)) }));
  app.get('/cities', async () => ({ tab: cities.active() }));

  typed.get('/estabs/:id', byId, async (request) => {
    const id = recordId(request.params);
    // The count is taken for this member, this establishment and the current time, so the detail
    // can differ between members and must not be shared among them.
    const record = catalogue.detail(id, rules.monthCount(request.member.id_users, id, app.svc.now()));
    return { tab: record ? [record] : [] };
  });
  typed.get('/estabs/drinks/:id', byId, async (request) => ({ tab: catalogue.drinks(recordId(request.params)) }));
  typed.get('/estabs/photos/:id', byId, async (request) => ({ tab: catalogue.photos(recordId(request.params)) }));

  typed.get('/estabs_labels/filters', { schema: { querystring: LabelsFilterQuery } }, async (request) => {
    const filter = decodeLabelsFilter(request.query);
    if (!filter.ok) throw new HttpError(400, LABELS_PROBLEMS[filter.problem]);
    return markEmpty(catalogue.withLabels(homeCity(request), filter.labels));
  });

  typed.get('/estabs_drinks/filters', { schema: { querystring: DrinkCategoryFilterQuery } }, async (request) => {
    const { id } = decodeDrinkCategoryFilter(request.query);
    if (id === null) throw new HttpError(400, 'drinkscategories doit être un identifiant');
    return markEmpty(catalogue.withCategory(homeCity(request), id));
  });

  typed.get('/estabs_eventickets', { schema: { querystring: PassFilterQuery } }, async (request) => {
    const { id } = decodePassFilter(request.query);
    if (id === null) throw new HttpError(400, 'eventickets doit être un identifiant');
    // No city is passed, unlike the two filters above: the pass alone decides the list.
    return markEmpty(catalogue.inPass(id));
  });

  await app.register(memberRoutes);
  // Unknown paths answer after the session hook, so without a session they are a 401 like the rest.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/*',
    // The router prefers exact and `:id` paths to a wildcard, so this catches only what is left.
    handler: async (_request, reply) => reply.code(404).send({ error: 'introuvable', message: 'Ressource introuvable' }),
  });
}
