/*
 * Starts the app against a scripted service that can be cut off and brought back, and checks when
 * a stored member record opens the home route and how the sign-in is caught up later. After a
 * table for storedMember alone, each test calls startApp, which fills the storage, navigates and
 * waits for the start to end. The script reads the shared state object at every request, so a test
 * changes the service's behaviour in mid-run by assigning to it. The number of logins sent shows
 * whether a retry happened.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type FakePushManager, StubScreenController } from '../app/testing/testContext';
import type { Reply } from '../service/http.types';
import { FakeHttp, type SentRequest, settle, until } from '../service/testing/fakeHttp';
import type { LoginCtrl } from './loginCtrl';
import { loginRouteHooks } from './loginRoute';
import { accountScreens } from './screens';
import { storedMember } from './storedMember';

// A start that cannot reach the service, with a signed-in member stored by the run before.

const ok = (data: unknown): Reply => ({ ok: true, status: 200, data });
/**
 * Status 0 is used here for no reply at all, while 502 to 504 are replies that a failing service
 * or gateway gives.
 */
const failed = (status: number): Reply => ({ ok: false, status });

/**
 * Differs from CHECK_OK on purpose: credits_drinks is 2 here and 1 there, token_session is ts-7
 * here and ts-8 there, so a test can tell whether the home route shows the stored record or a
 * fresh one.
 */
const STORED_RECORD = {
  nom: 'Dupont',
  prenom: 'Marie',
  email: 'marie@example.test',
  token: 'tu-7',
  user_id: 7,
  city_area: 'toulouse',
  city_area_txt: 'toulouse',
  keySponsors: 'SP7',
  credits_drinks: 2,
  token_session: 'ts-7',
  path: 'users/7.jpg',
  authenticated: true,
  initiale: 'MD',
};
const LOGIN_OK = { reponse: 'ok', login: 'marie@example.test', user_prenom: 'Marie', city_area: 'toulouse', token_nocturo_user: 'tu-7' };
const CHECK_OK = {
  reponse: 'ok',
  user_nom: 'Dupont',
  user_prenom: 'Marie',
  login: 'marie@example.test',
  token_nocturo_user: 'tu-7',
  user_id: 7,
  city_area: 'toulouse',
  credits_drinks: 1,
  token_session: 'ts-8',
  user_path: 'users/7.jpg',
};

/**
 * The login and the session check share one path, so only the method tells them apart.
 */
const isLogin = (r: SentRequest) => r.method === 'PUT' && r.path === '/login/userLogIn';
const isCheck = (r: SentRequest) => r.method === 'GET' && r.path === '/login/userLogIn';

/** A home screen that records its loads: it fails on its way while the service is out of reach. */
class HomeScreen extends StubScreenController {
  loads = 0;
  /**
   * Runs once from create and again through reloadOnReconnect, so loads is 1 after the home route
   * opens and 2 after a completed reconnection.
   */
  load(): void {
    this.loads++;
    void this.ctx.api.popins().then((reply) => this.ctx.connection.failed(this, reply));
  }
}
const homeScreen = {
  name: 'oHomeConnected' as const,
  bottomBar: true,
  create: (ctx: never, instance: never) => {
    const screen = new HomeScreen(ctx, instance);
    screen.load();
    return screen;
  },
  View: () => null,
  reloadOnReconnect: (ctrl: HomeScreen) => ctrl.load(),
};

interface Service {
  /** What the login gets while the service is reachable. */
  login: () => Reply | Promise<Reply>;
  check: () => Reply | Promise<Reply>;
  /** What every request gets while it is not. */
  cut: Reply | null;
}

/**
 * By default the service is out of reach and the email, password, token and record are all stored.
 * Only false removes the password or token; a null record stores none, while an omitted one
 * becomes STORED_RECORD.
 */
async function startApp(service: Partial<Service> = {}, stored: { password?: boolean; token?: boolean; record?: unknown } = {}) {
  const state: Service = { login: () => ok(LOGIN_OK), check: () => ok(CHECK_OK), cut: failed(0), ...service };
  const http = FakeHttp.scripted((r) => {
    // Comes before the login and check replies, so those functions are not called while cut is
    // set.
    if (state.cut) return state.cut;
    if (isLogin(r)) return state.login();
    if (isCheck(r)) return state.check();
    return ok({ tab: [] });
  });
  // The platform starts offline whenever cut is set, even to a gateway error, so a later
  // setOnline(true) is a real change of state.
  const ctx = createTestContext({
    http,
    hooks: loginRouteHooks,
    screens: [...accountScreens, homeScreen as never],
    platform: { online: state.cut === null },
    storedToken: stored.token === false ? undefined : 'ts-7',
  });
  ctx.storage.set('email', 'marie@example.test');
  if (stored.password !== false) await ctx.credentials.set('password', 'secret');
  if (stored.record !== null) ctx.storage.set('userInfo', JSON.stringify(stored.record ?? STORED_RECORD));
  ctx.storage.set('userId', '7');
  // Sets off the automatic login, so everything it reads has to be stored before this point.
  ctx.router.go('');
  // the start ends on the home route or on the landing screen
  await until(() => ctx.router.route.peek() === '/home' || (ctx.loginCtrl as LoginCtrl | null)?.loginIsComming.peek() === false);
  await settle();
  /** The network returns with the service behind it. */
  const reconnect = async () => {
    // Cleared before the platform goes online, so that the login sent on that event already meets
    // a working service.
    state.cut = null;
    ctx.platform.setOnline(true);
    await settle();
  };
  // logins counts at the moment of the call, so it can be read again after each step.
  return { ctx, http, state, reconnect, logins: () => http.sent.filter(isLogin).length };
}

describe('storedMember', () => {
  // The short record has no user_id, so the separately stored '7' fills in as text, and its null
  // city becomes 'bordeaux'. With nothing stored the parsed text is '', which makes JSON.parse
  // throw just as 'undefined' does, and both end in null.
  it.each([
    ['the session check record', JSON.stringify(STORED_RECORD), null, STORED_RECORD],
    [
      'the short record of a login',
      JSON.stringify({ prenom: 'Marie', email: 'marie@example.test', city_area: null, token: 'tu-7', authenticated: true }),
      '7',
      { prenom: 'Marie', nom: '', initiale: 'M', city_area: 'bordeaux', city_area_txt: 'bordeaux', user_id: '7', credits_drinks: 0 },
    ],
    ['la_rochelle', JSON.stringify({ ...STORED_RECORD, city_area: 'la_rochelle' }), null, { city_area_txt: 'la rochelle' }],
    ['nothing stored', null, '7', null],
    ['a broken text', '{"prenom":', '7', null],
    ['the text "undefined"', 'undefined', '7', null],
    ['a record not signed in', JSON.stringify({ ...STORED_RECORD, authenticated: false }), '7', null],
    ['a list', '[1,2]', '7', null],
  ])('%s', (_case, stored, userId, expected) => {
    const member = storedMember(stored, userId);
    // toMatchObject compares only the listed fields, so a row names just those it is about.
    if (expected === null) expect(member).toBeNull();
    else expect(member).toMatchObject(expected);
  });
});

describe('a start without the service', () => {
  it.each([
    ['no reply', failed(0)],
    ['a gateway error', failed(502)],
  ])('the login meets %s: the home route opens with the stored record and waits for the network', async (_case, cut) => {
    const { ctx } = await startApp({ cut });
    expect(ctx.router.route.value).toBe('/home');
    // Two credits can only come from the stored record, since the session check would give one.
    expect(ctx.homeCtrl?.userInfo).toMatchObject({ prenom: 'Marie', city_area: 'toulouse', credits_drinks: 2 });
    expect(ctx.connection.awaitingSignIn.value).toBe(true);
    expect(ctx.connection.notice.value).toBe(true);
    // nothing stored was lost
    expect(JSON.parse(ctx.storage.get('userInfo') ?? '')).toEqual(STORED_RECORD);
    expect(await ctx.credentials.get('password')).toBe('secret');
  });

  // Here the service does answer, so the stored record must not open the home route although it is
  // present. The second row shows that reponse 'ok' is not enough: error 1 beside it still refuses
  // the login.
  it.each([
    ['a refusal', () => ok({ reponse: 'ko' })],
    ['wrong credentials', () => ok({ reponse: 'ok', error: 1, message: 'Mot de passe incorrect' })],
    ['a request the service refuses', () => failed(400)],
    ['the end of the session', () => failed(401)],
  ])('the login meets %s: the landing screen, as always', async (_case, login) => {
    const { ctx } = await startApp({ cut: null, login });
    expect(ctx.router.route.value).toBe('/login');
    expect(ctx.connection.awaitingSignIn.value).toBe(false);
    expect(ctx.curtain.fadeMs.value).toBe(1000);
  });

  it('the service failed the login and refuses the session: the landing screen, after one login', async () => {
    const { ctx, logins } = await startApp({ cut: null, login: () => failed(503), check: () => ok({ reponse: 'ko' }) });
    // The wait in startApp also ends on the home route, so the landing route is awaited
    // separately.
    await until(() => ctx.router.route.value === '/login');
    await settle();
    expect(ctx.curtain.fadeMs.value).toBe(1000);
    expect(logins()).toBe(1);
  });

  // The email, password and user id are still stored here; without the record they do not open the
  // home route.
  it('without a stored record the landing screen shows', async () => {
    const { ctx } = await startApp({}, { record: null });
    expect(ctx.router.route.value).toBe('/login');
  });

  it('the service failed the login but still knows the session: the home route opens signed in', async () => {
    const { ctx, reconnect, logins } = await startApp({ cut: null, login: () => failed(503) });
    expect(ctx.router.route.value).toBe('/home');
    // One credit shows that the record came from the session check and not from storage, which
    // holds two.
    expect(ctx.homeCtrl?.userInfo?.credits_drinks).toBe(1);
    expect(ctx.connection.awaitingSignIn.value).toBe(false);
    // No sign-in is awaited any more, so the network's return must not send a second login.
    await reconnect();
    expect(logins()).toBe(1);
  });

  it('signs in by itself when the network returns, with one login however many times it comes back meanwhile', async () => {
    // Receives the resolver of the pending login. The start's own login is answered by cut, so
    // this is first set by the login after reconnect.
    let answer: (reply: Reply) => void = () => {};
    const { ctx, http, state, reconnect, logins } = await startApp({
      login: () =>
        new Promise<Reply>((resolve) => {
          answer = resolve;
        }),
    });
    const home = ctx.homeCtrl;
    const screen = ctx.controllerOf<HomeScreen>('oHomeConnected')!;
    expect(logins()).toBe(1);
    await reconnect();
    ctx.platform.setOnline(false);
    ctx.platform.setOnline(true);
    await settle();
    // The start's login plus one still pending: going offline and online again meanwhile must not
    // add a third.
    expect(logins()).toBe(2);
    expect(screen.loads).toBe(1);

    state.cut = null;
    answer(ok(LOGIN_OK));
    await until(() => !ctx.connection.awaitingSignIn.value);
    await settle();
    // the same route and screens, the record the service gave, then the screen's new load
    expect(ctx.homeCtrl).toBe(home);
    expect(ctx.homeCtrl?.userInfo).toMatchObject({ credits_drinks: 1, token_session: 'ts-8' });
    expect(ctx.storage.get('token')).toBe('ts-8');
    expect(http.headers.TokenSession).toBe('ts-8');
    expect((ctx.push as FakePushManager).topics).toContain('all');
    // The screen's request has to come last, after the check has supplied the new session token.
    const order = http.sent.slice(-3).map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual(['PUT /login/userLogIn', 'GET /login/userLogIn', 'GET /api/api.php/popins']);
    // Read from the controller taken before the sign-in, so a count of 2 also shows that the
    // screen was reloaded and not created anew.
    expect(screen.loads).toBe(2);
    expect(ctx.connection.notice.value).toBe(false);
  });

  it.each([
    ['by password', {}, 'password'],
    ['by token', { password: false }, 'token_session'],
  ])('signs in again %s, as the start would have', async (_case, stored, field) => {
    const { ctx, http, reconnect } = await startApp({}, stored);
    expect(ctx.router.route.value).toBe('/home');
    await reconnect();
    await until(() => !ctx.connection.awaitingSignIn.value);
    // The last login is the one after the reconnection; the first belongs to the start.
    const last = http.sent.filter(isLogin).at(-1);
    expect(Object.keys(last?.fields ?? {})).toContain(field);
  });

  it('still out of reach when the network returns: the home route stays and the next return tries again', async () => {
    const { ctx, state, logins } = await startApp();
    // Set by hand because reconnect would clear the cut, and this return of the network has to
    // fail too.
    state.cut = failed(504);
    ctx.platform.setOnline(true);
    await settle();
    expect(ctx.router.route.value).toBe('/home');
    expect(ctx.connection.awaitingSignIn.value).toBe(true);
    expect(logins()).toBe(2);
    state.cut = null;
    // The platform is already online, so it has to go offline first for another return to happen.
    ctx.platform.setOnline(false);
    ctx.platform.setOnline(true);
    await until(() => !ctx.connection.awaitingSignIn.value);
    expect(logins()).toBe(3);
  });

  // The start is still cut off, so these refusals are met only after the reconnection, with the
  // home route already open.
  it.each([
    ['the login is refused', { login: () => ok({ reponse: 'ko' }) }],
    ['the session check is refused', { check: () => ok({ reponse: 'ko' }) }],
  ])('%s when the network returns: the landing screen, the stored credentials kept', async (_case, service) => {
    const { ctx, reconnect } = await startApp(service);
    await reconnect();
    await until(() => ctx.router.route.value === '/login');
    await settle();
    expect(ctx.connection.notice.value).toBe(false);
    expect(ctx.storage.get('email')).toBe('marie@example.test');
    // A refusal closes the home route but does not erase what a later login needs.
    expect(await ctx.credentials.get('password')).toBe('secret');
  });
});
