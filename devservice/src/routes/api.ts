import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CategoriesQuery, CityQuery, DrinkCategoryFilterQuery, LabelsFilterQuery, PassFilterQuery } from '../../../wire/requests.ts';
import { drinkRecord, type Rec } from '../catalogue.ts';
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
  const { db, catalogue, rules } = app.svc;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!app.svc.sessions.of(request)) return reply.code(401).send({ error: 'non_connecte', message: 'Session requise' });
    attachService(request, app);
  });

  const q = {
    popins: db.prepare('SELECT * FROM popins ORDER BY id_popins'),
    allLabels: db.prepare('SELECT * FROM labels ORDER BY id_labels'),
    cityLabels: db.prepare(
      `SELECT DISTINCT l.* FROM labels l JOIN estabs_labels el ON el.id_labels = l.id_labels JOIN estabs e ON e.id_estabs = el.id_estabs
       WHERE e.city_area = ? ORDER BY l.id_labels`,
    ),
    label: db.prepare('SELECT * FROM labels WHERE id_labels = ?'),
    cityPasses: db.prepare('SELECT * FROM eventickets WHERE city_area = ? ORDER BY id_events'),
    pass: db.prepare('SELECT * FROM eventickets WHERE id_events = ?'),
    cityCategories: db.prepare(
      `SELECT DISTINCT c.* FROM drinkscategories c JOIN drinks d ON d.id_drinkscategories = c.id_drinkscategories
       JOIN estabs e ON e.id_estabs = d.id_estabs WHERE e.city_area = ? ORDER BY c.id_drinkscategories`,
    ),
    category: db.prepare('SELECT * FROM drinkscategories WHERE id_drinkscategories = ?'),
    newsCategories: db.prepare('SELECT * FROM news_categories ORDER BY id_categories'),
    homeCategories: db.prepare('SELECT * FROM news_categories WHERE home = 1 ORDER BY id_categories'),
    newsCategory: db.prepare('SELECT * FROM news_categories WHERE id_categories = ?'),
    newsOf: db.prepare(
      'SELECT id_news, id_categories, city_area, path, title, description, date_start FROM news WHERE id_categories = ? ORDER BY id_news',
    ),
    newsOfCity: db.prepare(
      `SELECT id_news, id_categories, city_area, path, title, description, date_start FROM news
       WHERE id_categories = ? AND (city_area IS NULL OR city_area = ?) ORDER BY id_news`,
    ),
    news: db.prepare('SELECT * FROM news WHERE id_news = ?'),
    newsPhotos: db.prepare('SELECT path FROM news_photos WHERE id_news = ? ORDER BY id'),
    cityDrinks: db.prepare(
      `SELECT d.* FROM drinks d JOIN estabs e ON e.id_estabs = d.id_estabs WHERE e.city_area = ? AND d.eventickets = 0
       ORDER BY d.id_drinks LIMIT 30`,
    ),
    activeCities: db.prepare('SELECT id_cities, name, lat, lon, active FROM cities WHERE active = 1 ORDER BY id_cities'),
  };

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
    tab: (q.popins.all() as Rec[]).map((p) => ({ ...p, schedule_start: p.schedule_start ?? '', schedule_end: p.schedule_end ?? '' })),
  }));

  app.get('/estabs/filter/arround', { schema: { querystring: CityQuery } }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(catalogue.cityListJson(cityOf(request))),
  );
  app.get('/estabs/filter/selected', async (request) => ({ tab: catalogue.selected(homeCity(request)) }));

  app.get('/labels', { schema: { querystring: CityQuery } }, async (request) => {
    const city = readText((request.query as Query).city_area, 100);
    return { tab: city ? q.cityLabels.all(city) : q.allLabels.all() };
  });
  app.get<{ Params: { id: string } }>('/labels/:id', async (request) => {
    const label = q.label.get(idParam(request.params.id));
    return { tab: label ? [label] : [] };
  });

  app.get('/eventickets', { schema: { querystring: CityQuery } }, async (request) => ({
    tab: (q.cityPasses.all(cityOf(request)) as Rec[]).map(passRecord),
  }));
  // One pass: `tab` is the record itself, not a list.
  app.get<{ Params: { id: string } }>('/eventickets/:id', async (request) => {
    const pass = q.pass.get(idParam(request.params.id)) as Rec | undefined;
    return { tab: pass ? passRecord(pass) : [] };
  });

  app.get('/drinkscategories', { schema: { querystring: CityQuery } }, async (request) => ({ tab: q.cityCategories.all(cityOf(request)) }));
  // One category: `tab` is the record itself.
  app.get<{ Params: { id: string } }>('/drinkscategories/:id', async (request) => {
    const category = q.category.get(idParam(request.params.id));
    return { tab: category ?? [] };
  });

  app.get('/categories', { schema: { querystring: CategoriesQuery } }, async (request) => {
    const type = readText((request.query as Query).type, 20);
    return { tab: type === 'home' ? q.homeCategories.all() : q.newsCategories.all() };
  });
  app.get<{ Params: { id: string } }>('/news/id_categories/:id', { schema: { querystring: CityQuery } }, async (request) => {
    const id = idParam(request.params.id);
    const city = readText((request.query as Query).city_area, 100);
    return { tab: city ? q.newsOfCity.all(id, city) : q.newsOf.all(id) };
  });
  app.get<{ Params: { id: string } }>('/news/photos/:id', async (request) => ({ tab: q.newsPhotos.all(idParam(request.params.id)) }));
  app.get<{ Params: { id: string } }>('/news/:id', async (request) => {
    const item = q.news.get(idParam(request.params.id)) as Rec | undefined;
    if (!item) return { tab: [] };
    return { tab: [{ ...item, category: q.newsCategory.get(item.id_categories) ?? null }] };
  });

  app.get('/drinks', async (request) => ({ tab: (q.cityDrinks.all(homeCity(request)) as Rec[]).map(drinkRecord) }));
  app.get('/cities', async () => ({ tab: q.activeCities.all() }));

  app.get<{ Params: { id: string } }>('/estabs/:id', async (request) => {
    const id = idParam(request.params.id);
    const record = catalogue.detail(id, rules.monthCount(member(request).id_users, id, app.svc.now()));
    return { tab: record ? [record] : [] };
  });
  app.get<{ Params: { id: string } }>('/estabs/drinks/:id', async (request) => ({ tab: catalogue.drinks(idParam(request.params.id)) }));
  app.get<{ Params: { id: string } }>('/estabs/photos/:id', async (request) => ({ tab: catalogue.photos(idParam(request.params.id)) }));

  app.get('/estabs_labels/filters', { schema: { querystring: LabelsFilterQuery } }, async (request) => {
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

  app.get('/estabs_drinks/filters', { schema: { querystring: DrinkCategoryFilterQuery } }, async (request) => {
    const id = readId((request.query as Query).drinkscategories);
    if (id === null) throw new HttpError(400, 'drinkscategories doit être un identifiant');
    return markEmpty(catalogue.withCategory(homeCity(request), id));
  });

  app.get('/estabs_eventickets', { schema: { querystring: PassFilterQuery } }, async (request) => {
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
