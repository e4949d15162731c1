/*
 * Checks the path from a shake to a randomly drawn establishment, first the pure draw and message
 * choice, then the handlers, then real controllers sharing one fake detector. The screen that
 * started the detector decides the vibration length and whether the establishment is stacked on
 * top or takes the place of the top screen. The shake flag in the page data is what gives the
 * opened establishment its luck message. Randomness is passed in or mocked, so the expected ids
 * and messages are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawEstab, onShake, startShake } from '../app/lib/shakeToDiscover';
import { createTestContext, screenFrom, type TestContextOptions } from '../app/testing/testContext';
import { oHomeController } from '../discovery/oHomeController';
import { discoveryScreens } from '../discovery/screens';
import { oSearchController } from '../discovery/search/oSearchController';
import type { oEstabController } from '../estab/oEstabController';
import { estabScreens } from '../estab/screens';
import { LUCK_TEXTS, nextLuckText } from '../estab/shakeLuck';
import { oNewsController } from '../news/oNewsController';
import { newsScreens } from '../news/screens';
import { FakeHttp } from '../service/testing/fakeHttp';

const screens = [
  screenFrom(discoveryScreens, 'oHomeConnected', (ctx, i) => new oHomeController(ctx, i)),
  screenFrom(discoveryScreens, 'oSearch', (ctx, i) => new oSearchController(ctx, i)),
  screenFrom(newsScreens, 'oNews', (ctx, i) => new oNewsController(ctx, i)),
  // the real establishment screen with its shake part, without its view
  { ...estabScreens[0], View: () => null },
];

/**
 * A function, so a test gets a fresh list. The middle id is a string on purpose: the draw must
 * hand an id back with its type unchanged.
 */
const three = () => [{ id_estabs: 11 }, { id_estabs: '12' }, { id_estabs: 13 }];

function setup(options: TestContextOptions = {}) {
  const http = FakeHttp.held();
  // The caller's appState is spread last, so a test can replace the three seeded establishments,
  // for instance with an empty list.
  const ctx = createTestContext({ http, screens, ...options, appState: { estabs: three(), ...options.appState } });
  ctx.openHome();
  const detector = ctx.platform.shake!;
  return { ctx, http, detector };
}

/**
 * Screen names from the bottom of the stack to the top.
 */
const names = (ctx: ReturnType<typeof setup>['ctx']) => ctx.stack.instances.value.map((i) => i.name);

describe('the draw', () => {
  it.each([
    { list: three(), random: 0, id: 11 },
    { list: three(), random: 0.5, id: '12' },
    { list: three(), random: 0.9999, id: 13 },
    { list: [{ id_estabs: 7 }], random: 0.9999, id: 7 },
    { list: [], random: 0.5, id: null },
    { list: undefined, random: 0.5, id: null },
    { list: [null, 'x'], random: 0, id: null },
  ])('$list at $random gives $id', ({ list, random, id }) => {
    // The random value picks a position in the list: 0.5 of three entries is 1.5, so index 1 and
    // '12'; 0.9999 gives 2.9997, so index 2 and 13. Empty, absent or unusable lists give null.
    expect(drawEstab(list, () => random)).toBe(id);
  });

  it.each([
    { current: '', drawn: 12, shown: 12 },
    { current: LUCK_TEXTS[4], drawn: 4, shown: 5 },
    { current: LUCK_TEXTS[4], drawn: 3, shown: 3 },
    { current: LUCK_TEXTS[12], drawn: 12, shown: 0 },
  ])('luck: shown $current, drawn $drawn gives $shown', ({ current, drawn, shown }) => {
    // Adding 0.5 aims at the middle of one of 13 equal slots, so rounding cannot tip the draw into
    // a neighbour: 4 becomes 4.5 / 13, about 0.346. A draw equal to the message on show moves on
    // by one, and 12 wraps round to 0.
    expect(nextLuckText(current, () => (drawn + 0.5) / 13)).toBe(LUCK_TEXTS[shown]);
  });
});

describe('handlers', () => {
  it.each([
    { screen: 'home', vibration: 1000, stack: ['oHomeConnected', 'oMap', 'oEstab'] },
    { screen: 'news', vibration: 1000, stack: ['oHomeConnected', 'oEstab'] },
    { screen: 'estab', vibration: 300, stack: ['oHomeConnected', 'oEstab'] },
  ] as const)('$screen: vibrates $vibration ms and opens the draw', ({ screen, vibration, stack }) => {
    const { ctx } = setup();
    // With the map on top the stack tells the handlers apart: home keeps the map under the
    // establishment, news and estab replace it.
    ctx.stack.bringToTop('oMap', {});
    onShake(ctx, screen, () => 0.5);
    expect(ctx.platform.vibrations).toEqual([vibration]);
    expect(names(ctx)).toEqual(stack);
    expect(ctx.stack.topPageData()).toEqual({ id_estabs: '12', shake: true });
  });

  it('before the home list arrived a shake only vibrates', () => {
    const { ctx } = setup({ appState: { estabs: [] } });
    onShake(ctx, 'home');
    expect(ctx.platform.vibrations).toEqual([1000]);
    expect(names(ctx)).toEqual(['oHomeConnected']);
  });

  it('the detector starts only when shaking is on, with sensitivity 40', () => {
    const off = setup({ settings: { shake: 0 } });
    startShake(off.ctx, 'home');
    expect(off.detector.calls).toEqual([]);
    // No startShake call here: opening home has already started the detector.
    const on = setup();
    expect(on.detector.calls).toEqual([{ op: 'start', sensitivity: 40 }]);
  });
});

describe('shake around the screens', () => {
  // The detector passes no random source to the handlers, so Math.random itself is fixed. 0 draws
  // the first establishment, id 11, and the first message.
  beforeEach(() => vi.spyOn(Math, 'random').mockReturnValue(0));
  afterEach(() => vi.restoreAllMocks());

  it('home → a random establishment with luck; a shake there replaces it; its back control goes home and discards it', () => {
    const { ctx, detector } = setup();
    detector.shake();
    expect(names(ctx)).toEqual(['oHomeConnected', 'oEstab']);
    const first = ctx.controllerOf<oEstabController>('oEstab')!;
    expect(first.luckText.value).toBe(LUCK_TEXTS[0]);
    // Home's start, a stop, then the establishment's own start: the detector changes hands instead
    // of running for both.
    expect(detector.calls.map((c) => c.op)).toEqual(['start', 'stop', 'start']);

    // Near 1 both draws take the last entry: 0.9999 × 3 gives index 2, id 13, and 0.9999 × 13
    // gives message 12.
    vi.mocked(Math.random).mockReturnValue(0.9999);
    detector.shake();
    // The 300 shows that the second shake reached the establishment's handler and no longer
    // home's.
    expect(ctx.platform.vibrations).toEqual([1000, 300]);
    const second = ctx.controllerOf<oEstabController>('oEstab')!;
    expect(second).not.toBe(first);
    expect(names(ctx)).toEqual(['oHomeConnected', 'oEstab']);
    expect([second.id_estabs.value, second.luckText.value]).toEqual([13, LUCK_TEXTS[12]]);

    // The first establishment was replaced, not covered, so going back leads straight to home.
    second.goBack();
    expect(names(ctx)).toEqual(['oHomeConnected']);
    // home started it again with its own handler
    detector.shake();
    expect(ctx.platform.vibrations.at(-1)).toBe(1000);
  });

  it('the same establishment screen shown twice by a shake never repeats its message', () => {
    const { ctx, detector } = setup();
    detector.shake();
    const estab = ctx.controllerOf<oEstabController>('oEstab')!;
    expect(estab.luckText.value).toBe(LUCK_TEXTS[0]);
    // Covering the screen and coming back shows the same controller again. The mock still draws 0,
    // which is the message on show, so the next one is taken.
    ctx.stack.bringToTop('oMap', {});
    ctx.stack.back();
    expect(estab.luckText.value).toBe(LUCK_TEXTS[1]);
  });

  it('a shake on the map reached from home opens an establishment; on the search screen it does nothing', () => {
    const { ctx, detector } = setup();
    // The map is not among the real screens above. It leaves home's detector running, so the
    // establishment opens over it.
    ctx.stack.bringToTop('oMap', {});
    detector.shake();
    expect(names(ctx)).toEqual(['oHomeConnected', 'oMap', 'oEstab']);

    const other = setup();
    other.ctx.stack.bringToTop('oSearch', { focusText: true });
    other.detector.shake();
    expect(names(other.ctx)).toEqual(['oHomeConnected', 'oSearch']);
    // No vibration either, so the handler did not run at all, rather than running and finding
    // nothing to open.
    expect(other.ctx.platform.vibrations).toEqual([]);
  });

  it('an establishment opened from a card has no luck and does not restart the detector', () => {
    const { ctx, detector } = setup();
    ctx.stack.bringToTop('oEstab', { id_estabs: 11 });
    // The page data holds no shake flag here, so the message stays empty.
    expect(ctx.controllerOf<oEstabController>('oEstab')!.luckText.value).toBe('');
    // Home had started the detector, so false also shows that it was stopped on the way.
    expect(detector.running).toBe(false);
  });

  it('a shake on the news list puts the drawn establishment in its place', () => {
    const { ctx, detector } = setup();
    ctx.stack.bringToTop('oNews');
    detector.shake();
    expect(ctx.platform.vibrations).toEqual([1000]);
    expect(names(ctx)).toEqual(['oHomeConnected', 'oEstab']);
  });

  it('the home banner does what a shake does', () => {
    const { ctx } = setup();
    ctx.controllerOf<oHomeController>('oHomeConnected')!.onShake();
    expect(ctx.platform.vibrations).toEqual([1000]);
    // Id 11 comes from the mocked 0, so the banner goes through the same draw.
    expect(ctx.stack.topPageData()).toEqual({ id_estabs: 11, shake: true });
  });
});
