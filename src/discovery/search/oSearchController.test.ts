/*
 * Checks the search controller against an HTTP fake that holds every request until the test
 * answers it, so that the requests sent, their order and late or failed replies can all be tested.
 * The page data of a showing picks the mode: filter and text modes search at once, label and
 * category modes look their record up first, and event mode sends its lookup and search together.
 * What the member would see is read through searchDisplay, which derives chips, counts and
 * visibility from the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenParams } from '../../app/shell/screens.types';
import { createTestContext, screenFrom, type TestContextOptions } from '../../app/testing/testContext';
import { FakeHttp } from '../../service/testing/fakeHttp';
import { discoveryScreens } from '../screens';
import { oSearchController, SECOND_FOCUS_MS } from './oSearchController';
import { searchDisplay as shown } from './searchDisplay';
import { searchModeOf } from './searchRules';

const searchDef = screenFrom(discoveryScreens, 'oSearch', (ctx, instance) => new oSearchController(ctx, instance));

/**
 * These are bare paths: a test adds the id or query to compare a whole request, while replying by
 * the bare path is enough to answer the waiting request that begins with it.
 */
const P = {
  byLabels: '/api/api.php/estabs_labels/filters/',
  byDrinks: '/api/api.php/estabs_drinks/filters/',
  byPass: '/api/api.php/estabs_eventickets',
  selected: '/api/api.php/estabs/filter/selected',
  label: '/api/api.php/labels/',
  category: '/api/api.php/drinkscategories/',
  pass: '/api/api.php/eventickets/',
};

/**
 * One record has its coordinates as strings and the other as numbers, so the distance test covers
 * both forms. The names let a typed 'loup' or 'cave' match exactly one of them.
 */
const estabs = [
  { id_estabs: 1, name: 'Le Loup', latitude: '44.8378', longitude: '-0.5792', open: 1, labels: [{ id_labels: 1, name: 'Bar' }] },
  { id_estabs: 2, name: 'La Cave', latitude: 44.85, longitude: -0.57, open: 0, labels: [{ id_labels: 2, name: 'Club' }] },
];

function setup(options: TestContextOptions = {}) {
  const http = FakeHttp.held();
  // appState comes after the spread options and merges them over the default token. In the other
  // order, a test that sets only filters would replace the whole object and lose the token.
  const ctx = createTestContext({ http, screens: [searchDef], ...options, appState: { token: 'tok-1', ...options.appState } });
  ctx.openHome();
  const open = (pageData?: ScreenParams['oSearch']) => ctx.stack.bringToTop('oSearch', pageData);
  // Valid only after open(), because the controller is made with the screen's first showing.
  const search = () => ctx.controllerOf<oSearchController>('oSearch')!;
  return { ctx, http, open, search };
}

describe('search mode', () => {
  // Rows with several fields fix the precedence: text and event each win over label, and label
  // wins over category. A field present but undefined counts as absent, so the fifth row falls
  // through to category.
  it.each([
    [{ focusText: true, filterLabel: 3 }, 'text'],
    [{ filterEventickets: 9, filterLabel: 3 }, 'event'],
    [{ filterLabel: 3, filterDrink: 5 }, 'label'],
    [{ filterDrink: 5 }, 'category'],
    [{ filterLabel: undefined, filterDrink: 5 }, 'category'],
    [{}, 'filter'],
    [{ deletePage: 'oEstab' }, 'filter'],
    [undefined, 'filter'],
  ])('%j is the %s mode', (pageData, kind) => {
    expect(searchModeOf(pageData as ScreenParams['oSearch'] | undefined).kind).toBe(kind);
  });
});

describe('label search', () => {
  // The ids go out as JSON in the type they were received in: numbers 3 and 7 give [3,7], while
  // strings keep their quotes, encoded as %22. An unticked label is left out, and an empty
  // selection sends no query at all.
  it.each([
    { labels: [], query: '' },
    { labels: [{ id_labels: 3, active: true }], query: '?labels=[3]' },
    {
      labels: [
        { id_labels: 3, active: true },
        { id_labels: 5, active: false },
        { id_labels: 7, active: true },
      ],
      query: '?labels=[3,7]',
    },
    {
      labels: [
        { id_labels: '3', active: true },
        { id_labels: '7', active: true },
      ],
      query: '?labels=[%223%22,%227%22]',
    },
  ])('filter mode sends the chosen ids as received: $query', ({ labels, query }) => {
    const { http, open } = setup({ appState: { filters: { labels } } });
    open();
    // Both requests are out before any reply: the recommendations do not wait for the search.
    expect(http.waiting).toEqual([P.byLabels + query, P.selected]);
    expect(http.sent.every((r) => r.headers.TokenSession === 'tok-1')).toBe(true);
  });

  it('filter mode with an empty selection shows "Tous les établissements"; with none chosen, no chip at all', async () => {
    const { http, open, search, ctx } = setup({ appState: { filters: { labels: [] } } });
    open();
    expect(search().loadingSearch.value).toBe(true);
    await http.reply(P.byLabels, { tab: estabs });
    expect(shown(search()).chips.value).toEqual(['Tous les établissements']);
    expect(shown(search()).resultLine.value).toBe('2 établissements');
    expect(search().loadingSearch.value).toBe(false);

    // The "Tous les établissements" chip depends on the selection being empty, not on nothing
    // being ticked: one unticked label is enough to remove it.
    ctx.appState.filters = { labels: [{ id_labels: 1, name: 'Bar', active: false }] };
    open();
    await http.reply(P.byLabels, { tab: [estabs[0]] });
    expect(shown(search()).chips.value).toEqual([]);
    expect(shown(search()).resultLine.value).toBe('1 établissement');
  });

  it('label mode looks the label up, searches with its id as received and leaves the member selection alone', async () => {
    const selection = { labels: [{ id_labels: 2, name: 'Club', active: true }] };
    const { http, open, search, ctx } = setup({ appState: { filters: selection } });
    open({ filterLabel: '6' });
    // Only the lookup is out so far, because the search is built from the id in its reply.
    expect(http.waiting).toEqual([`${P.label}6`]);
    await http.reply(P.label, { tab: [{ id_labels: '6', name: 'Bar à vins' }] });
    expect(http.waiting).toEqual([`${P.byLabels}?labels=[%226%22]`, P.selected]);
    await http.reply(P.selected, { tab: [estabs[1]] });
    await http.reply(P.byLabels, { tab: [estabs[0]] });
    expect(shown(search()).chips.value).toEqual(['Bar à vins']);
    expect(search().searchOn.value).toBe(true);
    // The identity check shows the selection was not replaced, and the next one that it was not
    // changed in place. The looked-up id goes to labelsToSql instead, still as the string '6'.
    expect(ctx.appState.filters).toBe(selection);
    expect(selection.labels).toEqual([{ id_labels: 2, name: 'Club', active: true }]);
    expect(ctx.appState.labelsToSql).toEqual(['6']);
  });

  it('an empty result marker shows a count of 0 and the recommendations', async () => {
    const { http, open, search } = setup({ appState: { filters: { labels: [] } } });
    open();
    await http.reply(P.selected, { tab: estabs });
    // The recommendations are already in, but they stay hidden until the search itself has been
    // answered.
    expect(shown(search()).showRecommendations.value).toBe(false);
    // A list holding one empty list is the service's way to say "nothing found"; counting its
    // entries would give 1 instead of 0.
    await http.reply(P.byLabels, { tab: [[]] });
    expect(shown(search()).resultLine.value).toBe('0 établissement');
    expect(shown(search()).showRecommendations.value).toBe(true);
  });

  it('the recommendations show when the typed text leaves nothing, not before', async () => {
    const { http, open, search } = setup({ appState: { filters: { labels: [] } } });
    open();
    await http.reply(P.byLabels, { tab: estabs });
    await http.reply(P.selected, { tab: [estabs[0]] });
    expect(shown(search()).showRecommendations.value).toBe(false);
    // The typed text narrows the list already received, ignoring case: 'cave' keeps only La Cave,
    // id 2, and 'zzz' keeps none, which brings the recommendations out.
    search().setSearchText('cave');
    expect(shown(search()).shownEstabs.value.map((e) => e.id_estabs)).toEqual([2]);
    search().setSearchText('zzz');
    expect([shown(search()).count.value, shown(search()).showRecommendations.value]).toEqual([0, true]);
  });
});

describe('category and event modes', () => {
  it('category mode sends drinkscategories as a whole number and shows the header without chips', async () => {
    const { http, open, search, ctx } = setup({ appState: { filters: { labels: [] } } });
    open({ filterDrink: 5 });
    expect(http.waiting).toEqual([`${P.category}5`]);
    // one category: tab is the record itself
    await http.reply(P.category, { tab: { id_drinkscategories: '5', name: 'Shooters' } });
    expect(http.waiting).toEqual([`${P.byDrinks}?drinkscategories=5`, P.selected]);
    await http.reply(P.byDrinks, { tab: estabs });
    expect(shown(search()).showResultHeader.value).toBe(true);
    expect(shown(search()).chips.value).toEqual([]);
    // The record carried the id as the string '5', yet the query and this field hold the number 5,
    // unlike label ids, which keep their received type.
    expect(ctx.appState.drinkscategoriesToSql).toBe(5);
  });

  it('event mode sends the pass and its search together, without slash or recommendations', async () => {
    const { http, open, search } = setup({ appState: { filters: { labels: [{ id_labels: 1, name: 'Bar', active: false }] } } });
    open({ filterEventickets: 9 });
    // The pass id from the page data is all the search needs, so it does not wait for the lookup.
    // No recommendations are requested in this mode.
    expect(http.waiting).toEqual([`${P.pass}9`, `${P.byPass}?eventickets=9`]);
    // The search is answered before the pass here, so the state checked below cannot depend on the
    // lookup coming first.
    await http.reply(P.byPass, { tab: [[]] });
    await http.reply(P.pass, { tab: { id_events: 9, name: 'Nuit Blanche' } });
    expect(search().eventicketOn.value).toBe(true);
    expect(shown(search()).showResultHeader.value).toBe(false);
    // The chip joins the pass's name with that of the label in the member's selection, even though
    // the label is unticked.
    expect(shown(search()).eventChip.value).toBe('Nuit Blanche Bar');
    expect(shown(search()).showRecommendations.value).toBe(false);
  });

  it('a label or category lookup that finds nothing sends no search and shows no header', async () => {
    const { http, open, search } = setup();
    open({ filterLabel: 99 });
    await http.reply(P.label, { tab: [] });
    expect(http.waiting).toEqual([]);
    open({ filterDrink: 98 });
    await http.reply(P.category, { tab: [] });
    open({ filterDrink: 97 });
    // A failed lookup must end like an empty one: no search goes out and the loader stops.
    await http.fail(P.category);
    expect(http.waiting).toEqual([]);
    expect([search().searchOn.value, search().loadingSearch.value, search().estabs.value]).toEqual([false, false, []]);
  });
});

describe('text mode', () => {
  // The second focus request comes from a timer, so the clock is faked to reach it at once and put
  // back for the other groups.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('focuses the field now and again later, searches with the current selection and keeps the header hidden', async () => {
    // labelsToSql holds 8 from an earlier search while the selection has 4 ticked; the query below
    // must use 4.
    const { http, open, search } = setup({ appState: { filters: { labels: [{ id_labels: 4, active: true }] }, labelsToSql: [8] } });
    open({ focusText: true });
    // A counter, not a flag, so the second request is a change of its own even when the first was
    // never reset.
    expect(search().focusRequest.value).toBe(1);
    vi.advanceTimersByTime(SECOND_FOCUS_MS);
    expect(search().focusRequest.value).toBe(2);
    expect(http.waiting).toEqual([`${P.byLabels}?labels=[4]`, P.selected]);
    // Not awaited yet: under the fake clock, any timer the reply depends on fires only when the
    // next line advances it, so awaiting first could hang.
    const answered = http.reply(P.byLabels, { tab: estabs });
    await vi.runAllTimersAsync();
    await answered;
    expect(search().estabs.value).toHaveLength(2);
    // The results are in, but searchOn stays false in text mode, and that keeps the result header
    // hidden.
    expect(search().searchOn.value).toBe(false);
  });
});

describe('a search that finds nothing', () => {
  it('says so in text mode, once the reply is in and the typed text leaves nothing', async () => {
    const { http, open, search } = setup({ appState: { filters: { labels: [] } } });
    open({ focusText: true });
    // A function, so that each check reads the value after the latest text or reply.
    const noMatch = () => shown(search()).showNoMatch.value;
    search().setSearchText('zzz');
    // The list is still empty because no reply has come, which must not be taken for a search
    // without matches.
    expect(noMatch()).toBe(false);
    await http.reply(P.byLabels, { tab: estabs });
    expect(noMatch()).toBe(true);
    search().setSearchText('cave');
    expect(noMatch()).toBe(false);
    search().setSearchText('');
    expect(noMatch()).toBe(false);
  });

  it.each<[string, ScreenParams['oSearch'] | undefined, unknown]>([
    ['a failed text search (the loader keeps turning)', { focusText: true }, null],
    ['a filter-mode search, whose header counts 0 itself', undefined, { tab: [[]] }],
  ])('%s shows no line of its own', async (_case, pageData, reply) => {
    const { http, open, search } = setup({ appState: { filters: { labels: [] } } });
    open(pageData);
    // A null in the table stands for a request failing with status 500, not for a reply with a
    // null body.
    if (reply === null) await http.fail(P.byLabels, 500);
    else await http.reply(P.byLabels, reply);
    expect(shown(search()).showNoMatch.value).toBe(false);
  });

  it('a new showing forgets the last reply until its own is in', async () => {
    const { ctx, http, open, search } = setup({ appState: { filters: { labels: [] } } });
    open({ focusText: true });
    await http.reply(P.byLabels, { tab: [[]] });
    expect(shown(search()).showNoMatch.value).toBe(true);
    ctx.stack.bringToTop('oHomeConnected');
    open({ focusText: true });
    // The previous reply was empty, so had it been remembered, the line would already show here,
    // before the new search is answered.
    expect(shown(search()).showNoMatch.value).toBe(false);
  });
});

describe('the filters in force', () => {
  it("counts the member selection at each showing, not the label mode's own", async () => {
    const selection = {
      labels: [
        { id_labels: 3, active: true },
        { id_labels: 5, active: false },
        { id_labels: 7, active: 1 },
      ],
    };
    const { ctx, http, open, search } = setup({ appState: { filters: selection } });
    open({ filterLabel: 9 });
    await http.reply(P.label, { tab: [{ id_labels: 9, name: 'Rooftop' }] });
    // Labels 3 and 7 count, since an active of 1 is as good as true. The looked-up label 9 is not
    // part of the member's selection and adds nothing.
    expect(search().filtersChosen.value).toBe(2);
    // Ticked in place, without telling the controller; the next showing counts again and finds 3,
    // 5 and 7.
    selection.labels[1].active = true;
    ctx.stack.bringToTop('oHomeConnected');
    open({ filterLabel: 9 });
    expect(search().filtersChosen.value).toBe(3);
  });
});

describe('each showing', () => {
  it('empties the list, searches again, and drops the replies of the showing it superseded', async () => {
    const { http, open, search, ctx } = setup({ appState: { filters: { labels: [] } } });
    open({ filterLabel: 1 });
    open({ filterLabel: 2 });
    // the first lookup answers late: dropped
    await http.reply(`${P.label}1`, { tab: [{ id_labels: 1, name: 'Bar' }] });
    // Had the late reply been accepted, a search for label 1 would be waiting here as well.
    expect(http.waiting).toEqual([`${P.label}2`]);
    await http.reply(`${P.label}2`, { tab: [{ id_labels: 2, name: 'Club' }] });
    await http.reply(P.byLabels, { tab: estabs });
    expect(search().estabs.value).toHaveLength(2);

    // the filter screen's "Valider" shows it again with no page data
    ctx.stack.bringToTop('oSearch');
    // Checked before any new reply: the showing itself clears the old results, so they are not
    // seen under the new search.
    expect(search().estabs.value).toEqual([]);
    expect(search().searchOn.value).toBe(false);
    await http.reply(P.selected, { tab: estabs });
    // the label-mode search's recommendations came after the new showing: dropped
    expect(search().estabsSelected.value).toEqual([]);
  });

  it('keeps the typed text for the new list', async () => {
    const { http, open, search } = setup({ appState: { filters: { labels: [] } } });
    open();
    search().setSearchText('loup');
    open();
    // Two searches wait on the same path. This reply goes to the older one, which the second
    // open() superseded, and is dropped; the next reply fills the list.
    await http.reply(P.byLabels, { tab: [[]] });
    await http.reply(P.byLabels, { tab: estabs });
    expect(shown(search()).shownEstabs.value.map((e) => e.name)).toEqual(['Le Loup']);
  });

  it('gives both lists distances from the shared position watch, none before the first position', async () => {
    const { http, open, search, ctx } = setup({ appState: { filters: { labels: [] } } });
    open();
    await http.reply(P.byLabels, { tab: estabs });
    await http.reply(P.selected, { tab: [{ id_estabs: 3, latitude: 44.84, longitude: -0.58 }] });
    // Undefined and not 0, because 0 would mean the member is standing at the establishment.
    expect(search().estabs.value[0].distance).toBeUndefined();
    // standing at the second one: the list keeps the order received
    ctx.platform.positionWatch.emit({ latitude: 44.85, longitude: -0.57 });
    // The position equals the coordinates of id 2, hence its distance of 0. Id 1 is farther away
    // but stays first, so distances do not sort the list.
    expect(shown(search()).shownEstabs.value.map((e) => [e.id_estabs, e.distance])).toEqual([
      [1, expect.any(Number)],
      [2, 0],
    ]);
    expect(search().estabsSelected.value[0].distance).toBeGreaterThan(0);
    // one subscription however often the screen is shown
    open();
    open();
    expect(ctx.platform.positionWatch.subscriberCount).toBe(1);
  });
});

describe('bad replies', () => {
  // A tab that is not a list, or no body at all, counts as no results. In the last row only the
  // two records survive out of six entries, and the empty list inside is skipped like the other
  // strays.
  it.each([
    { reply: { tab: 'oops' }, count: 0 },
    { reply: null, count: 0 },
    { reply: { tab: [estabs[0], null, 'x', 7, [], estabs[1]] }, count: 2 },
  ])('a search reply $reply keeps the screen usable', async ({ reply, count }) => {
    const { http, open, search } = setup({ appState: { filters: { labels: [] } } });
    open();
    await http.reply(P.byLabels, reply);
    // The recommendations fail on their own: their list stays empty and the search's count is
    // untouched.
    await http.fail(P.selected);
    expect(shown(search()).count.value).toBe(count);
    expect(search().loadingSearch.value).toBe(false);
    expect(search().estabsSelected.value).toEqual([]);
    search().setSearchText('!loup');
    expect(shown(search()).count.value).toBe(count === 2 ? 1 : 0);
  });

  it('labels without names give no empty chips', async () => {
    // The first label has no name and the second entry is not even a record; the cast gets it past
    // the type. Neither may leave a blank or "undefined" chip.
    const { http, open, search } = setup({ appState: { filters: { labels: [{ id_labels: 1, active: true }, 'x' as never] } } });
    open();
    await http.reply(P.byLabels, { tab: [] });
    expect(shown(search()).chips.value).toEqual([]);
  });
});

describe('controls', () => {
  it('back brings the home screen with deletePage; filters and cards open their screens', () => {
    const { ctx, open, search } = setup();
    open({ focusText: true });
    search().openEstab({ id_estabs: 12 });
    expect([ctx.stack.top()?.name, ctx.stack.topPageData()]).toEqual(['oEstab', { id_estabs: 12 }]);
    ctx.stack.back();
    search().openFilters();
    expect(ctx.stack.top()?.name).toBe('oSearchFilters');
    ctx.stack.back();
    search().back();
    // Leaving search brings home to the top with page data naming the screen to delete, which a
    // plain step back through the stack would not carry.
    expect([ctx.stack.top()?.name, ctx.stack.topPageData()]).toEqual(['oHomeConnected', { deletePage: 'oSearch' }]);
  });

  it('stops the shake detector at creation when shaking is on, and is left alone when it is off', () => {
    const on = setup();
    on.open();
    // No setting is given here, so the default has shaking on. The exact list also shows that
    // opening the screen stops the detector once and does not start it again.
    expect(on.ctx.platform.shake?.calls).toEqual([{ op: 'stop' }]);
    const off = setup({ settings: { shake: 0 } });
    off.open();
    expect(off.ctx.platform.shake?.calls).toEqual([]);
  });
});
