/*
 * Exercises the label filter screen at two levels: the merge and box-for-all functions on plain
 * objects, then the controller inside a test context whose HTTP double holds requests. Opening the
 * screen fires the labels request, which waits until a test replies to it or fails it, so the
 * state can be checked on either side of the answer. Assertions read both the controller's signals
 * and `ctx.appState`, because the two are expected to share the same label objects.
 */
import { describe, expect, it } from 'vitest';
import type { LabelFilter } from '../../app/session/appState';
import { createTestContext, screenFrom, type TestContextOptions } from '../../app/testing/testContext';
import { FakeHttp } from '../../service/testing/fakeHttp';
import { discoveryScreens } from '../screens';
import { checkFilterAll, mergeLabels } from './filterSelection';
import { oSearchFiltersController } from './oSearchFiltersController';

const filtersDef = screenFrom(discoveryScreens, 'oSearchFilters', (ctx, instance) => new oSearchFiltersController(ctx, instance));

const ALL_LABELS = '/api/api.php/labels';

/**
 * Home is opened first, so the filter screen has a screen beneath it. `options` is spread last and
 * can replace the defaults. `filters` looks the controller up at each call, which lets a test
 * notice whether the stack kept the instance or built another.
 */
function setup(options: TestContextOptions = {}) {
  const http = FakeHttp.held();
  const ctx = createTestContext({ http, screens: [filtersDef], ...options });
  ctx.openHome();
  ctx.stack.bringToTop('oSearchFilters', undefined, 'none');
  const filters = () => ctx.controllerOf<oSearchFiltersController>('oSearchFilters')!;
  return { ctx, http, filters };
}

describe('label merge', () => {
  it('keeps the place and state of labels already there, keeps dropped ones and appends new ones unticked', () => {
    const selection = {
      labels: [
        { id_labels: 7, name: 'Rooftop', active: true },
        { id_labels: 99, name: 'Ancien', active: true },
      ] as LabelFilter[],
    };
    // The string '7' matches the stored number 7, and the stored name and tick win over the
    // service's. Null and the record without an id are skipped. Bar arrives with `active: 1` but
    // still starts unticked.
    mergeLabels(selection, [
      { id_labels: 1, name: 'Bar', active: 1 },
      { id_labels: '7', name: 'Rooftop (nouveau)' },
      null,
      { name: 'sans id' },
    ]);
    expect(selection.labels).toEqual([
      { id_labels: 7, name: 'Rooftop', active: true },
      { id_labels: 99, name: 'Ancien', active: true },
      { id_labels: 1, name: 'Bar', active: false },
    ]);
  });

  it('creates the list when the selection has none', () => {
    const selection: { labels?: LabelFilter[] } = {};
    mergeLabels(selection, [{ id_labels: 2, name: 'Club' }]);
    expect(selection.labels).toEqual([{ id_labels: 2, name: 'Club', active: false }]);
  });
});

describe('checkFilterAll', () => {
  // With no argument the box is on exactly when no label is ticked, which includes an empty list.
  // With `true` it is on and the labels are unticked in place, so [true, true] ends as [false,
  // false].
  it.each([
    { actives: [false, false], all: undefined, box: true, after: [false, false] },
    { actives: [true, false], all: undefined, box: false, after: [true, false] },
    { actives: [true, true], all: true, box: true, after: [false, false] },
    { actives: [], all: true, box: true, after: [] },
    { actives: [], all: undefined, box: true, after: [] },
  ] as const)('labels $actives, argument $all: box $box', ({ actives, all, box, after }) => {
    const labels = actives.map((active, i) => ({ id_labels: i, active }));
    expect(checkFilterAll(labels, all)).toBe(box);
    expect(labels.map((l) => l.active)).toEqual(after);
  });
});

describe('filter screen', () => {
  it('loads every label once into the shared selection, without a city', async () => {
    const { ctx, http, filters } = setup({ appState: { filters: { labels: [{ id_labels: 2, name: 'Club', active: true }] } } });
    // The request leaves as soon as the screen opens, and its path carries no city parameter.
    expect(http.waiting).toEqual([ALL_LABELS]);
    await http.reply(ALL_LABELS, {
      tab: [
        { id_labels: 1, name: 'Bar' },
        { id_labels: 2, name: 'Club' },
      ],
    });
    // The service lists Bar first, yet Club leads: the merge keeps the selection's own order and
    // appends what is new. Club's tick also survives a reply that says nothing about it.
    expect(filters().lines.value.map((l) => [l.label.name, l.checked])).toEqual([
      ['Club', true],
      ['Bar', false],
    ]);
    expect(ctx.appState.filters.labels).toHaveLength(2);
  });

  it('a tick holds at once in the shared selection and unticks the box for all; the box for all unticks every label', async () => {
    const { ctx, http, filters } = setup({ appState: { filters: {}, filtersAll: true } });
    await http.reply(ALL_LABELS, {
      tab: [
        { id_labels: 1, name: 'Bar' },
        { id_labels: 2, name: 'Club' },
      ],
    });
    // The lines carry the selection's own label objects, so ticking through them changes
    // `appState`. Both references stay valid after each republish, which wraps the same objects in
    // new lines.
    const [bar, club] = filters().lines.value.map((l) => l.label);
    filters().toggleLabel(bar, true);
    filters().toggleLabel(club, true);
    expect([ctx.appState.filtersAll, filters().filtersAll.value]).toEqual([false, false]);
    expect(ctx.appState.filters.labels?.map((l) => l.active)).toEqual([true, true]);
    filters().toggleLabel(bar, false);
    // Club is still ticked, so the box for all stays off.
    expect(ctx.appState.filtersAll).toBe(false);
    filters().checkFilterAll(true);
    expect(ctx.appState.filters.labels?.map((l) => l.active)).toEqual([false, false]);
    expect(filters().lines.value.map((l) => l.checked)).toEqual([false, false]);
    expect([ctx.appState.filtersAll, filters().filtersAll.value]).toEqual([true, true]);
    // tapping it again leaves it ticked
    filters().checkFilterAll(true);
    expect(filters().filtersAll.value).toBe(true);
  });

  it('"Valider" brings the search with no page data and stays below it; "Retour" destroys it', async () => {
    const { ctx, http, filters } = setup();
    await http.reply(ALL_LABELS, { tab: [{ id_labels: 1, name: 'Bar' }] });
    filters().toggleLabel(filters().lines.value[0].label, true);
    // The search is first opened with page data, so the empty page data checked after "Valider"
    // proves that the old value was replaced.
    ctx.stack.bringToTop('oSearch', { filterLabel: 1 });
    ctx.stack.bringToTop('oSearchFilters', undefined, 'none');
    const instance = filters();
    instance.filterValidate();
    expect([ctx.stack.top()?.name, ctx.stack.topPageData()]).toEqual(['oSearch', {}]);
    // The search already on the stack moves above the filter screen; no second one is added.
    expect(ctx.stack.instances.value.map((i) => i.name)).toEqual(['oHomeConnected', 'oSearchFilters', 'oSearch']);
    expect(ctx.appState.filters.labels?.[0].active).toBe(true);

    // "Filtres" later brings the same instance back without a new load
    ctx.stack.bringToTop('oSearchFilters', undefined, 'none');
    expect(filters()).toBe(instance);
    // The load starts in the constructor, so bringing an existing instance back sends nothing.
    expect(http.waiting).toEqual([]);
    filters().back();
    expect(ctx.stack.has('oSearchFilters')).toBe(false);
    expect(ctx.appState.filters.labels?.[0].active).toBe(true);
  });

  it('a label without a name gets no line but stays in the selection', async () => {
    const { ctx, http, filters } = setup({ appState: { filters: {} } });
    // Labels 2 and 3 have ids and are merged, but their names read as empty text and get no line.
    // The bare 'x' has no id and is left out of both.
    await http.reply(ALL_LABELS, { tab: [{ id_labels: 1, name: 'Bar' }, { id_labels: 2 }, { id_labels: 3, name: '' }, 'x'] });
    expect(filters().lines.value.map((l) => l.label.id_labels)).toEqual([1]);
    expect(ctx.appState.filters.labels?.map((l) => l.id_labels)).toEqual([1, 2, 3]);
  });

  it('a failed labels request leaves the list as it was', async () => {
    const { http, filters } = setup({ appState: { filters: { labels: [{ id_labels: 5, name: 'Pub', active: true }] } } });
    await http.fail(ALL_LABELS);
    // This line was published by the constructor before the reply; a failed reply returns ahead of
    // the merge.
    expect(filters().lines.value.map((l) => l.label.name)).toEqual(['Pub']);
  });
});
