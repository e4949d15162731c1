/*
 * Drives the home controller without drawing it: the tests call its methods, answer its requests
 * and read its signals, the dialogs, the screen stack and appState. Requests are held until a test
 * replies to them or fails them, so the order of the answers is part of each case. The order of a
 * load matters throughout: the announcements are asked for alone, their reply or failure releases
 * five list requests, and the categories' reply releases one news request per category. That is
 * why tests about lists begin by answering P.popins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../app/session/userInfo';
import type { ScreenParams } from '../app/shell/screens.types';
import { createTestContext, FakePushManager, screenFrom, type TestContextOptions } from '../app/testing/testContext';
import type { PopinRecord } from '../service/records';
import { FakeHttp } from '../service/testing/fakeHttp';
import { oHomeController } from './oHomeController';
import { discoveryScreens } from './screens';

/**
 * Only the home is registered. The tests still bring other screens to the top by name, and read no
 * more of them than name, page data and transition.
 */
const homeDef = screenFrom(discoveryScreens, 'oHomeConnected', (ctx, instance) => new oHomeController(ctx, instance));

/**
 * A held request is answered by the start of its path, so P.estabs is enough while one load is
 * pending. With two loads pending, the city has to be added to say which one is meant.
 */
const P = {
  popins: '/api/api.php/popins',
  estabs: '/api/api.php/estabs/filter/arround',
  labels: '/api/api.php/labels',
  eventickets: '/api/api.php/eventickets',
  drinks: '/api/api.php/drinkscategories',
  categories: '/api/api.php/categories/',
  news: '/api/api.php/news/id_categories/',
};

/**
 * The order is the one the controller sends them in. The first four carry the city; the categories
 * request does not, so its path is the same for two loads of different cities.
 */
const loadPaths = (city: string) => [
  `${P.estabs}?city_area=${city}`,
  `${P.labels}?city_area=${city}`,
  `${P.eventickets}?city_area=${city}`,
  `${P.drinks}?city_area=${city}`,
  `${P.categories}?type=home`,
];

// Bordeaux-like coordinates: the member stands at the first one.
const estabs = () => [
  { id_estabs: 1, name: 'Le Loup', latitude: '44.8378', longitude: '-0.5792', open: 1 },
  { id_estabs: 2, name: 'La Cave', latitude: 44.85, longitude: -0.57, open: 1 },
];

/**
 * The options come after the defaults, so a test can replace the push service, the platform or the
 * settings. appState is merged last, so that a test setting one field keeps the token. `home` is a
 * function because a new home route has a new controller: it looks up the current one at each
 * call.
 */
function setup(options: TestContextOptions & { user?: Partial<UserInfo> } = {}) {
  const http = FakeHttp.held();
  const ctx = createTestContext({ http, screens: [homeDef], ...options, appState: { token: 'tok-1', ...options.appState } });
  ctx.openHome(options.user);
  const home = () => ctx.controllerOf<oHomeController>('oHomeConnected')!;
  return { ctx, http, home };
}

beforeEach(() => {
  // Only Date is replaced, which fixes the clock at 20:00 on 1 June 2021. Timers stay real, so the
  // steps that the controller delays still happen while a test waits for them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 5, 1, 20, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('creation', () => {
  it('sets the session header, wires push routing, empties the label filter and asks only for the announcements', () => {
    const { ctx, http, home } = setup({ appState: { filters: { labels: [{ id_labels: 3, active: true }] } } });
    // The comparison covers the whole list: at creation one request leaves, and it already carries
    // the token.
    expect(http.sent.map((r) => [r.path, r.headers.TokenSession])).toEqual([[P.popins, 'tok-1']]);
    expect((ctx.push as FakePushManager).calls.map((c) => c.op)).toEqual(['ensureRegistration', 'attachRouting']);
    expect(ctx.appState.filters.labels).toEqual([]);
    expect(home().city_area_memory).toBe('bordeaux');
    expect(home().slickConfigLoaded_estabsAroudMe.value).toBe(false);
  });

  it('does not attach the routing when the push service is unavailable', () => {
    const push = new FakePushManager();
    // Has to be set before setup, since the routing is attached, or not, while the controller is
    // being created.
    push.available = false;
    setup({ push });
    expect(push.calls.map((c) => c.op)).toEqual(['ensureRegistration']);
  });

  it('after the announcements, sends the five requests together with the city, then the news of each category', async () => {
    const { http } = setup({ user: { city_area: 'la_rochelle' } });
    await http.reply(P.popins, { tab: [] });
    // None of the five has been answered, so finding them all waiting shows that they do not wait
    // for each other.
    expect(http.waiting).toEqual(loadPaths('la_rochelle'));
    await http.reply(`${P.categories}?type=home`, { tab: [{ id_categories: 3 }, { id_categories: 8 }] });
    // The other four list requests are still pending, so the two news requests are the last
    // entries.
    expect(http.waiting.slice(-2)).toEqual([`${P.news}3?city_area=la_rochelle`, `${P.news}8?city_area=la_rochelle`]);
  });

  it('a failed announcements request still runs the load, with no announcement', async () => {
    const { http, home, ctx } = setup();
    await http.fail(P.popins, 500);
    expect(http.waiting).toEqual(loadPaths('bordeaux'));
    expect(home().popin.value).toBe(0);
    expect(home().dialogs.isShown('tplAdvers')).toBe(true);
    expect(home().dialogs.isShown('tplAdvers2')).toBe(false);
    // The greeting was shown, but the announcement's own mark stays at 0: a failed request does
    // not use up the announcement of this run.
    expect(ctx.appState.tplAdvers2).toBe(0);
  });

  it.each([
    ['answered', (http: FakeHttp) => http.reply(`${P.estabs}?city_area=bordeaux`, { tab: estabs() })],
    ['failed', (http: FakeHttp) => http.fail(`${P.estabs}?city_area=bordeaux`, 500)],
  ])("draws the screen at the establishments' reply, the rest and the dialogs after it (%s)", async (_case, settle) => {
    const { http, home } = setup();
    // In the order of the stages: the screen, its lists, then the rest with the dialogs.
    const shown = () => [home().drawn.value, home().listsShown.value, home().restShown.value];
    expect(shown()).toEqual([false, false, false]);
    await http.reply(P.popins, { tab: [] });
    // The lists are switched on while the screen itself is still not drawn: `drawn` waits for the
    // establishments to settle.
    expect(shown()).toEqual([false, true, false]);
    await settle(http);
    expect(shown()).toEqual([true, true, false]);
    // The last stage comes later than the reply, so it is waited for; the line above shows that it
    // is still false when the reply has been handled.
    await vi.waitFor(() => expect(home().restShown.value).toBe(true));
  });

  it('asks about notifications with the app closed only once the rest of the screen is drawn', async () => {
    const { ctx, http, home } = setup();
    // The spy is set after creation and before the first reply, which is early enough because the
    // offer waits for the rest of the screen.
    const offer = vi.spyOn(ctx.push.ask, 'offer');
    await http.reply(P.popins, { tab: [] });
    await http.reply(`${P.estabs}?city_area=bordeaux`, { tab: estabs() });
    expect(offer).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(home().restShown.value).toBe(true));
    expect(offer).toHaveBeenCalledTimes(1);
    // Turning the flag off and on again imitates a second drawing of the rest: the offer must not
    // be repeated.
    home().restShown.value = false;
    home().restShown.value = true;
    expect(offer).toHaveBeenCalledTimes(1);
    offer.mockRestore();
  });

  it('draws everything a second after creation when the first replies hang', () => {
    // Replaces setTimeout as well, where beforeEach replaced only Date. It has to come before
    // setup, because the one-second delay starts at creation.
    vi.useFakeTimers();
    const { home, http } = setup();
    vi.advanceTimersByTime(999);
    expect([home().drawn.value, home().listsShown.value, home().restShown.value]).toEqual([false, false, false]);
    vi.advanceTimersByTime(1);
    expect([home().drawn.value, home().listsShown.value, home().restShown.value]).toEqual([true, true, true]);
    // The delay draws the screen but sends nothing: the announcements are still awaited and the
    // list requests have not left.
    expect(http.waiting).toEqual([P.popins]);
  });
});

describe('replies of a load', () => {
  it('fill the lists and flags, share the establishment records with appState, and fade the curtain', async () => {
    const { http, home, ctx } = setup();
    await http.reply(P.popins, { tab: [] });
    await http.reply(P.estabs, { tab: estabs() });
    expect(home().estabsAroudMe.value.map((e) => e.id_estabs)).toEqual([1, 2]);
    // The same object, not an equal one: a distance written on a record of the home is then seen
    // through appState too.
    expect(ctx.appState.estabs[0]).toBe(home().estabsAroudMe.value[0]);
    expect(home().slickConfigLoaded_estabsAroudMe.value).toBe(true);
    expect(ctx.curtain.fadeMs.value).toBe(500);
    // Each list has its own flag, so the establishments' reply leaves the labels on their loader.
    expect(home().slickConfigLoaded_labels.value).toBe(false);

    await http.reply(P.labels, {
      tab: [
        { id_labels: 1, service: 0, active: 1, topHome: 0 },
        { id_labels: 2, service: 0, active: 1, topHome: 1 },
        { id_labels: 3, service: 1, active: 1, topHome: 0 },
        { id_labels: 4, service: 0, active: 0, topHome: 0 },
      ],
    });
    // Labels 2, 3 and 4 each break one condition: already on top, a service, inactive.
    expect(home().homeLabels.value.map((l) => l.id_labels)).toEqual([1]);
    expect(home().slickConfigLoaded_labels.value).toBe(true);
  });

  it('a failed establishments request keeps the loader but still fades the curtain', async () => {
    const { http, home, ctx } = setup();
    await http.reply(P.popins, { tab: [] });
    await http.fail(P.estabs);
    // The curtain must go even when the request fails, or it would stay over a screen that has
    // nothing more to wait for.
    expect(ctx.curtain.fadeMs.value).toBe(500);
    expect(home().slickConfigLoaded_estabsAroudMe.value).toBe(false);
  });

  it.each([
    ['without tab', {}],
    ['with a tab that is no list', { tab: 'rien' }],
    ['that is a bare text', 'error'],
  ])('a reply %s counts as an empty list: flag set, appState.estabs emptied', async (_name, data) => {
    // The record seeded in appState shows that an unreadable reply empties the shared list instead
    // of leaving old establishments in it.
    const { http, home, ctx } = setup({ appState: { estabs: [{ id_estabs: 99 }] } });
    await http.reply(P.popins, { tab: [] });
    await http.reply(P.estabs, data);
    await http.reply(P.drinks, data);
    expect(home().estabsAroudMe.value).toEqual([]);
    expect(ctx.appState.estabs).toEqual([]);
    expect(home().slickConfigLoaded_estabsAroudMe.value).toBe(true);
    expect(home().slickConfigLoaded_drinks.value).toBe(true);
  });

  it('entries of a list that are no record are left out, so the rows never meet them', async () => {
    // Placed in front of a valid record in each reply, so a list that stopped at the first odd
    // entry would come out empty and fail.
    const odd = [null, 'x', 7];
    const { http, home, ctx } = setup();
    await http.reply(P.popins, { tab: [] });
    await http.reply(P.estabs, { tab: [...odd, { id_estabs: 1, latitude: 1, longitude: 1 }] });
    await http.reply(P.labels, { tab: [...odd, { id_labels: 1, service: 0, active: 1, topHome: 0 }] });
    await http.reply(P.eventickets, { tab: [...odd, { id_events: 6, on_nocturo_app: 1 }] });
    await http.reply(P.drinks, { tab: [...odd, { id_drinkscategories: 4 }] });
    await http.reply(P.categories, { tab: [...odd, { id_categories: 3 }, { id_categories: 8 }] });
    await http.reply(`${P.news}3`, { tab: [...odd, { id_news: 10, date_start: '2021-05-01' }] });
    expect(home().estabsAroudMe.value.map((e) => e.id_estabs)).toEqual([1]);
    expect(ctx.appState.estabs).toHaveLength(1);
    expect(home().homeLabels.value.map((l) => l.id_labels)).toEqual([1]);
    expect(home().eventPassCards.value.map((c) => c.pass.id_events)).toEqual([6]);
    expect(home().drinks.value.map((d) => d.id_drinkscategories)).toEqual([4]);
    // Only category 3 had its news answered: its row holds item 10 without the odd entries, and
    // the row of category 8 is there but empty.
    expect(home().newsRows.value.map((r) => r.news.map((n) => n.id_news))).toEqual([[10], []]);
  });

  it('a failed list request leaves its part as it was', async () => {
    const { http, home } = setup();
    await http.reply(P.popins, { tab: [] });
    await http.fail(P.labels, 500);
    await http.fail(P.eventickets);
    // The flag stays false, which keeps the loader, while the passes stay the empty list they
    // started as.
    expect(home().slickConfigLoaded_labels.value).toBe(false);
    expect(home().eventickets.value).toEqual([]);
  });

  it('shows the event-pass section only with passes, and cards only for passes offered in the app', async () => {
    const { http, home } = setup();
    await http.reply(P.popins, { tab: [] });
    expect(home().showEvents.value).toBe(false);
    await http.reply(P.eventickets, {
      tab: [
        { id_events: 5, on_nocturo_app: 0, path: 'a.jpg' },
        { id_events: 6, on_nocturo_app: '1', path: '' },
      ],
    });
    expect(home().showEvents.value).toBe(true);
    // Pass 5 has a picture but is not offered in the app, so it gets no card. Pass 6 is offered,
    // with its flag as a string, and its empty path gives the default picture of the settings.
    expect(home().eventPassCards.value.map((c) => [c.pass.id_events, c.picture])).toEqual([
      [6, 'http://127.0.0.1:8080/billetterie/images/eventickets.jpg'],
    ]);
  });
});

describe('home news', () => {
  it('one home category shows no news section', async () => {
    const { http, home } = setup();
    await http.reply(P.popins, { tab: [] });
    await http.reply(P.categories, { tab: [{ id_categories: 3, name: 'À la une' }] });
    await http.reply(`${P.news}3`, { tab: [{ id_news: 1 }] });
    // The single category has received its news, so it is the count of categories and not missing
    // news that hides the section.
    expect(home().showNews.value).toBe(false);
  });

  it('two categories show both rows, each filled by its own reply, latest first; a failed one stays empty', async () => {
    const { http, home } = setup();
    await http.reply(P.popins, { tab: [] });
    await http.reply(P.categories, {
      tab: [
        { id_categories: 3, name: 'À la une' },
        { id_categories: 8, name: 'Soirées' },
      ],
    });
    // True before any news has arrived: the rows depend on the categories alone.
    expect(home().showNews.value).toBe(true);
    // replies in the other order
    await http.reply(`${P.news}8`, {
      tab: [
        { id_news: 10, date_start: '2021-05-01 10:00:00' },
        { id_news: 11, date_start: '2021-05-20 10:00:00' },
      ],
    });
    // Rows keep the order of the categories although the second was answered first. Within the
    // row, item 11 of 20 May comes before item 10 of 1 May, the reverse of the order received.
    expect(home().newsRows.value.map((r) => [r.category.name, r.news.map((n) => n.id_news)])).toEqual([
      ['À la une', []],
      ['Soirées', [11, 10]],
    ]);
    await http.fail(`${P.news}3`);
    expect(home().newsRows.value[0].news).toEqual([]);
  });
});

describe('distances', () => {
  it('none before a position; recomputed on each change of position; one subscription however often shown', async () => {
    const { http, home, ctx } = setup();
    await http.reply(P.popins, { tab: [] });
    await http.reply(P.estabs, { tab: estabs() });
    // position 0, 0: thousands of km, beyond what a card shows
    expect(home().estabsAroudMe.value.map((e) => e.distance)).toEqual([4985.82, 4987.17]);

    // The member now stands at the first establishment, so its distance is 0. The second is
    // 0.0122° north and 0.0092° east, about 1.36 km by 0.73 km, which makes 1.54 km.
    ctx.platform.positionWatch.emit({ latitude: 44.8378, longitude: -0.5792 });
    expect(home().estabsAroudMe.value.map((e) => e.distance)).toEqual([0, 1.54]);
    // The records are shared, so the new distances reach appState without another request.
    expect(ctx.appState.estabs.map((e) => e.distance)).toEqual([0, 1.54]);

    // The home is shown again twice, once by name and once by going back. Subscribing at each
    // showing would leave several watchers, and each position would be handled as many times.
    ctx.stack.bringToTop('oSearch');
    ctx.stack.bringToTop('oHomeConnected');
    ctx.stack.bringToTop('oMap');
    ctx.stack.back();
    expect(ctx.platform.positionWatch.subscriberCount).toBe(1);
    expect(home().latitude.value).toBe(44.8378);
  });

  it('stores a repeated position without recomputing', async () => {
    const { http, home } = setup();
    await http.reply(P.popins, { tab: [] });
    await http.reply(P.estabs, { tab: estabs() });
    home().onSuccessGeo({ latitude: 44.8378, longitude: -0.5792 });
    const before = home().estabsAroudMe.value;
    home().onSuccessGeo({ latitude: 44.8378, longitude: -0.5792 });
    // Identity and not equality: a new array with the same distances would still make the cards
    // redraw.
    expect(home().estabsAroudMe.value).toBe(before);
  });

  it('the route change ends the subscription', () => {
    const { ctx } = setup();
    expect(ctx.platform.positionWatch.subscriberCount).toBe(1);
    // Leaving the home route has to release the position watch, or it would keep feeding a
    // controller no longer in use.
    ctx.router.go('/login');
    expect(ctx.platform.positionWatch.subscriberCount).toBe(0);
  });
});

describe('dialogs once per run', () => {
  it('the first sign-in greets with the advantages left; a second sign-in of the run does not greet', async () => {
    const first = setup();
    await first.http.reply(P.popins, { tab: [] });
    expect(first.home().dialogs.isShown('tplAdvers')).toBe(true);
    expect(first.home().greeting().title).toEqual(['VOS AVANTAGES SONT DISPO !']);

    // same run: the same appState, a new home route
    const { ctx, http } = first;
    // The context is kept, so appState lives on while the home gets a new controller. From here
    // `first.home()` returns the new one, and the reply below answers its own announcements
    // request.
    ctx.router.go('/login');
    ctx.openHome();
    await http.reply(P.popins, { tab: [] });
    expect(first.home().dialogs.isShown('tplAdvers')).toBe(false);
    expect(ctx.appState.tplAdvers).toBe(1);
  });

  it('the greeting copies drinkYet at creation', async () => {
    const { http, home, ctx } = setup({ appState: { drinkYet: 1 } });
    // The member's record changes after the controller was created. The greeting still says that
    // the advantages are used up, because it works from the copy made with drinkYet at 1.
    ctx.session.seed({ advantages: { drinkYet: 0 } });
    await http.reply(P.popins, { tab: [] });
    expect(home().greeting().title).toEqual(['VOS AVANTAGES', 'NE SONT PAS DISPO !']);
  });

  it('loads again once the network is back, the announcements too when they had not come', async () => {
    const { http, home } = setup();
    await http.fail(P.popins);
    home().reload();
    // After a failure the announcements are still owed, so the reload asks for them first and the
    // lists follow their reply.
    expect(http.waiting.at(-1)).toBe(P.popins);
    await http.reply(P.popins, { tab: [{ active: 1, schedule_type: 'all', title: 'Soirée', link_on: 0 }] });
    expect(home().dialogs.isShown('tplAdvers2')).toBe(true);
    // One request comes from the load that the failure released, the other from the reload;
    // neither has been answered.
    expect(http.waiting.filter((path) => path.startsWith(P.estabs))).toHaveLength(2);
    // the announcements in, a later reload asks for the lists alone
    home().reload();
    expect(http.sent.filter((r) => r.path === P.popins)).toHaveLength(2);
    expect(http.waiting.filter((path) => path.startsWith(P.estabs))).toHaveLength(3);
  });

  it('shows the last of two matching announcements once, and again only after a logo tap and a city change', async () => {
    const popins = [
      { active: 1, schedule_type: 'all', title: 'Premier', link_on: 1 },
      { active: 1, schedule_type: 'all', title: 'Second', link_on: '0' },
    ];
    const { http, home, ctx } = setup();
    await http.reply(P.popins, { tab: popins });
    expect(home().dialogs.isShown('tplAdvers2')).toBe(true);
    // The value is 0 when there is no announcement, hence the cast before reading a title.
    expect((home().popin.value as PopinRecord).title).toBe('Second');
    expect(home().popinButton.value).toBe(false);
    // Closed by hand, so that the checks below can tell a new showing from one left open.
    home().hidePopin('tplAdvers2');

    // The tap on the logo shows nothing by itself. The announcement comes back with the next load,
    // which the city change further down starts.
    home().nocturo2();
    expect(home().dialogs.isShown('tplAdvers2')).toBe(false);
    expect(http.sent.filter((r) => r.path === P.popins)).toHaveLength(1);

    // The home notices a new city when it is shown again, not when the session changes, hence the
    // trip to the map and back.
    ctx.session.moveToCity('la_rochelle');
    ctx.stack.bringToTop('oMap');
    ctx.stack.bringToTop('oHomeConnected');
    expect(home().dialogs.isShown('tplCity')).toBe(true);
    expect(home().dialogs.isShown('tplAdvers2')).toBe(true);
    // the list is not asked for again
    expect(http.sent.filter((r) => r.path === P.popins)).toHaveLength(1);
  });

  it('an announcement with link_on 1 gets its button', async () => {
    const { http, home } = setup();
    await http.reply(P.popins, { tab: [{ active: 1, schedule_type: 'all', link_on: '1', link_type: 'close' }] });
    expect(home().popinButton.value).toBe(true);
  });
});

describe('city change', () => {
  it('shows tplCity once, reloads every list for the new city and drops the late replies of the old load', async () => {
    const { http, home, ctx } = setup();
    await http.reply(P.popins, { tab: [] });
    // The one list of the old load answered before the change; it serves below to show that old
    // content stays until the new reply.
    await http.reply(`${P.labels}?city_area=bordeaux`, { tab: [{ id_labels: 1, service: 0, active: 1, topHome: 0 }] });

    ctx.session.moveToCity('la_rochelle');
    ctx.stack.bringToTop('oMap');
    ctx.stack.bringToTop('oHomeConnected');
    expect(home().dialogs.isShown('tplCity')).toBe(true);
    expect(home().cityDialog().title).toEqual(['Bienvenue à La_rochelle']);
    // Three forms of one key: the button replaces the underscore by a space, the dialog keeps it,
    // and the memory holds the key as stored.
    expect(home().cityLabel.value).toBe('La rochelle');
    expect(home().city_area_memory).toBe('la_rochelle');
    expect(http.waiting.filter((p) => p.includes('la_rochelle'))).toEqual(loadPaths('la_rochelle').slice(0, 4));
    // The categories path names no city, so the new load's request is counted as a second one with
    // the same path.
    expect(http.waiting.filter((p) => p === `${P.categories}?type=home`)).toHaveLength(2);

    // the new load answers first, the old one late
    await http.reply(`${P.estabs}?city_area=la_rochelle`, { tab: [{ id_estabs: 50 }] });
    // Too late: the new city's list is already in place, and this reply must change neither the
    // home nor appState.
    await http.reply(`${P.estabs}?city_area=bordeaux`, { tab: estabs() });
    await http.reply(`${P.drinks}?city_area=bordeaux`, { tab: [{ id_drinkscategories: 4 }] });
    // Both loads wait on this same path, and the reply goes to the older one. Its categories are
    // dropped, and the checks below confirm that no news request follows from them.
    await http.reply(`${P.categories}?type=home`, { tab: [{ id_categories: 3 }, { id_categories: 4 }] });
    expect(home().estabsAroudMe.value.map((e) => e.id_estabs)).toEqual([50]);
    expect(ctx.appState.estabs.map((e) => e.id_estabs)).toEqual([50]);
    expect(home().drinks.value).toEqual([]);
    expect(home().categoriesHome.value).toEqual([]);
    expect(http.waiting.some((p) => p.startsWith(P.news))).toBe(false);
    // lists the new load has not answered yet keep what they showed
    expect(home().labels.value.map((l) => l.id_labels)).toEqual([1]);

    home().hidePopin('tplCity');
    // The city is now the remembered one, so another trip to the map and back must neither show
    // the dialog nor send a request.
    const sentBefore = http.sent.length;
    ctx.stack.bringToTop('oMap');
    ctx.stack.bringToTop('oHomeConnected');
    expect(home().dialogs.isShown('tplCity')).toBe(false);
    expect(http.sent.length).toBe(sentBefore);
  });

  it('the greeting of a load started by a city change welcomes the city as stored', async () => {
    const { http, home, ctx } = setup();
    // the city changes before the announcements arrive: the pending load takes the new city
    ctx.session.moveToCity('la_rochelle');
    ctx.stack.bringToTop('oMap');
    ctx.stack.bringToTop('oHomeConnected');
    // The load is still waiting for the announcements, so coming back to the home sends nothing
    // more. When they arrive the lists are asked for once, with the city of that moment.
    expect(http.waiting).toEqual([P.popins]);
    expect(home().greeting().title).toEqual(['VOS AVANTAGES SONT DISPO !']);
    await http.reply(P.popins, { tab: [] });
    expect(http.waiting).toEqual(loadPaths('la_rochelle'));
  });
});

describe('onPopPost', () => {
  it.each([
    ['deletePage', ['oSearch'], { deletePage: 'oSearch' }, ['oHomeConnected']],
    ['deletePage and deletePage2', ['oEstab', 'oValidation'], { deletePage: 'oEstab', deletePage2: 'oValidation' }, ['oHomeConnected']],
    ['a deletePage not in the stack', ['oMap'], { deletePage: 'oSearch' }, ['oMap', 'oHomeConnected']],
  ])('%s', (_name, opened, pageData, remaining) => {
    const { ctx } = setup();
    for (const name of opened as ('oSearch' | 'oEstab' | 'oValidation' | 'oMap')[]) ctx.stack.bringToTop(name);
    ctx.stack.bringToTop('oHomeConnected', pageData as ScreenParams['oHomeConnected']);
    // The home was at the bottom and is moved to the top, not added a second time. The pages named
    // in the page data leave the stack; in the last row 'oSearch' is not there, so nothing is
    // removed and the map stays below the home.
    expect(ctx.stack.instances.value.map((i) => i.name)).toEqual(remaining);
  });

  it('counts the labels of the member selection in force on "Filtres" at each showing', () => {
    const { ctx, home } = setup({ appState: { filters: { labels: [{ id_labels: 3, active: true }] } } });
    // a new home empties the selection
    expect(home().filtersChosen.value).toBe(0);
    // Two of the three labels are active, so the count to come is 2. appState is a plain object:
    // changing it does not notify the controller, and the count stays 0 until the home is shown
    // again.
    ctx.appState.filters.labels?.push({ id_labels: 3, active: true }, { id_labels: 5, active: false }, { id_labels: 7, active: true });
    ctx.stack.bringToTop('oSearch');
    expect(home().filtersChosen.value).toBe(0);
    ctx.stack.bringToTop('oHomeConnected', { deletePage: 'oSearch' });
    expect(home().filtersChosen.value).toBe(2);
  });

  it('starts the shake detector with sensitivity 40, marks the home tab, and leaves the shake alone when it is off', () => {
    const on = setup();
    // The tab is moved away first; otherwise finding 'home' marked at the end would prove nothing.
    on.ctx.bottomBar.checkActivePage('map');
    on.ctx.stack.bringToTop('oMap');
    on.ctx.stack.bringToTop('oHomeConnected');
    expect(on.ctx.platform.shake!.calls.at(-1)).toEqual({ op: 'start', sensitivity: 40 });
    expect(on.ctx.bottomBar.active.value).toBe('home');

    // With the setting at 0 the detector receives no call at all, not even a stop.
    const off = setup({ settings: { shake: 0 } });
    expect(off.ctx.platform.shake!.calls).toEqual([]);
    // a phone without a detector
    expect(() => setup({ platform: { shake: false } })).not.toThrow();
  });
});

describe('controls', () => {
  // The columns are the action, the screen it opens, the exact page data and the marked tab. An
  // empty object means that the screen receives no data, and the map is the one destination here
  // that moves the tab.
  it.each<[string, (h: oHomeController) => void, string, Record<string, unknown>, string]>([
    ['city button', (h) => h.openMap(), 'oMap', {}, 'map'],
    ['search field', (h) => h.openSearch(), 'oSearch', { focusText: true }, 'home'],
    ['Filtres', (h) => h.openFilters(), 'oSearchFilters', {}, 'home'],
    ['label card', (h) => h.openLabel({ id_labels: 7 }), 'oSearch', { filterLabel: 7 }, 'home'],
    ['drink category card', (h) => h.openDrinkCategory({ id_drinkscategories: 4 }), 'oSearch', { filterDrink: 4 }, 'home'],
    ['news card', (h) => h.openNews({ id_news: 12 }), 'oNew2', { id_news: 12 }, 'home'],
  ])('%s', (_name, act, screen, pageData, tab) => {
    const { ctx, home } = setup();
    act(home());
    expect(ctx.stack.top()?.name).toBe(screen);
    expect(ctx.stack.topPageData()).toEqual(pageData);
    expect(ctx.bottomBar.active.value).toBe(tab);
  });

  it('the search field fades in, Filtres has no transition', () => {
    const { ctx, home } = setup();
    home().openSearch();
    expect(ctx.stack.top()?.transition).toBe('fade');
    // Back to the home first, so that the filters are opened from it and not from the search.
    ctx.stack.back();
    home().openFilters();
    expect(ctx.stack.top()?.transition).toBe('none');
  });

  it('an unlocked event pass opens its search; a locked one stays on the home screen', () => {
    // The unlocked ids are held here as text while the card passes a number: '6' must match 6. The
    // search receives the id as the card gave it.
    const { ctx, home } = setup({ appState: { usersEventickets: ['6'] } });
    home().showPopinEvent(5, 'REF5', 'bordeaux');
    expect(ctx.stack.top()?.name).toBe('oHomeConnected');
    home().showPopinEvent(6, 'REF6', 'bordeaux');
    expect(ctx.stack.top()?.name).toBe('oSearch');
    expect(ctx.stack.topPageData()).toEqual({ filterEventickets: 6 });
  });
});

describe('popinGoTo', () => {
  // The last column tells whether the dialog stays open, as it does for a kind that is not known.
  // The link is passed on unchanged, 4 as a number and '4' as text. A null page data means that no
  // other screen was opened.
  it.each<[string, unknown, string, Record<string, unknown> | null, boolean]>([
    ['drinks', 4, 'oSearch', { filterDrink: 4 }, false],
    ['drinkscategories', '4', 'oSearch', { filterDrink: '4' }, false],
    ['labels', 7, 'oSearch', { filterLabel: 7 }, false],
    ['estabs', 12, 'oEstab', { id_estabs: 12 }, false],
    ['news', 3, 'oNew', { id_news: 3 }, false],
    ['close', '', 'oHomeConnected', null, false],
    ['blank_', 'www.nocturo.test/soiree', 'oHomeConnected', null, false],
    ['video', 'x', 'oHomeConnected', null, true],
    ['', 'x', 'oHomeConnected', null, true],
  ])('%j', (linkType, link, screen, pageData, staysOpen) => {
    const { ctx, home } = setup();
    // Opened by hand, so that its closing can be observed without any announcement having been
    // received.
    home().showPopin('tplAdvers2');
    home().popinGoTo(linkType, link);
    expect(home().dialogs.isShown('tplAdvers2')).toBe(staysOpen);
    expect(ctx.stack.top()?.name).toBe(screen);
    if (pageData) expect(ctx.stack.topPageData()).toEqual(pageData);
  });

  it.each([
    ['www.nocturo.test/soiree?id=3', ['https://www.nocturo.test/soiree?id=3']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('blank_ %j opens %j in the system browser', (link, opened) => {
    const { ctx, home } = setup();
    home().popinGoTo('blank_', link);
    // An address is opened once it parses as https with a host; the two other links give none, so
    // the browser is not called.
    expect(ctx.platform.opened).toEqual(opened);
  });
});
