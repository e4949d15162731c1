/*
 * Checks the establishment controller against held HTTP replies, a fake platform and a fixed date.
 * Requests stay waiting until a test answers or fails them, which lets the cases pin down the
 * order of the load chain and what late replies may change. setup builds the context and a way to
 * open the screen, and load answers the whole chain when a test only needs a loaded screen. The
 * cases go from loading and showing again to likes, distance, map, photos, the offer dialog with
 * its credits, and the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../app/session/appState';
import { createTestContext, screenFrom, type TestContext } from '../app/testing/testContext';
import type { FakePlatformOptions } from '../platform/fake';
import { FakeHttp } from '../service/testing/fakeHttp';
import { oEstabController } from './oEstabController';
import type { ViewerSlide } from './photoViewer';
import { estabScreens } from './screens';

/**
 * Numbers and flags are deliberately mixed between strings and numbers, so the tests also cover
 * the loose comparisons. With drinkYet '3' and max_by_month 3 nothing is left for the month (3 - 3
 * = 0), and eating '1' is on: a plain load opens both load dialogs. Tests that want neither
 * override these two fields.
 */
const ESTAB = {
  id_estabs: 12,
  name: 'Le Quai',
  open: 1,
  latitude: '44.85',
  longitude: '-0.57',
  eating: '1',
  drinkYet: '3',
  max_by_month: 3,
  timetables: [
    { day: 1, hour_start: '18:00:00', hour_end: '26:00:00', closed: 0 },
    { day: 2, hour_start: '18:00:00', hour_end: null, closed: '1' },
  ],
  eventickets: [{ id_events: 7, name: 'Nuit Electro', path: '' }],
};
/**
 * One offer of each type. Offer 2 also has its eventickets flag on, so it can be opened from the
 * pass row as well as from its own kind row.
 */
const OFFERS = [
  { id_drinks: 1, type: '0', name: 'Spritz', eventickets: 0, premium: 0 },
  { id_drinks: 2, type: 2, name: 'Pinte', eventickets: '1', premium: '0' },
  { id_drinks: 3, type: '1', name: 'Entrée', eventickets: 0, premium: 0 },
];
const PHOTOS = [{ path: 'a.jpg' }, { path: 'b.jpg' }, { path: 'c.jpg' }];

interface Setup {
  ctx: TestContext;
  http: FakeHttp;
  viewer: Array<{ slides: ViewerSlide[]; index: number }>;
  open(id?: number | string, extra?: Record<string, unknown>): oEstabController;
}

/**
 * Builds a fresh context for each test. Home is opened before the establishment because the
 * controller reads the city key for its first request and copies the credits while it is being
 * created; set later, neither would be seen.
 */
function setup(options: { appState?: Partial<AppState>; platform?: FakePlatformOptions; credits?: number } = {}): Setup {
  const http = FakeHttp.held();
  const viewer: Setup['viewer'] = [];
  // The viewer is replaced by a recorder, so no test triggers the lazy import and the slides can
  // be compared as plain data.
  const estabDef = screenFrom(
    estabScreens,
    'oEstab',
    (ctx, instance) => new oEstabController(ctx, instance, { openViewer: (slides, index) => viewer.push({ slides, index }) }),
  );
  const ctx = createTestContext({
    http,
    appState: { token: 'tok-1', ...options.appState },
    platform: options.platform,
    screens: [estabDef],
  });
  ctx.openHome({ city_area: 'la_rochelle', credits_drinks: options.credits ?? 0 });
  return {
    ctx,
    http,
    viewer,
    // With the screen already in the stack, a second call shows it again and returns the same
    // controller with new page data, which is what the reload tests rely on.
    open(id = 12, extra = {}) {
      ctx.stack.bringToTop('oEstab', { id_estabs: id, ...extra });
      return ctx.controllerOf<oEstabController>('oEstab')!;
    },
  };
}

/** Answers the whole chain for one establishment. */
async function load(http: FakeHttp, estab: object = ESTAB, offers: object[] = OFFERS, photos: object[] = PHOTOS) {
  // Each reply must be awaited in this order, since the offers request exists only once the
  // establishment is answered, and the photos request only once the offers are. The paths are
  // prefixes, so the id and query may vary.
  await http.reply('/api/api.php/estabs/', { tab: [estab] });
  await http.reply('/api/api.php/users_estabs/liked/', 0);
  await http.reply('/api/api.php/estabs/drinks/', { tab: offers });
  await http.reply('/api/api.php/estabs/photos/', { tab: photos });
}

// Only Date is replaced; real timers keep asynchronous code running normally. The time is 21:00 on
// 10 March 2026 (months count from zero), and the expected countdowns are measured from it: up to
// 05:00 the next day gives 8H00.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 21, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('load', () => {
  it('chains establishment, offers and photos, with the city and version, the session header, and the like request beside the offers', async () => {
    const { http, open } = setup();
    const ctrl = open();
    // Only the establishment is requested at first; nothing else may leave before its record is
    // known.
    expect(http.waiting).toEqual(['/api/api.php/estabs/12?city_area=la_rochelle&maj=2.1.0']);
    expect(http.sent[0].headers.TokenSession).toBe('tok-1');

    await http.reply('/api/api.php/estabs/', { tab: [ESTAB] });
    // The like comes first because init starts it, without awaiting it, just before asking for the
    // offers.
    expect(http.waiting).toEqual(['/api/api.php/users_estabs/liked/12', '/api/api.php/estabs/drinks/12?city_area=la_rochelle&maj=2.1.0']);
    expect(ctrl.dialogs.isShown('tplEating')).toBe(true);
    expect(ctrl.dialogs.isShown('tplDrinkYet')).toBe(true);
    expect(ctrl.soldeDrink.value).toBe(0);
    // An end hour past 24 belongs to the following day, so 26:00:00 reads 02h00. A null end stays
    // null, and closed becomes a boolean from either 0 or '1'.
    expect(ctrl.timetables.value).toEqual([
      { day: 1, hour_start: '18h00', hour_end: '02h00', closed: false },
      { day: 2, hour_start: '18h00', hour_end: null, closed: true },
    ]);

    // The like is still unanswered here, which shows that the chain does not wait for it.
    await http.reply('/api/api.php/estabs/drinks/', { tab: OFFERS });
    expect(http.waiting).toEqual(['/api/api.php/users_estabs/liked/12', '/api/api.php/estabs/photos/12?city_area=la_rochelle&maj=2.1.0']);
    expect(ctrl.counts.value).toEqual({ drinks_type_0: 1, drinks_type_1: 1, drinks_type_2: 1 });
    expect(ctrl.photosLoaded.value).toBe(false);

    await http.reply('/api/api.php/estabs/photos/', { tab: PHOTOS });
    expect(ctrl.photosLoaded.value).toBe(true);
    await http.reply('/api/api.php/users_estabs/liked/', '1');
    expect(ctrl.like.value).toBe(1);
  });

  // sentAfter lists what is still waiting once the chain has stopped. A failed establishment
  // request leaves nothing, because the like is only asked for after a record. In the two later
  // cases the like was sent and simply never answered.
  it.each([
    { fails: 'estabs/', sentAfter: [] },
    { fails: 'estabs/drinks/', sentAfter: ['/api/api.php/users_estabs/liked/12'] },
    { fails: 'estabs/photos/', sentAfter: ['/api/api.php/users_estabs/liked/12'] },
  ])('a failed $fails request ends the chain and keeps the loader', async ({ fails, sentAfter }) => {
    const { http, open } = setup();
    const ctrl = open();
    for (const step of ['estabs/', 'estabs/drinks/', 'estabs/photos/']) {
      if (step === fails) {
        await http.fail(`/api/api.php/${step}`, 500);
        break;
      }
      // Only the establishment and the offers can be answered here, as the photos step occurs in
      // the table solely as the failing one.
      await http.reply(`/api/api.php/${step}`, step === 'estabs/' ? { tab: [ESTAB] } : { tab: OFFERS });
    }
    expect(http.waiting).toEqual(sentAfter);
    expect(ctrl.photosLoaded.value).toBe(false);
  });

  // In all three cases init returns before it stores a record, so neither the like nor the offers
  // are requested.
  it.each([
    { reply: { tab: [] }, why: 'no record' },
    { reply: { tab: 'x' }, why: 'no list' },
    { reply: null, why: 'no body' },
  ])('an establishment reply with $why stops quietly', async ({ reply }) => {
    const { http, open } = setup();
    const ctrl = open();
    await http.reply('/api/api.php/estabs/', reply);
    expect(ctrl.estab.value).toBeNull();
    expect(http.waiting).toEqual([]);
  });

  // With one of three used, soldeDrink is 3 - 1 = 2, and the allowance dialog stays shut.
  it('opens neither load dialog when the member need not eat and has allowance left', async () => {
    const { http, open } = setup();
    const ctrl = open();
    await http.reply('/api/api.php/estabs/', { tab: [{ ...ESTAB, eating: 0, drinkYet: 1 }] });
    expect(ctrl.dialogs.shown.value.size).toBe(0);
    expect(ctrl.soldeDrink.value).toBe(2);
  });
});

describe('showing again', () => {
  it('reloads only for another establishment, and drops the late replies of the superseded load', async () => {
    const { ctx, http, open } = setup();
    const ctrl = open(12);
    await http.reply('/api/api.php/estabs/', { tab: [ESTAB] });
    ctx.stack.bringToTop('oHomeConnected');
    // The same id again starts no second load: the two requests of the first one are still the
    // only ones waiting.
    open(12);
    expect(http.waiting).toEqual(['/api/api.php/users_estabs/liked/12', '/api/api.php/estabs/drinks/12?city_area=la_rochelle&maj=2.1.0']);

    ctx.stack.bringToTop('oHomeConnected');
    // Another id keeps the controller but begins a new load, which outdates the pending offers and
    // like of establishment 12.
    expect(open(40)).toBe(ctrl);
    await http.reply('/api/api.php/estabs/40', { tab: [{ ...ESTAB, id_estabs: 40, name: 'La Cave', eating: 0 }] });
    expect(ctrl.estab.value?.name).toBe('La Cave');
    // the first establishment's offers arrive late: they must not land under the second's name
    await http.reply('/api/api.php/estabs/drinks/12', { tab: OFFERS });
    await http.reply('/api/api.php/users_estabs/liked/12', 1);
    expect(ctrl.offers.value).toEqual([]);
    expect(ctrl.like.value).toBe(0);
    // The two late replies are consumed without effect, and only the requests of establishment 40
    // remain.
    expect(http.waiting).toEqual(['/api/api.php/users_estabs/liked/40', '/api/api.php/estabs/drinks/40?city_area=la_rochelle&maj=2.1.0']);

    await http.reply('/api/api.php/estabs/drinks/40', { tab: [OFFERS[2]] });
    expect(ctrl.counts.value).toEqual({ drinks_type_0: 0, drinks_type_1: 1, drinks_type_2: 0 });
    // The sections are built from the record's event list as well as from the offers. The record
    // copied from ESTAB still names an event, so a pass row appears although offer 3 has its
    // eventickets flag off.
    expect(ctrl.sections.value.map((s) => s.kind)).toEqual(['pass', 'separator', 'type']);
  });

  // Description is flipped once and ends true, date twice and ends false. init resets neither,
  // whichever establishment is loaded next.
  it('keeps the "more" toggles across a reload', async () => {
    const { ctx, http, open } = setup();
    const ctrl = open(12);
    ctrl.moreFunction('description');
    ctrl.moreFunction('date');
    ctrl.moreFunction('date');
    ctx.stack.bringToTop('oHomeConnected');
    open(13);
    await http.reply('/api/api.php/estabs/12', { tab: [ESTAB] });
    expect([ctrl.moreDescription.value, ctrl.moreDate.value]).toEqual([true, false]);
  });

  // No reply is needed, because the refresh works on the session's values at showing time. From
  // 23:00 to 05:00 the next day is six hours, hence 6H00. The refresh is also written back to the
  // session, where type_0 goes from 1 to 0.
  it('refreshes the countdown when both daily offers are used', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 23, 0, 0));
    const { ctx, open } = setup({
      appState: { avantagesYet: { type_0: 1, type_0_date: '', type_1: 1, type_2: '1' }, drinkYet: 1 },
    });
    const ctrl = open();
    expect(ctrl.drinkNextDateHours.value).toBe('6H00');
    expect(ctrl.drinkNextDate.value).toBe('2026-03-11 05:00');
    expect(ctx.appState.avantagesYet?.type_0).toBe(0);
  });
});

describe('like, distance, map and photos', () => {
  // The failed request leaves the like at 1, since only a tap or a reply to the liked request
  // changes it. Liking and unliking go to different paths, both by POST.
  it('shows the like toggle at once and does not revert it when the request fails', async () => {
    const { http, open } = setup();
    const ctrl = open();
    await load(http);
    ctrl.likeEstab(1);
    expect(ctrl.like.value).toBe(1);
    await http.fail('/api/api.php/users_estabs');
    expect(ctrl.like.value).toBe(1);
    ctrl.likeEstab(0);
    expect(ctrl.like.value).toBe(0);
    expect(http.sent.slice(-2).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/api.php/users_estabs',
      'POST /api/api.php/users_estabs/delete',
    ]);
  });

  // The position is kept until there is a record to measure against, so the label is empty at
  // first and filled by init. Three showings must still leave one subscriber, and popping the
  // screen must bring the count to zero.
  it('uses a position that arrived before the record, and keeps one position subscription however often it is shown', async () => {
    const { ctx, http, open } = setup();
    ctx.platform.positionWatch.emit({ latitude: 44.8378, longitude: -0.5792 });
    const ctrl = open();
    expect(ctrl.distanceLabel.value).toBe('');
    await http.reply('/api/api.php/estabs/', { tab: [ESTAB] });
    expect(ctrl.distanceLabel.value).toBe('à 1.54 km');

    ctx.stack.bringToTop('oHomeConnected');
    open();
    open();
    expect(ctx.platform.positionWatch.subscriberCount).toBe(1);
    ctx.platform.positionWatch.emit({ latitude: 44.8412, longitude: -0.5805 });
    expect(ctrl.distanceLabel.value).toBe('à 1.28 km');
    ctx.stack.back();
    expect(ctx.platform.positionWatch.subscriberCount).toBe(0);
  });

  it('shows no distance before a first position', async () => {
    const { http, open } = setup();
    const ctrl = open();
    await http.reply('/api/api.php/estabs/', { tab: [ESTAB] });
    expect(ctrl.distance.value).toBeNull();
    expect(ctrl.distanceLabel.value).toBe('');
  });

  it.each([
    { ios: true, url: 'maps://?ll=44.85,-0.57&q=Le%20Quai' },
    { ios: false, url: 'geo:0,0?q=44.85,-0.57(Le%20Quai)' },
  ])('the map link on ios $ios hands $url to the system browser', async ({ ios, url }) => {
    const { ctx, http, open } = setup({ platform: { device: { ios } } });
    const ctrl = open();
    ctrl.showInMap(); // before the record: nothing to show
    await http.reply('/api/api.php/estabs/', { tab: [ESTAB] });
    ctrl.showInMap();
    // A single entry proves that the early call opened nothing. The space in the name has to
    // arrive encoded as %20 in both link forms.
    expect(ctx.platform.opened).toEqual([url]);
  });

  it('opens the viewer on every photo at 1000 × 667 from the first, and not at all without photos', async () => {
    const { http, open, viewer } = setup();
    const ctrl = open();
    // Before any photo is loaded the slide list is empty, and the viewer must not be called with
    // it.
    ctrl.fullScreen();
    expect(viewer).toEqual([]);
    await load(http);
    ctrl.fullScreen();
    expect(viewer).toEqual([
      {
        index: 0,
        slides: ['a.jpg', 'b.jpg', 'c.jpg'].map((p) => ({ src: `http://127.0.0.1:8080/admin/upload/${p}`, width: 1000, height: 667 })),
      },
    ]);
  });
});

describe('offer dialog and choice', () => {
  // The advantages before each dialog test: the type 1 offer is already used, types 0 and 2 are
  // still free.
  const day = { avantagesYet: { type_0: 0, type_0_date: '', type_1: 1, type_1_month: 0, type_2: 0 } };

  it('an ordinary offer opens the wizard with its page data and closes the dialog', async () => {
    const { ctx, http, open } = setup({ appState: day });
    const ctrl = open();
    // Both overrides keep the load dialogs shut and leave the whole monthly allowance, 3 - 0 = 3.
    await load(http, { ...ESTAB, eating: 0, drinkYet: 0 });
    ctrl.showDrink(2);
    expect(ctrl.dialogs.isShown('tplDrink')).toBe(true);
    expect(ctrl.dialogElements.value?.chooseText).toBe('Je choisis cette offre');
    ctrl.goToValidation();
    expect(ctx.stack.top()?.name).toBe('oValidation');
    expect(ctx.stack.topPageData()).toEqual({
      name_estabs: 'Le Quai',
      id_estabs: 12,
      name_drinks: 'Pinte',
      id_drinks: 2,
      type_drinks: 2,
      user_type: 1,
    });
    expect(ctrl.dialogs.isShown('tplDrink')).toBe(false);
  });

  // Offer 3 has type '1', already used in the day fixture. At 21:00 the wait until 05:00 is 8H00.
  // The choice yields no page data, so the wizard is not opened and the dialog stays.
  it('an unavailable offer shows its countdown and choosing it does nothing', async () => {
    const { ctx, http, open } = setup({ appState: day });
    const ctrl = open();
    await load(http, { ...ESTAB, eating: 0, drinkYet: 0 });
    ctrl.showDrink(3);
    expect(ctrl.dialogElements.value).toMatchObject({ chooseText: null, availableIn: true });
    expect(ctrl.drinkNextDateHours.value).toBe('8H00');
    ctrl.goToValidation();
    expect(ctx.stack.top()?.name).toBe('oEstab');
    expect(ctrl.dialogs.isShown('tplDrink')).toBe(true);
  });

  // drinkYets is keyed by event and then by establishment: 7 is the event in ESTAB and 12 its id.
  // The use counts against offer 2 only when it is opened with event 7; opened without an event it
  // can still be chosen.
  it('the pass row opens the offer as a pass offer, its kind row as an ordinary one', async () => {
    const { ctx, http, open } = setup({ appState: { ...day, drinkYets: { '7': { '12': 1 } } } });
    const ctrl = open();
    await load(http, { ...ESTAB, eating: 0, drinkYet: 0 });
    ctrl.showDrink(2, 7);
    expect(ctrl.dialogElements.value).toMatchObject({ chooseText: null, alreadyUsed: true });
    ctrl.showDrink(2);
    expect(ctrl.dialogElements.value).toMatchObject({ chooseText: 'Je choisis cette offre', alreadyUsed: false });
    ctrl.goToValidation();
    expect(ctx.stack.topPageData()).toMatchObject({ id_drinks: 2, user_type: 1 });
  });

  // The offer is looked up among the loaded ones, and showDrink returns before touching the dialog
  // when there is no match.
  it('an unknown offer id opens nothing', async () => {
    const { http, open } = setup({ appState: day });
    const ctrl = open();
    await load(http);
    ctrl.showDrink(99);
    expect(ctrl.dialogs.isShown('tplDrink')).toBe(false);
  });

  // Type 2 is used up and two credits are held, so the dialog offers the credit link. Spending
  // takes the count from 2 to 1 both in the controller's copy and in the member data that home
  // reads; the two must stay equal.
  it('spends a credit from the dialog: fewer credits, the panel closed, the dialog left open', async () => {
    const { ctx, http, open } = setup({ appState: { ...day, avantagesYet: { ...day.avantagesYet, type_2: 1 }, drinkYet: 1 }, credits: 2 });
    const ctrl = open();
    await load(http, { ...ESTAB, eating: 0, drinkYet: 0 });
    ctrl.showDrink(2);
    expect(ctrl.dialogElements.value?.creditLink).toBe(true);
    ctrl.creditDiv.value = true;
    ctrl.useCredit();
    expect(ctrl.creditDiv.value).toBe(false);
    expect(ctrl.credits_drinks.value).toBe(1);
    expect(ctx.homeCtrl?.userInfo?.credits_drinks).toBe(1);
    expect(ctrl.dialogs.isShown('tplDrink')).toBe(true);
    expect(ctrl.dialogElements.value?.creditLink).toBe(false);
    // drinkAllow is only rewritten by showDrink, so the dialog has to be opened again for the new
    // credit to make the offer choosable.
    ctrl.showDrink(2);
    expect(ctrl.dialogElements.value?.chooseText).toBe('Je choisis cette offre');
  });

  // The session says a credit is active while the controller still holds the 0 it copied at
  // creation. The session has to win: both counts stay at 2, yet the panel closes.
  it('a credit already active elsewhere is not spent again, and "OUI" still closes the panel', async () => {
    const { ctx, http, open } = setup({ appState: { ...day, avantagesYet: { ...day.avantagesYet, type_2: 1 }, drinkYet: 1 }, credits: 2 });
    const ctrl = open();
    await load(http, { ...ESTAB, eating: 0, drinkYet: 0 });
    // the credits screen spent one after this screen made its copies
    ctx.session.seed({ advantages: { creditYet: 1 } });
    ctrl.showDrink(2);
    ctrl.creditDiv.value = true;
    ctrl.useCredit();
    expect(ctrl.creditDiv.value).toBe(false);
    expect([ctrl.credits_drinks.value, ctx.homeCtrl?.userInfo?.credits_drinks]).toEqual([2, 2]);
    expect(ctrl.dialogs.isShown('tplDrink')).toBe(true);
  });
});

describe('creation and the shake', () => {
  it('stops the shake watch and, opened by a shake, goes back straight home', () => {
    const { ctx, open } = setup();
    // Started by hand so that the watch is really running before the screen opens; without it the
    // next check would prove nothing.
    ctx.platform.shake?.start(() => {});
    const ctrl = open(12, { shake: true });
    expect(ctx.platform.shake?.running).toBe(false);
    ctrl.goBack();
    expect(ctx.stack.top()?.name).toBe('oHomeConnected');
    // The page data asks home to discard the establishment screen, so it does not linger in the
    // stack.
    expect(ctx.stack.topPageData()).toEqual({ deletePage: 'oEstab' });
  });

  it('without a shake the back control pops the screen', () => {
    const { ctx, open } = setup();
    open(12).goBack();
    expect(ctx.stack.has('oEstab')).toBe(false);
  });
});
