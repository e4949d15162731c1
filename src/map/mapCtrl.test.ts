/*
 * Drives the city map controller through a test context, with held HTTP replies and a recorder in
 * place of the drawn map. Creating the controller already sends the cities request, so a test
 * advances the load by answering cities first and establishments second, then reads the signals
 * and the recorded calls. A city change goes further: push topics, session and title move at once,
 * and a new load starts only after the PUT succeeds. Several tests answer requests late or out of
 * turn to check that superseded work leaves no trace.
 */
import { describe, expect, it } from 'vitest';
import { distanceFunction } from '../app/lib/distance';
import type { UserInfo } from '../app/session/userInfo';
import { createTestContext, FakePushManager, screenFrom, type TestContextOptions } from '../app/testing/testContext';
import { FakeHttp } from '../service/testing/fakeHttp';
import type { Id } from '../service/values';
import { type MapBuild, type MapSurface, mapCtrl } from './mapCtrl';
import type { LatLon } from './mapRules';
import { mapScreens } from './screens';

const mapDef = screenFrom(mapScreens, 'oMap', (ctx, instance) => new mapCtrl(ctx, instance));

/**
 * The establishments request carries a city_area query, yet the tests mostly answer it by this
 * bare path. The full form with the query is spelled out where the city asked for is the point
 * being checked.
 */
const P = { cities: '/api/api.php/cities', estabs: '/api/api.php/estabs/filter/arround', change: '/api/api.php/changeCity' };

/**
 * The name doubles as the city key, and the order matters because chooseCity takes an index: 0 is
 * bordeaux, 1 is saint_malo. One pair of coordinates is numeric and the other is text, so both
 * forms pass through coordOf.
 */
const CITIES = [
  { name: 'bordeaux', lat: 44.8378, lon: -0.5792 },
  { name: 'saint_malo', lat: '48.6493', lon: '-2.0257' },
];
/**
 * The second record has a blank latitude and no longitude, so it keeps its card but gets no
 * marker. The name casing differs on purpose from what the popups show: LE BAR becomes "Le bar".
 */
const ESTABS = [
  { id_estabs: 1, name: 'LE BAR', latitude: '44.84', longitude: '-0.57', open: 1 },
  { id_estabs: 2, name: 'Sans coordonnées', latitude: '', open: 1 },
  { id_estabs: 3, name: 'la cave', latitude: 44.85, longitude: -0.56, open: 0 },
];

/** The map view as the controller drives it. */
class RecordingSurface implements MapSurface {
  /**
   * One list for all the methods, so a test can check the order between different calls, not just
   * that each happened.
   */
  readonly calls: string[] = [];
  builds: MapBuild[] = [];
  /**
   * Holds the callback of the latest build, which lets a test fire a marker tap without a real
   * map.
   */
  tap: ((id: Id) => void) | null = null;
  build(map: MapBuild, onMarkerTap: (id: Id) => void): void {
    this.calls.push('build');
    this.builds.push(map);
    this.tap = onMarkerTap;
  }
  panTo(centre: LatLon): void {
    this.calls.push(`panTo ${centre.lat},${centre.lon}`);
  }
  openPopup(id: Id): void {
    this.calls.push(`openPopup ${id}`);
  }
  scrollCardToLeft(id: Id): void {
    this.calls.push(`scroll ${id}`);
  }
  remove(): void {
    this.calls.push('remove');
  }
  /**
   * Undefined until the first build, since the index is then -1; hence the optional chaining in
   * the tests.
   */
  get last(): MapBuild | undefined {
    return this.builds[this.builds.length - 1];
  }
}

/**
 * Order matters here. The home screen opens first because it sets up the member, whose city the
 * map controller reads in its constructor. Bringing oMap to the top creates that controller and
 * sends the cities request. The surface is attached while that request is still held, so the first
 * build reaches it live and not through attach. The token comes before the spread of
 * options.appState, so a test can replace it.
 */
function setup(options: TestContextOptions & { user?: Partial<UserInfo> } = {}) {
  const http = FakeHttp.held();
  const ctx = createTestContext({ http, screens: [mapDef], ...options, appState: { token: 'tok-1', ...options.appState } });
  ctx.openHome(options.user);
  ctx.stack.bringToTop('oMap');
  const map = ctx.controllerOf<mapCtrl>('oMap')!;
  const surface = new RecordingSurface();
  map.attach(surface);
  return { ctx, http, map, surface, push: ctx.push as FakePushManager };
}

/**
 * Answers the two chained requests in the only order that works: the establishments request does
 * not exist until the cities reply has been handled. On return, surface.calls holds exactly one
 * 'build', which is why later checks use slice(1).
 */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  await s.http.reply(P.cities, { tab: CITIES });
  await s.http.reply(P.estabs, { tab: ESTABS });
  return s;
}

describe('creation and the chained load', () => {
  it('stamps the token, watches the position once, then cities, then the establishments of the noted city, then the map', async () => {
    const { ctx, http, map, surface } = setup({ user: { city_area: 'saint_malo', city_area_txt: 'saint malo' } });
    expect(http.sent.map((r) => [r.path, r.headers.TokenSession])).toEqual([[P.cities, 'tok-1']]);
    expect(ctx.platform.positionWatch.subscriberCount).toBe(1);
    expect(map.cityTitle.value).toBe('Saint malo');
    expect(map.loading.value).toBe(true);

    // the city noted at the start is the one asked for, even if the member's record moved meanwhile
    ctx.session.moveToCity('bordeaux');
    // The city was copied into a local before the first await, so the move to bordeaux just above
    // cannot change the request that follows.
    await http.reply(P.cities, { tab: CITIES });
    expect(http.waiting).toEqual([`${P.estabs}?city_area=saint_malo`]);
    expect(surface.calls).toEqual([]);

    // The controller stores the reply's data as it gets it and spreads each record in
    // calculDistance, so the two stray entries have to be gone before the data reaches it.
    await http.reply(P.estabs, { tab: [...ESTABS, 'odd', null] });
    expect(map.loading.value).toBe(false);
    expect(map.estabsAroudMe.value.map((e) => e.id_estabs)).toEqual([1, 2, 3]);
    expect(surface.calls).toEqual(['build']);
    expect(surface.last?.tileUrl).toBe(ctx.settings.mapTileUrl);
    expect(surface.last?.attribution).toBe('© les contributeurs d’OpenStreetMap');

    // showing the screen again loads nothing and subscribes nothing more
    ctx.stack.bringToTop('oHomeConnected');
    // The load starts in the constructor, not on display, so returning to a screen that is still
    // on the stack sends nothing: two requests before, two after.
    ctx.stack.bringToTop('oMap');
    expect(http.sent).toHaveLength(2);
    expect(ctx.platform.positionWatch.subscriberCount).toBe(1);
  });

  it('a failed cities request stops the load: no establishments request, no map, the screen stays usable', async () => {
    const { http, map, surface } = setup();
    await http.fail(P.cities, 500);
    expect(http.sent.map((r) => r.path)).toEqual([P.cities]);
    // Each failure path has to clear loading itself; left true, the view would show the loader in
    // place of the cards for good.
    expect(map.loading.value).toBe(false);
    expect(map.mapView.value).toBeNull();
    expect(surface.calls).toEqual([]);
    expect(map.cityTitle.value).toBe('Bordeaux');
  });

  it('a failed establishments request builds no map on the first load', async () => {
    const { http, map, surface } = setup();
    await http.reply(P.cities, { tab: CITIES });
    await http.fail(P.estabs);
    // The cities are stored before the second request goes out, so the chooser still works after
    // this failure.
    expect(map.cities.value).toHaveLength(2);
    expect(map.loading.value).toBe(false);
    expect(surface.calls).toEqual([]);
  });

  it('a reply without its lists leaves empty lists and a city view that is a number', async () => {
    const { http, map, surface } = setup();
    // A tab that is not a list ends up as no cities, so cityCentre finds nothing and viewChoice
    // falls back to the neutral view (46.6, 2.4 at zoom 5) and not to NaN coordinates.
    await http.reply(P.cities, { tab: 'none' });
    await http.reply(P.estabs, {});
    expect(map.cities.value).toEqual([]);
    expect(surface.last?.markers).toEqual([]);
    expect(Number.isFinite(surface.last!.centre.lat) && Number.isFinite(surface.last!.centre.lon)).toBe(true);
  });
});

describe('the map view', () => {
  it('city view at zoom 13 with the member marker; the position button shows the member at zoom 16', async () => {
    const { ctx, map, surface } = await loaded();
    ctx.platform.positionWatch.emit({ latitude: 44.841, longitude: -0.5806 });
    // A new position updates the coordinates and distances but does not redraw the map, so the
    // build is asked for here. Called without arguments, initMap keeps the city view and only adds
    // the member marker.
    map.initMap();
    expect(surface.last).toMatchObject({ centre: { lat: 44.8378, lon: -0.5792 }, zoom: 13, member: { lat: 44.841, lon: -0.5806 } });
    map.geoMe();
    expect(surface.last).toMatchObject({ centre: { lat: 44.841, lon: -0.5806 }, zoom: 16 });
  });

  it('before the first position the position button rebuilds the city view, without a member marker', async () => {
    const { map, surface } = await loaded();
    // The position is still 0, 0. geoMe passes both values, so the member view is requested, but
    // isKnownPosition rejects them and viewChoice returns to the city at zoom 13.
    map.geoMe();
    expect(surface.calls).toEqual(['build', 'build']);
    expect(surface.last).toMatchObject({ centre: { lat: 44.8378, lon: -0.5792 }, zoom: 13, member: null });
  });

  it('a marker per establishment with coordinates; a tap scrolls its card to the left edge and opens "Le bar"', async () => {
    const { map, surface } = await loaded();
    expect(surface.last?.markers.map((m) => [m.id, m.popup])).toEqual([
      [1, 'Le bar'],
      [3, 'La cave'],
    ]);
    // the one without coordinates still has its card
    expect(map.estabsAroudMe.value.some((e) => e.id_estabs === 2)).toBe(true);
    surface.tap?.(1);
    expect(surface.calls.slice(1)).toEqual(['scroll 1', 'openPopup 1']);
  });

  it('one map view at a time: a new view lends the built map to itself and the old one is removed; leaving removes all', async () => {
    const { ctx, map, surface } = await loaded();
    const second = new RecordingSurface();
    map.attach(second);
    expect(surface.calls).toEqual(['build', 'remove']);
    expect(second.calls).toEqual(['build']);
    // The first surface is no longer the current one, so detach ignores it. Without that
    // comparison, a late cleanup of an old view would clear the reference to the new one, which
    // would then get no more builds or pans.
    map.detach(surface);
    expect(second.calls).toEqual(['build']);

    // Removing the screen disposes the controller, which removes whichever surface is current at
    // that moment.
    ctx.stack.remove('oMap');
    expect(second.calls).toEqual(['build', 'remove']);
    expect(ctx.platform.positionWatch.subscriberCount).toBe(0);
  });

  it('a new position recomputes the distances and the row re-sorts; the same position only stores', async () => {
    const { ctx, map } = await loaded();
    // Before the first position, distances are measured from 0, 0, which puts Bordeaux thousands
    // of kilometres away.
    expect(map.estabsAroudMe.value[0].distance).toBeGreaterThan(1000);
    const before = map.estabsAroudMe.value;
    ctx.platform.positionWatch.emit({ latitude: 44.84, longitude: -0.57 });
    // The member now stands on the first establishment, hence 0. The third lies 0.01 degree north
    // (about 1.11 km) and 0.01 degree east (about 0.79 km), which makes 1.36 km. The second has no
    // usable coordinates, so its expected value is whatever distanceFunction gives for them.
    expect(map.estabsAroudMe.value.map((e) => e.distance)).toEqual([0, distanceFunction('', undefined, 44.84, -0.57, 'K'), 1.36]);
    // The earlier records keep their old distance because calculDistance writes to copies;
    // changing them in place would fail here.
    expect(before[0].distance).toBeGreaterThan(1000);
    const after = map.estabsAroudMe.value;
    map.onSuccessGeo({ latitude: 44.84, longitude: -0.57 });
    // An identity check: calculDistance always assigns a new list, so the same reference proves it
    // was not run.
    expect(map.estabsAroudMe.value).toBe(after);
  });
});

describe('the city chooser', () => {
  it('offers each listed city then "Annuler"', async () => {
    const { map } = await loaded();
    map.changeCity();
    expect(map.dialogs.isShown('citySheet')).toBe(true);
    expect(map.cityEntries.value).toEqual(['Bordeaux', 'Saint malo', 'Annuler']);
  });

  it('choosing Saint malo: topics, member record, storage and title, then the PUT; its reply pans, empties and reloads', async () => {
    const { ctx, http, map, surface, push } = await loaded();
    // Forgets the calls made while the screens opened, so the list below starts at the choice.
    push.calls.length = 0;
    map.changeCity();
    // Index 1 is saint_malo: its entry "Saint malo" is turned back into the key saint_malo.
    // Everything up to sending the PUT runs before the first await, so the checks below need no
    // waiting.
    map.chooseCity(1);

    expect(map.dialogs.isShown('citySheet')).toBe(false);
    // The chosen city's own topic is dropped along with the others, so the subscription has to
    // come last; the other way round, the member would end up without it.
    expect(push.calls).toEqual([
      { op: 'ensureRegistration' },
      { op: 'unsubscribe', topic: 'bordeaux' },
      { op: 'unsubscribe', topic: 'saint_malo' },
      { op: 'subscribe', topic: 'saint_malo' },
    ]);
    const member = ctx.homeCtrl!.userInfo!;
    expect([member.city_area, member.city_area_txt]).toEqual(['saint_malo', 'saint malo']);
    expect(ctx.storage.get('city_area')).toBe('saint_malo');
    expect(JSON.parse(ctx.storage.get('userInfo')!)).toMatchObject({ city_area: 'saint_malo', city_area_txt: 'saint malo' });
    expect(map.cityTitle.value).toBe('Saint malo');
    expect(http.waiting).toEqual([P.change]);
    expect(http.sent[http.sent.length - 1].method).toBe('PUT');

    await http.reply(P.change, { reponse: 'ok' });
    // The pan goes to the chosen city's own coordinates, before the new load has anything to
    // build. The row is emptied in the same step so that the old city's cards do not stay beside
    // the new centre.
    expect(surface.calls.slice(1)).toEqual(['panTo 48.6493,-2.0257']);
    expect(map.estabsAroudMe.value).toEqual([]);
    await http.reply(P.cities, { tab: CITIES });
    await http.reply(P.estabs, { tab: [{ id_estabs: 9, name: 'Intra-muros', latitude: 48.65, longitude: -2.02 }] });
    expect(http.sent.slice(-2).map((r) => r.path)).toEqual([P.cities, `${P.estabs}?city_area=saint_malo`]);
    expect(surface.last).toMatchObject({ centre: { lat: 48.6493, lon: -2.0257 }, zoom: 13 });
    expect(surface.last?.markers.map((m) => m.popup)).toEqual(['Intra-muros']);
  });

  // With two cities listed, "Annuler" sits at index 2, equal to cities.length, so the range check
  // turns it away just as the null check does for a dismissal.
  it.each([
    ['"Annuler"', 2],
    ['a tap outside the sheet', null],
  ])('%s sends nothing and changes nothing', async (_case, answer) => {
    const { ctx, http, map, push } = await loaded();
    push.calls.length = 0;
    const sent = http.sent.length;
    map.changeCity();
    map.chooseCity(answer);
    expect(map.dialogs.isShown('citySheet')).toBe(false);
    expect(http.sent).toHaveLength(sent);
    expect(push.calls).toEqual([]);
    expect(ctx.homeCtrl!.userInfo!.city_area).toBe('bordeaux');
    expect(ctx.storage.get('city_area')).toBeNull();
    expect(map.cityTitle.value).toBe('Bordeaux');
  });

  it('without a push service the topics are left alone and the rest of the change goes on', async () => {
    const push = new FakePushManager();
    push.available = false;
    const { ctx, http, map } = await loaded({ push });
    map.chooseCity(1);
    // Only topic calls are compared, since the registration attempt itself may still be recorded.
    expect(push.calls.filter((c) => c.op === 'subscribe' || c.op === 'unsubscribe')).toEqual([]);
    expect(ctx.homeCtrl!.userInfo!.city_area).toBe('saint_malo');
    expect(http.waiting).toEqual([P.change]);
  });

  it('a city change supersedes a load under way: its late replies are dropped', async () => {
    const { http, map, surface } = setup();
    await http.reply(P.cities, { tab: CITIES });
    // Taking a new load generation makes the waiting establishments reply stale, so it is dropped
    // when it arrives.
    map.chooseCity(1);
    // the old city's establishments come back after the choice
    await http.reply(`${P.estabs}?city_area=bordeaux`, { tab: ESTABS });
    expect(map.estabsAroudMe.value).toEqual([]);
    expect(surface.calls).toEqual([]);
    await http.reply(P.change, '');
    await http.reply(P.cities, { tab: CITIES });
    await http.reply(P.estabs, { tab: [] });
    // No panTo comes before the build: mapView is still null, as the first load never finished,
    // and panning is skipped until a map exists.
    expect(surface.calls).toEqual(['build']);
    expect(surface.last?.centre).toEqual({ lat: 48.6493, lon: -2.0257 });
  });

  it('a second choice drops the first change reply', async () => {
    const { http, map } = await loaded();
    map.chooseCity(1);
    map.chooseCity(0);
    await http.reply(P.change, { reponse: 'ok' });
    // Had the first reply been acted on, a cities request would be waiting here as well. Only the
    // latest choice may start a reload.
    expect(http.waiting).toEqual([P.change]);
    await http.reply(P.change, { reponse: 'ok' });
    await http.reply(P.cities, { tab: CITIES });
    expect(http.waiting).toEqual([`${P.estabs}?city_area=bordeaux`]);
  });

  it('a failed change leaves the map and the row on the previous city; the member already has the new one', async () => {
    const { ctx, http, map, surface } = await loaded();
    map.chooseCity(1);
    await http.fail(P.change, 500);
    expect(http.waiting).toEqual([]);
    expect(surface.calls).toEqual(['build']);
    expect(map.estabsAroudMe.value).toHaveLength(3);
    // The session moves before the PUT is sent and is not moved back on failure, while the pan,
    // the emptied row and the reload all wait for a successful reply.
    expect(ctx.homeCtrl!.userInfo!.city_area).toBe('saint_malo');
  });
});
