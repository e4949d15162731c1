/*
 * Drives the news page's controller through the screen stack, with a client that holds each
 * request until the test answers it. Opening a page sends its requests at once, so the tests can
 * answer them in any order, late or not at all, and read the signals in between. They cover what
 * one load brings, the replacement of a load when the page gets another id, and the stacking of
 * related pages. The stack decides whether a page is reused or created, so the tests go through it
 * instead of building controllers by hand.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContextOptions } from '../app/testing/testContext';
import { FakeHttp } from '../service/testing/fakeHttp';
import type { oNewController } from './oNewController';
import { newsScreens } from './screens';

const P = {
  item: (id: number | string) => `/api/api.php/news/${id}`,
  photos: (id: number | string) => `/api/api.php/news/photos/${id}`,
  home: '/api/api.php/categories/?type=home',
  news: (id: number | string) => `/api/api.php/news/id_categories/${id}`,
};

/**
 * The default category has `home` 0, so an item built without one shows the related block. Passing
 * null is not the same as leaving it out: the default applies only to undefined.
 */
const ITEM = (id: number, category: unknown = { id_categories: 3, name: 'Nouveaux partenaires', home: 0 }) => ({
  id_news: id,
  title: `Titre ${id}`,
  content: '<p>Corps</p>',
  category,
});

function setup(options: TestContextOptions = {}) {
  const http = FakeHttp.held();
  // `appState` is merged a second time after the spread; otherwise a test's own `appState` would
  // replace the whole object and lose the token.
  const ctx = createTestContext({ http, screens: newsScreens, ...options, appState: { token: 'tok-1', ...options.appState } });
  ctx.openHome();
  // A function, because the top screen changes during a test. The cast is unchecked, so call it
  // only while a news page is on top.
  const top = () => ctx.stack.top()!.controller as oNewController;
  return { ctx, http, top };
}

/** Only the exact path: a prefix would take the photos request for the item's. */
const waitingExactly = (http: FakeHttp, path: string) => http.waiting.filter((p) => p === path).length;

describe('news page load', () => {
  it('asks for the item and the home categories at once, and for the photos only once the item is in', async () => {
    const { ctx, http, top } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 8 });
    // Nothing has been awaited yet, so both requests must leave while the page is being created,
    // and the photos one must not be among them.
    expect(http.sent.map((r) => [r.path, r.headers.TokenSession])).toEqual([
      [P.item(8), 'tok-1'],
      [P.home, 'tok-1'],
    ]);
    await http.reply(P.item(8), { tab: [ITEM(8)] });
    expect(top().item.value?.title).toBe('Titre 8');
    expect(http.waiting).toContain(P.photos(8));
    // Of the five entries only two have a non-empty text path; the empty path, the record without
    // `path` and the bare text 'x' are dropped.
    await http.reply(P.photos(8), { tab: [{ path: 'news/8-1.svg' }, { path: '' }, { nopath: 1 }, 'x', { path: 'news/8-2.svg' }] });
    expect(top().photos.value.map((p) => p.path)).toEqual(['news/8-1.svg', 'news/8-2.svg']);
  });

  it('fills each home category from its own request, keeps their order, and sorts each row latest first', async () => {
    const { ctx, http, top } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 8 });
    // The flag is sent as the text '0' here, which must count like the number 0.
    await http.reply(P.item(8), { tab: [ITEM(8, { id_categories: 3, home: '0' })] });
    await http.reply(P.home, {
      tab: [
        { id_categories: 2, name: 'À la une', order: 9 },
        { id_categories: 1, name: 'Soirées', order: 1 },
      ],
    });
    // the news screens send no city with these
    expect(http.waiting).toEqual(expect.arrayContaining([P.news(2), P.news(1)]));
    await http.reply(P.news(1), {
      tab: [
        { id_news: 1, date_start: '2021-06-01 18:00:00' },
        { id_news: 2, date_start: '2021-06-03 18:00:00' },
        { id_news: 3 },
        { id_news: 4, date_start: '2021-06-03 18:00:00' },
      ],
    });
    await http.fail(P.news(2));
    expect(top().showRelated.value).toBe(true);
    // The categories keep the received order although their `order` values are 9 and 1: unlike the
    // list screen, the page does not sort them. In the second row, news 2 and 4 share the latest
    // date and stay as received, 1 is older, and 3 has no date and goes last. The failed request
    // leaves its own row empty and touches no other.
    expect(top().relatedRows.value.map((r) => [r.category.name, r.news.map((n) => n.id_news)])).toEqual([
      ['À la une', []],
      ['Soirées', [2, 4, 1, 3]],
    ]);
  });

  it.each([
    ['0', { id_categories: 3, home: 0 }, true],
    ['1', { id_categories: 1, home: 1 }, false],
    ['absent', { id_categories: 3 }, false],
  ])('shows the related block for category.home %s', async (_name, category, shown) => {
    const { ctx, http, top } = setup();
    ctx.stack.bringToTop('oNew2', { id_news: 8 });
    // Until the item is in, its category is unknown and the block stays hidden.
    expect(top().showRelated.value).toBe(false);
    await http.reply(P.item(8), { tab: [ITEM(8, category)] });
    expect(top().showRelated.value).toBe(shown);
  });

  it('a failed item leaves the page empty with its notice and asks for no photos', async () => {
    const { ctx, http, top } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 8 });
    await http.fail(P.item(8), 500);
    expect(top().item.value).toBeNull();
    expect(top().missing.value).toBe(true);
    // The photos request is sent from the item's successful reply, so a failure ends that chain.
    expect(http.sent.some((r) => r.path === P.photos(8))).toBe(false);
  });

  it('an empty item reply leaves title and content empty but still shows its photos', async () => {
    const { ctx, http, top } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 8 });
    // An empty reply counts as loaded with a null item. The photos are still requested, because
    // that request uses the id the page was opened with and not one read from the reply.
    await http.reply(P.item(8), { tab: [] });
    expect(top().item.value).toBeNull();
    await http.reply(P.photos(8), { tab: [{ path: 'p.svg' }] });
    expect(top().photos.value).toEqual([{ path: 'p.svg' }]);
  });

  it('an item without title, content, date or category shows nothing of them and no related block', async () => {
    const { ctx, http, top } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 8 });
    await http.reply(P.item(8), { tab: [{ id_news: 8 }] });
    // A record with nothing but an id is still an item, so the notice for a missing one must not
    // appear.
    expect(top().missing.value).toBe(false);
    expect(top().showRelated.value).toBe(false);
    await http.reply(P.photos(8), { tab: 'nothing' });
    expect(top().photos.value).toEqual([]);
  });

  it('page data without an id asks for no item', () => {
    const { ctx, http, top } = setup();
    ctx.stack.bringToTop('oNew', { id_news: '' });
    // An empty id becomes null, which skips the item request and marks the item failed at once;
    // the home categories do not depend on the id and are requested anyway.
    expect(http.sent.map((r) => r.path)).toEqual([P.home]);
    expect(top().missing.value).toBe(true);
  });

  it('stops the shake detector at creation only, when the feature is on', () => {
    const { ctx } = setup({ settings: { shake: 1 } });
    ctx.stack.bringToTop('oNew', { id_news: 1 });
    ctx.stack.bringToTop('oHomeConnected');
    // This brings back the page already in the stack instead of creating another, so no second
    // stop may be recorded.
    ctx.stack.bringToTop('oNew', { id_news: 1 });
    expect(ctx.platform.shake!.calls).toEqual([{ op: 'stop' }]);
  });
});

describe('another item on the same page', () => {
  it('brought up again with another id, it reloads, and the late replies of the previous id are dropped', async () => {
    const { ctx, http, top } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 1 });
    // Kept so that the reuse of the same controller can be checked by identity below.
    const page = top();
    await http.reply(P.item(1), { tab: [ITEM(1)] });

    ctx.stack.bringToTop('oNews');
    ctx.stack.bringToTop('oNew', { id_news: 2 });
    expect(top()).toBe(page);
    expect(page.id_news.value).toBe(2);
    // The old item is cleared as soon as the reload starts, before any reply, so it never stands
    // under the new id.
    expect(page.item.value).toBeNull();

    // the first id's photos and home categories come in late
    await http.reply(P.photos(1), { tab: [{ path: 'old.svg' }] });
    // Both loads have a home categories request waiting on this same path. This answer goes to the
    // older one, whose load has been replaced, so `categoriesHome` must still be empty below; the
    // second answer, further down, is the one that counts.
    await http.reply(P.home, { tab: [{ id_categories: 5, name: 'Ancienne' }] });
    await http.reply(P.item(2), { tab: [ITEM(2)] });
    await http.reply(P.photos(2), { tab: [{ path: 'new.svg' }] });
    expect(page.item.value?.title).toBe('Titre 2');
    expect(page.photos.value).toEqual([{ path: 'new.svg' }]);
    expect(page.categoriesHome.value).toEqual([]);
    await http.reply(P.home, { tab: [{ id_categories: 6, name: 'Nouvelle' }] });
    expect(page.categoriesHome.value.map((r) => r.category.name)).toEqual(['Nouvelle']);
  });

  it('brought up again with the same id (1 or "1"), or shown again by a back, it sends nothing', async () => {
    const { ctx, http } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 1 });
    // Ids are compared as 1 and '1' alike, so page data that only changes the type must not
    // trigger a reload.
    ctx.stack.bringToTop('oNew', { id_news: '1' });
    ctx.stack.pushScreen('oNew2', { id_news: 3 });
    ctx.stack.back();
    // Only the requests for item 1 are counted, since the page pushed with id 3 sends its own.
    expect(http.sent.filter((r) => r.path === P.item(1))).toHaveLength(1);
  });
});

describe('related pages', () => {
  it('three related cards stack three oNew2 pages, and three "Retour" come back through them', () => {
    const { ctx, top } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 1 });
    // `top()` is read again on each turn, so each card is opened from the page the previous one
    // has just stacked.
    for (const id of [11, 12, 13]) top().openRelated({ id_news: id });
    const names = () => ctx.stack.instances.value.map((i) => i.name);
    expect(names()).toEqual(['oHomeConnected', 'oNew', 'oNew2', 'oNew2', 'oNew2']);
    expect(top().id_news.value).toBe(13);

    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      top().goBack();
      seen.push(top().id_news.value);
    }
    // Each step back uncovers a page that kept its own id: from 13 to 12, then 11, then the first
    // page with 1.
    expect(seen).toEqual([12, 11, 1]);
    expect(names()).toEqual(['oHomeConnected', 'oNew']);
  });

  it('a bringToTop of oNew2 (a home news card) reuses the topmost one', () => {
    const { ctx, http } = setup();
    ctx.stack.pushScreen('oNew2', { id_news: 1 });
    ctx.stack.pushScreen('oNew2', { id_news: 2 });
    ctx.stack.bringToTop('oHomeConnected');
    ctx.stack.bringToTop('oNew2', { id_news: 3 });
    // The two pushes made two pages, and bringing the name up again adds none: one of them takes
    // id 3 and reloads, which is the single waiting request checked next.
    expect(ctx.stack.instances.value.filter((i) => i.name === 'oNew2')).toHaveLength(2);
    expect(waitingExactly(http, P.item(3))).toBe(1);
  });
});
