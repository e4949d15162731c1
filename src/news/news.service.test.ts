/*
 * Runs the news list and the news page against a development service started for the suite, with
 * real requests instead of prepared replies. The service and one logged-in client are shared by
 * the tests, so the login has to succeed before a screen opens. Each test builds its own context
 * on that client, opens a screen, polls the controller's signals until the replies are in, and
 * then checks their order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { sortNewsLatestFirst } from '../app/lib/newsOrder';
import { createTestContext } from '../app/testing/testContext';
import { FOLDABLE_HEADERS } from '../app/ui/foldableHeaders';
import { FetchHttpClient } from '../service/httpClient';
import { createCookieFetch } from '../service/testing/cookieFetch';
import type { oNewController } from './oNewController';
import type { oNewsController } from './oNewsController';
import { newsScreens } from './screens';

describe('news screens against the development service', () => {
  let service: TestService;
  let http: FetchHttpClient;
  beforeAll(async () => {
    service = await startTestService();
    // The login and the later screen requests go through this one client, and so through the same
    // cookie-keeping fetch.
    http = new FetchHttpClient({ serveur: service.url, fetch: createCookieFetch() });
    const login = await http.send<{ reponse?: string }>('PUT', '/login/userLogIn', {
      family: 'form',
      fields: { email: service.demo.email, password: service.demo.password, device: 'test' },
    });
    // A failed request makes the left side false, so this stops the suite on a failed request as
    // well as on a refused login.
    expect(login.ok && login.data.reponse).toBe('ok');
  });
  afterAll(async () => {
    await service.close();
  });

  it('the news list shows the demo categories by order, each with its news, and activates the home headers', async () => {
    const ctx = createTestContext({ http, screens: newsScreens });
    ctx.openHome({ city_area: 'bordeaux', city_area_txt: 'bordeaux' });
    const header = ctx.accordions.create(FOLDABLE_HEADERS);
    ctx.bottomBar.changePage('oNews', 'news');
    const list = ctx.controllerOf<oNewsController>('oNews')!;
    // Sections appear with empty rows first and fill one request at a time, hence the polling. The
    // length check keeps `every` from passing on a list that is still empty.
    await vi.waitFor(
      () => {
        expect(list.sections.value.length).toBeGreaterThan(1);
        expect(list.sections.value.every((s) => s.news.length > 0)).toBe(true);
        expect(header.activated).toBe(true);
      },
      { timeout: 10000 },
    );
    const orders = list.sections.value.map((s) => Number(s.category.order));
    // The copy matters: `sort` works in place and would otherwise reorder the very array being
    // checked.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect(list.estabsSelected.length).toBeGreaterThan(0);
  });

  it('a page of a non-home category shows its photos, its content and the home categories latest first', async () => {
    const ctx = createTestContext({ http, screens: newsScreens });
    ctx.openHome({ city_area: 'bordeaux', city_area_txt: 'bordeaux' });
    const categories = await ctx.api.categories();
    const newsOf = async (id: unknown) => {
      const reply = await ctx.api.newsOfCategory(id as number);
      return reply.ok ? reply.data : [];
    };
    // The related block shows only for an item whose category has `home` 0, so the item opened
    // here has to come from such a category.
    const other = (categories.ok ? categories.data : []).find((c) => Number(c.home) === 0)!;
    const id = (await newsOf(other.id_categories))[0].id_news;

    ctx.stack.bringToTop('oNew', { id_news: id });
    const page = ctx.stack.top()!.controller as oNewController;
    await vi.waitFor(
      () => {
        expect(page.photos.value.length).toBeGreaterThan(0);
        expect(page.relatedRows.value.length).toBeGreaterThan(1);
        expect(page.relatedRows.value.every((r) => r.news.length > 0)).toBe(true);
      },
      { timeout: 10000 },
    );
    expect(page.item.value?.content).toContain('<p>');
    expect(page.showRelated.value).toBe(true);
    // Each expected row is fetched again by its own category id, so news placed under the wrong
    // category would show up here.
    for (const row of page.relatedRows.value) expect(row.news).toEqual(sortNewsLatestFirst(await newsOf(row.category.id_categories)));
  });
});
