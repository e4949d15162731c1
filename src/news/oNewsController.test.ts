/*
 * Drives the news list's controller through the bottom bar, with a client that holds each request
 * until the test answers it. A first showing sends the categories, drinks and selected
 * establishments requests together, and the categories reply then starts one news request per
 * category. The tests answer these in varying orders to check how sections fill, when a later
 * showing loads again, and that replies of a replaced load are ignored. The last ones cover what
 * the list does with the shake detector, the map and the news page.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContextOptions } from '../app/testing/testContext';
import { FOLDABLE_HEADERS } from '../app/ui/foldableHeaders';
import { FakeHttp } from '../service/testing/fakeHttp';
import type { oNewsController } from './oNewsController';
import { newsScreens } from './screens';

const P = {
  categories: '/api/api.php/categories/',
  drinks: '/api/api.php/drinks',
  selected: '/api/api.php/estabs/filter/selected',
  news: (id: number | string) => `/api/api.php/news/id_categories/${id}`,
};

/**
 * The received order differs from the `order` values: received as 1, 2, 3, the categories are
 * shown as 2, 1, 3. This lets the tests tell request order from display order.
 */
const CATEGORIES = [
  { id_categories: 1, name: 'Soirées', order: 2, home: 1 },
  { id_categories: 2, name: 'À la une', order: 1, home: 1 },
  { id_categories: 3, name: 'Nouveaux partenaires', order: 3, home: 0 },
];
const news = (id: number, title = `Nouvelle ${id}`) => ({ id_news: id, title, description: 'Court', path: `news/${id}.svg` });

function setup(options: TestContextOptions = {}) {
  const http = FakeHttp.held();
  // The token is merged in again after the spread, so a test that passes its own `appState` keeps
  // it.
  const ctx = createTestContext({ http, screens: newsScreens, ...options, appState: { token: 'tok-1', ...options.appState } });
  ctx.openHome({ city_area: 'bordeaux', city_area_txt: 'bordeaux' });
  // Goes through the bottom bar, as a tap on the tab does, so calling it again shows the list
  // again and returns its controller.
  const openNews = () => {
    ctx.bottomBar.changePage('oNews', 'news');
    return ctx.controllerOf<oNewsController>('oNews')!;
  };
  /** The member picks another city on the map, as the city chooser leaves the record. */
  const changeCity = (key: string) => ctx.session.moveToCity(key);
  return { ctx, http, openNews, changeCity };
}

const sectionNames = (ctrl: oNewsController) => ctrl.sections.value.map((s) => s.category.name);

describe('news list load', () => {
  it('sends the three requests at once with the session header, then one news request per category in the order received', async () => {
    const { http, openNews } = setup();
    openNews();
    // Checked before anything is awaited: the three requests leave together and none waits for
    // another's reply.
    expect(http.sent.map((r) => [r.path, r.headers.TokenSession])).toEqual([
      [P.categories, 'tok-1'],
      [P.drinks, 'tok-1'],
      [P.selected, 'tok-1'],
    ]);
    await http.reply(P.categories, { tab: CATEGORIES });
    // The requests follow the received order 1, 2, 3, although the sections are displayed by
    // `order`.
    expect(http.waiting.filter((p) => p.startsWith('/api/api.php/news/'))).toEqual([P.news(1), P.news(2), P.news(3)]);
  });

  it('shows the categories by order, fills each row from its own reply in any order, and a failed row stays empty alone', async () => {
    const { http, openNews } = setup();
    const ctrl = openNews();
    await http.reply(P.categories, { tab: CATEGORIES });
    expect(sectionNames(ctrl)).toEqual(['À la une', 'Soirées', 'Nouveaux partenaires']);
    // The sections stand with their titles before any news is in; each row fills later.
    expect(ctrl.sections.value.every((s) => s.news.length === 0)).toBe(true);

    // Answered in the order 3, 1, 2 to show that a reply lands in the row of its own category
    // whatever its turn.
    await http.reply(P.news(3), { tab: [news(30), news(31)] });
    await http.fail(P.news(1), 500);
    // Entries that are not records are dropped, so one news item is left of the three.
    await http.reply(P.news(2), { tab: [news(20), 'not a record', null] });

    const rows = Object.fromEntries(ctrl.sections.value.map((s) => [s.category.name, s.news.map((n) => n.id_news)]));
    expect(rows).toEqual({ 'À la une': [20], Soirées: [], 'Nouveaux partenaires': [30, 31] });
    // The list counts as empty when it has no categories, not when a row has no news.
    expect(ctrl.empty.value).toBe(false);
  });

  it.each([
    ['failed', (http: FakeHttp) => http.fail(P.categories, 500)],
    ['without tab', (http: FakeHttp) => http.reply(P.categories, { reponse: 'ok' })],
    ['with an empty tab', (http: FakeHttp) => http.reply(P.categories, { tab: [] })],
  ])('a categories reply %s leaves the list empty with its empty state, and asks for no news', async (_name, answer) => {
    const { http, openNews } = setup();
    const ctrl = openNews();
    // Still loading: the empty state must wait for the reply, or it would flash at each opening.
    expect(ctrl.empty.value).toBe(false);
    await answer(http);
    expect(ctrl.sections.value).toEqual([]);
    expect(ctrl.empty.value).toBe(true);
    expect(http.sent.some((r) => r.path.startsWith('/api/api.php/news/'))).toBe(false);
  });

  it('keeps the drinks and selected establishments it received', async () => {
    const { http, openNews } = setup();
    const ctrl = openNews();
    // Answered before the drinks and with a stray text in it: the two lists do not wait for each
    // other, and only the record is kept.
    await http.reply(P.selected, { tab: [{ id_estabs: 4 }, 'x'] });
    await http.reply(P.drinks, { tab: [{ id_drinks: 9 }] });
    expect(ctrl.estabsSelected).toEqual([{ id_estabs: 4 }]);
    expect(ctrl.drinks).toEqual([{ id_drinks: 9 }]);
  });
});

describe('showing the news list', () => {
  it('reloads on a city change only, and drops the late replies of the load it replaced', async () => {
    const { ctx, http, openNews, changeCity } = setup();
    const ctrl = openNews();
    await http.reply(P.categories, { tab: CATEGORIES });

    ctx.bottomBar.changePage('oHomeConnected', 'home');
    openNews();
    // Three opening requests plus one for each of the three categories. Showing the list again in
    // the same city must add nothing to these six.
    expect(http.sent).toHaveLength(3 + 3);

    changeCity('la_rochelle');
    ctx.bottomBar.changePage('oHomeConnected', 'home');
    openNews();
    expect(ctrl.city_area_memory).toBe('la_rochelle');
    // The first categories request was answered above, so the one waiting here belongs to the
    // reload.
    expect(http.waiting.filter((p) => p === P.categories)).toEqual([P.categories]);

    // the first load's news arrive after the reload started: dropped
    await http.reply(P.news(2), { tab: [news(99, 'Ancienne ville')] });
    await http.reply(P.categories, { tab: [{ id_categories: 7, name: 'Port', order: 1 }] });
    await http.reply(P.news(7), { tab: [news(70)] });
    // Only the new city's category is left, and the late news of the old load appears nowhere.
    expect(ctrl.sections.value.map((s) => [s.category.name, s.news.map((n) => n.id_news)])).toEqual([['Port', [70]]]);
  });

  // Guards against effects piling up from one load to the next: if each load added its own tap
  // reaction, a single tap would toggle the panel several times.
  it('after two city-change reloads, one tap on a home header still toggles its panel once', async () => {
    const { ctx, http, openNews, changeCity } = setup();
    const header = ctx.accordions.create(FOLDABLE_HEADERS);
    header.tap();
    expect(header.panelShown.value).toBe(true);

    openNews();
    await http.reply(P.drinks, { tab: [] });
    // Going back to 'bordeaux' reloads as well, because the city is compared with the one of the
    // last load and not with the first. With the opening load this makes the three drinks requests
    // counted below.
    for (const city of ['toulouse', 'bordeaux']) {
      changeCity(city);
      ctx.bottomBar.changePage('oHomeConnected', 'home');
      openNews();
      await http.reply(P.drinks, { tab: [] });
    }
    expect(http.sent.filter((r) => r.path === P.drinks)).toHaveLength(3);

    // The panel is open from the tap made before the list was shown, so one tap must close it and
    // the next open it again.
    header.tap();
    expect(header.panelShown.value).toBe(false);
    header.tap();
    expect(header.panelShown.value).toBe(true);
  });

  it('starts the shake detector at each showing, when the feature is on', () => {
    const { ctx, openNews } = setup({ settings: { shake: 1 } });
    openNews();
    ctx.bottomBar.changePage('oHomeConnected', 'home');
    openNews();
    const starts = ctx.platform.shake!.calls.filter((c) => c.op === 'start');
    // The city did not change between the two showings, so the detector is started by the showing
    // itself and not by a load.
    expect(starts).toEqual([
      { op: 'start', sensitivity: 40 },
      { op: 'start', sensitivity: 40 },
    ]);
  });

  it('shows the city in the toolbar, and its button opens the map with the tab "map" marked', () => {
    const { ctx, openNews, changeCity } = setup();
    changeCity('la_rochelle');
    const ctrl = openNews();
    // The city key 'la_rochelle' is shown with a space for the underscore and a capital first
    // letter.
    expect(ctrl.cityLabel.value).toBe('La rochelle');
    ctrl.openMap();
    expect(ctx.stack.top()?.name).toBe('oMap');
    // The marked tab is checked apart from the top screen, since the bottom bar keeps its own
    // active value.
    expect(ctx.bottomBar.active.value).toBe('map');
  });

  it('a card opens the news page with its id, and another card later shows the second item', () => {
    const { ctx, openNews } = setup();
    const ctrl = openNews();
    ctrl.openNews(news(5));
    expect(ctx.stack.top()?.name).toBe('oNew');
    expect(ctx.stack.topPageData()).toEqual({ id_news: 5 });
    ctx.bottomBar.changePage('oNews', 'news');
    ctrl.openNews(news(6));
    // The second card reuses the page already in the stack and only replaces its page data, so the
    // id goes from 5 to 6 with a single `oNew` instance.
    expect(ctx.stack.instances.value.filter((i) => i.name === 'oNew')).toHaveLength(1);
    expect(ctx.stack.topPageData()).toEqual({ id_news: 6 });
  });
});
