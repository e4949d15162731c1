import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CategoriesQuery, CityQuery, DrinkCategoryFilterQuery, LabelsFilterQuery, PassFilterQuery } from '../../../wire/requests.ts';
import type { Rec } from '../catalogue.ts';
import { HttpError, idParam, readId, readText } from '../http/fields.ts';
import { memberRoutes } from './member.ts';
import { attachService, member } from './signedIn.ts';

/** The filtered lists mark "no result" with a first element that is empty. */
export const EMPTY_MARKER = { tab: [[]] };

const markEmpty = (list: Rec[]) => (list.length === 0 ? EMPTY_MARKER : { tab: list });

type Query = Record<string, unknown>;

const homeCity = (request: FastifyRequest): string => member(request).city_area || 'bordeaux';

/** The city a list is for: the query's `city_area`, else the member's own city. */
function cityOf(request: FastifyRequest): string {
  const given = readText((request.query as Query).city_area, 100);
  return given || homeCity(request);
}

/** Every /api/api.php/ request needs a session; the catalogue's read-only lists live here. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // request bodies and queries typed by the shapes Fastify checks them against
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogue, rules } = app.svc;
  const { popins, labels, passes, drinkCategories, news, cities } = app.svc.repos;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!app.svc.sessions.of(request)) return reply.code(401).send({ error: 'non_connecte', message: 'Session requise' });
    attachService(request, app);
  });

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

  app.get('/popins', async () => ({
    tab: popins.all().map((p) => ({ ...p, schedule_start: p.schedule_start ?? '', schedule_end: p.schedule_end ?? '' })),
  }));

  typed.get('/estabs/filter/arround', { schema: { querystring: CityQuery } }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(catalogue.cityListJson(cityOf(request))),
  );
  app.get('/estabs/filter/selected', async (request) => ({ tab: catalogue.selected(homeCity(request)) }));

  typed.get('/labels', { schema: { querystring: CityQuery } }, async (request) => {
    const city = readText((request.query as Query).city_area, 100);
    return { tab: city ? labels.ofCity(city) : labels.all() };
  });
  app.get<{ Params: { id: string } }>('/labels/:id', async (request) => {
    const label = labels.byId(idParam(request.params.id));
    return { tab: label ? [label] : [] };
  });

  typed.get('/eventickets', { schema: { querystring: CityQuery } }, async (request) => ({
    tab: passes.ofCity(cityOf(request)).map(passRecord),
  }));
  // One pass: `tab` is the record itself, not a list.
  app.get<{ Params: { id: string } }>('/eventickets/:id', async (request) => {
    const pass = passes.byId(idParam(request.params.id));
    return { tab: pass ? passRecord(pass) : [] };
  });

  typed.get('/drinkscategories', { schema: { querystring: CityQuery } }, async (request) => ({
    tab: drinkCategories.ofCity(cityOf(request)),
  }));
  // One category: `tab` is the record itself.
  app.get<{ Params: { id: string } }>('/drinkscategories/:id', async (request) => {
    const category = drinkCategories.byId(idParam(request.params.id));
    return { tab: category ?? [] };
  });

  typed.get('/categories', { schema: { querystring: CategoriesQuery } }, async (request) => {
    const type = readText((request.query as Query).type, 20);
    return { tab: type === 'home' ? news.homeCategories() : news.categories() };
  });
  typed.get<{ Params: { id: string } }>('/news/id_categories/:id', { schema: { querystring: CityQuery } }, async (request) => {
    const id = idParam(request.params.id);
    const city = readText((request.query as Query).city_area, 100);
    return { tab: news.ofCategory(id, city || undefined) };
  });
  app.get<{ Params: { id: string } }>('/news/photos/:id', async (request) => ({ tab: news.photos(idParam(request.params.id)) }));
  app.get<{ Params: { id: string } }>('/news/:id', async (request) => {
    const item = news.byId(idParam(request.params.id));
    if (!item) return { tab: [] };
    return { tab: [{ ...item, category: news.category(item.id_categories) ?? null }] };
  });

  app.get('/drinks', async (request) => ({ tab: catalogue.cityOffers(homeCity(request)) }));
  app.get('/cities', async () => ({ tab: cities.active() }));

  app.get<{ Params: { id: string } }>('/estabs/:id', async (request) => {
    const id = idParam(request.params.id);
    const record = catalogue.detail(id, rules.monthCount(member(request).id_users, id, app.svc.now()));
    return { tab: record ? [record] : [] };
  });
  app.get<{ Params: { id: string } }>('/estabs/drinks/:id', async (request) => ({ tab: catalogue.drinks(idParam(request.params.id)) }));
  app.get<{ Params: { id: string } }>('/estabs/photos/:id', async (request) => ({ tab: catalogue.photos(idParam(request.params.id)) }));

  typed.get('/estabs_labels/filters', { schema: { querystring: LabelsFilterQuery } }, async (request) => {
    const raw = (request.query as Query).labels;
    if (raw === undefined || raw === '') return markEmpty(catalogue.withLabels(homeCity(request), null));
    let ids: unknown;
    try {
      ids = JSON.parse(String(raw));
    } catch {
      throw new HttpError(400, 'labels doit être une liste JSON');
    }
    if (!Array.isArray(ids) || ids.length > 100) throw new HttpError(400, 'labels doit être une liste JSON');
    const parsed = ids.map(readId);
    if (parsed.some((id) => id === null)) throw new HttpError(400, 'labels doit être une liste d’identifiants');
    return markEmpty(catalogue.withLabels(homeCity(request), parsed.length === 0 ? null : (parsed as number[])));
  });

  typed.get('/estabs_drinks/filters', { schema: { querystring: DrinkCategoryFilterQuery } }, async (request) => {
    const id = readId((request.query as Query).drinkscategories);
    if (id === null) throw new HttpError(400, 'drinkscategories doit être un identifiant');
    return markEmpty(catalogue.withCategory(homeCity(request), id));
  });

  typed.get('/estabs_eventickets', { schema: { querystring: PassFilterQuery } }, async (request) => {
    const id = readId((request.query as Query).eventickets);
    if (id === null) throw new HttpError(400, 'eventickets doit être un identifiant');
    return markEmpty(catalogue.inPass(id));
  });

  await app.register(memberRoutes);
  // Unknown paths answer after the session hook, so without a session they are a 401 like the rest.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/*',
    handler: async (_request, reply) => reply.code(404).send({ error: 'introuvable', message: 'Ressource introuvable' }),
  });
}
