/*
 * Drives the real route hooks, screen controllers and HTTP client from start to home route, then
 * reads the results from storage, app state and the recorded requests. `startApp` plays one launch
 * of the app, `formLogin` plays the member at the form, and the tests wait with `until` because
 * the route changes on its own time. A restart is played by a second `startApp` seeded with values
 * taken from the first run's storage. The first suite shares one service among its tests, while
 * the second starts its own so that it can move the clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { logOut } from '../app/session/logOut';
import { unauthorizedRule } from '../app/shell/shell';
import { createTestContext, type TestContext } from '../app/testing/testContext';
import { createDevPushService } from '../platform/web/devPush';
import { FetchHttpClient } from '../service/httpClient';
import { createCookieFetch } from '../service/testing/cookieFetch';
import { settle, until } from '../service/testing/fakeHttp';
import { authenticationSvc } from './authenticationSvc';
import { loginRouteHooks } from './loginRoute';
import type { oHomeLoginController } from './oHomeLoginController';
import type { oLoginController } from './oLoginController';
import { PushManager } from './pushManager';
import { accountScreens } from './screens';

// The login flows against the development service on an ephemeral port, with real cookies.

interface SeenRequest {
  /**
   * The method matters as much as the path, since the session check and the login share one path.
   */
  method: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * What an earlier launch left on the device. `startApp` skips an empty e-mail, password or
 * registration just like an absent one, so callers may pass `?? ''`.
 */
interface Stored {
  email?: string;
  password?: string;
  token?: string;
  pushRegistration?: string;
}

/** One run of the app: its own storage, cookie jar and push registration, on the given service. */
async function startApp(service: TestService, stored: Stored = {}) {
  const seen: SeenRequest[] = [];
  const cookieFetch = createCookieFetch();
  // Records each request before it is sent, so a failing one counts too. The headers are copied by
  // spreading, which needs a plain object: a `Headers` instance would be recorded as empty. The
  // path keeps its query string.
  const fetchFn = ((input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    seen.push({
      method: init?.method ?? 'GET',
      path: url.pathname + url.search,
      headers: { ...(init?.headers as Record<string, string>) },
    });
    return cookieFetch(input, init);
  }) as typeof fetch;
  let ctx: TestContext | undefined;
  const http = new FetchHttpClient({
    serveur: service.url,
    fetch: fetchFn,
    // The client must exist before the context that holds it, so the handler reads `ctx` when a
    // refusal arrives, not when the client is built.
    onUnauthorized: () => {
      if (ctx) unauthorizedRule(ctx);
    },
  });
  ctx = createTestContext({
    http,
    hooks: loginRouteHooks,
    screens: accountScreens,
    settings: { serveur: service.url, siteBase: service.url, pushSenderId: '100000000001' },
    storedToken: stored.token,
    push: (c) => new PushManager(createDevPushService({ serveur: service.url, storage: c.storage, fetch }), '100000000001', () => c),
  });
  // Seeding comes before the router starts, because the start route decides from these values
  // whether to log in by itself.
  if (stored.email) ctx.storage.set('email', stored.email);
  if (stored.password) await ctx.credentials.set('password', stored.password);
  if (stored.pushRegistration) ctx.storage.set('pushRegistration', stored.pushRegistration);
  ctx.router.go('');
  await settle();
  return { ctx, seen };
}

/**
 * Goes from the landing screen to the form and submits it. It resolves when `logIn` does, which is
 * not yet the arrival on the home route: callers wait for that themselves. The controller is
 * returned so that a test can read the error text and shake count.
 */
async function formLogin(ctx: TestContext, email: string, password: string) {
  ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.connect();
  const form = ctx.controllerOf<oLoginController>('oLogin') as oLoginController;
  form.email.value = email;
  form.password.value = password;
  await form.logIn();
  return form;
}

/**
 * Same path, two meanings: GET asks who is logged in, PUT sends credentials. The comparison is
 * exact, so a request with a query string would not be counted.
 */
const sessionChecks = (seen: SeenRequest[]) => seen.filter((r) => r.method === 'GET' && r.path === '/login/userLogIn');
const logins = (seen: SeenRequest[]) => seen.filter((r) => r.method === 'PUT' && r.path === '/login/userLogIn');

async function topicsOf(service: TestService, ctx: TestContext): Promise<string[]> {
  // subscriptions are sent without waiting: give them a moment
  await settle();
  // Asks the service rather than the app, so the list shows the subscriptions that really arrived
  // for this registration.
  const reply = await fetch(`${service.url}/dev/push/registrations/${ctx.storage.get('pushRegistration')}`);
  return ((await reply.json()) as { topics: string[] }).topics;
}

describe('login against the development service', () => {
  let service: TestService;
  // Sharing one service does not share a login: each `startApp` has its own cookie jar and
  // storage.
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  it('the form with the demo account opens the home route with the member record and its stored keys', async () => {
    const { ctx, seen } = await startApp(service);
    await formLogin(ctx, service.demo.email, service.demo.password);
    await until(() => ctx.router.route.value === '/home');

    const record = ctx.homeCtrl?.userInfo;
    expect(record).toMatchObject({ email: service.demo.email, authenticated: true, city_area: 'bordeaux', city_area_txt: 'bordeaux' });
    // The initials are the first letters of both names, so Ana Roy would give "AR"; an empty name
    // adds nothing.
    expect(record?.initiale).toBe(`${record?.prenom[0] ?? ''}${record?.nom[0] ?? ''}`);
    expect(ctx.storage.get('email')).toBe(service.demo.email);
    expect(await ctx.credentials.get('password')).toBe(service.demo.password);
    expect(ctx.storage.get('city_area')).toBe('bordeaux');
    // The fallback `{}` makes a missing entry fail the comparison with the record.
    expect(JSON.parse(ctx.storage.get('userInfo') ?? '{}')).toEqual(record);
    // Storage holds text, so the numeric id is compared in its string form.
    expect(ctx.storage.get('userId')).toBe(String(record?.user_id));
    expect(ctx.appState.token).not.toBe('');
    expect(ctx.storage.get('token')).toBe(ctx.appState.token);
    expect(ctx.appState.avantagesYet).toBeDefined();
    // the first session check of the run is recognised by the cookie alone
    expect(sessionChecks(seen)).toHaveLength(1);
    // No screen has set the default token header at this point in the run.
    expect(sessionChecks(seen)[0].headers).not.toHaveProperty('TokenSession');
    // The comparison includes the order of the topics.
    expect(await topicsOf(service, ctx)).toEqual(['all', 'all_not_connected', 'bordeaux']);
  });

  it('a restart logs in by itself: with the stored e-mail and password, then with the stored token alone', async () => {
    const first = await startApp(service);
    await formLogin(first.ctx, service.demo.email, service.demo.password);
    await until(() => first.ctx.router.route.value === '/home');

    // A new run gets an empty cookie jar, so the stored values are all that can identify the
    // member.
    const byPassword = await startApp(service, {
      email: first.ctx.storage.get('email') ?? '',
      password: (await first.ctx.credentials.get('password')) ?? '',
      pushRegistration: first.ctx.storage.get('pushRegistration') ?? '',
    });
    // Read before waiting for the route: the landing content stays hidden while the automatic
    // login is under way.
    expect(byPassword.ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.contentShown.value).toBe(false);
    await until(() => byPassword.ctx.router.route.value === '/home');
    expect(byPassword.ctx.homeCtrl?.userInfo?.email).toBe(service.demo.email);
    // the registration of the first run is reused: no second one was made
    expect(byPassword.ctx.storage.get('pushRegistration')).toBe(first.ctx.storage.get('pushRegistration'));
    expect(byPassword.seen.filter((r) => r.path === '/dev/push/registrations')).toEqual([]);

    // The token comes from the second run, and neither e-mail nor password is seeded.
    const byToken = await startApp(service, { token: byPassword.ctx.storage.get('token') ?? '' });
    await until(() => byToken.ctx.router.route.value === '/home');
    expect(byToken.ctx.homeCtrl?.userInfo?.email).toBe(service.demo.email);
    // The record knows the e-mail, but a login by token does not write it to storage as the form
    // does.
    expect(byToken.ctx.storage.get('email')).toBeNull();
    expect(await topicsOf(service, byToken.ctx)).toEqual(['all', 'all_not_connected', 'bordeaux']);
  });

  it('refuses a wrong password with the service message, and stored credentials it refuses show the landing screen', async () => {
    const { ctx } = await startApp(service);
    const form = await formLogin(ctx, service.demo.email, 'pas-le-bon');
    expect(form.mesError2.value).toBe('Email ou mot de passe incorrect');
    expect(form.shakeCount.value).toBe(1);

    const stale = await startApp(service, { email: service.demo.email, password: 'ancien-mot-de-passe' });
    // The landing content appearing is the sign that the automatic login has given up.
    await until(() => stale.ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.contentShown.value === true);
    expect(stale.ctx.router.route.value).toBe('/login');
    // A refusal leaves the stored e-mail and password in place; they are not erased.
    expect(stale.ctx.storage.get('email')).toBe(service.demo.email);
    expect(await stale.ctx.credentials.get('password')).toBe('ancien-mot-de-passe');
  });

  it('a session check without a session is refused, and a request the service answers with 401 drops the member record', async () => {
    const { ctx } = await startApp(service);
    expect(await authenticationSvc(ctx).init()).toBeNull();
    expect(await authenticationSvc(ctx).getUserInfo()).toBeNull();
    // Nobody has logged in, so a record is planted by hand to give the 401 something to remove.
    // The removal goes through the client's `onUnauthorized` handler.
    ctx.storage.set('userInfo', JSON.stringify({ email: service.demo.email }));
    expect(await ctx.api.popins()).toMatchObject({ ok: false, status: 401 });
    expect(ctx.storage.get('userInfo')).toBeNull();
  });

  it('log-out, then a login as another member in the same run, shows the new member', async () => {
    const { ctx, seen } = await startApp(service);
    await formLogin(ctx, service.demo.email, service.demo.password);
    await until(() => ctx.router.route.value === '/home');
    // what every home-route screen does at its creation
    const firstToken = ctx.appState.token;
    // Only the account screens are registered here, so the test sets the header itself. Keeping
    // `firstToken` lets the later checks tell the old value from the new one.
    ctx.http.setDefaultHeader('TokenSession', firstToken);

    expect(await logOut(ctx)).toBe(true);
    await settle();
    expect(ctx.router.route.value).toBe('/login');
    expect(ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.contentShown.value).toBe(true);
    // A leftover key would mix the first member's data into the next login.
    for (const key of ['userInfo', 'email', 'token', 'city_area', 'userId'] as const) expect(ctx.storage.get(key)).toBeNull();

    await formLogin(ctx, service.demo.email2, service.demo.password2);
    await until(() => ctx.router.route.value === '/home');
    expect(ctx.homeCtrl?.userInfo?.email).toBe(service.demo.email2);
    expect(ctx.storage.get('email')).toBe(service.demo.email2);
    // log-out leaves the header: the next login and check still carry the last screen's value
    expect(logins(seen).at(-1)?.headers.TokenSession).toBe(firstToken);
    // One check for each login, so the log-out itself made none; index 1 is therefore the second
    // member's check.
    expect(sessionChecks(seen)).toHaveLength(2);
    expect(sessionChecks(seen)[1].headers.TokenSession).toBe(firstToken);
    expect(ctx.appState.token).not.toBe(firstToken);
  });
});

describe('advantage set-up from the session check', () => {
  // Months count from zero, so 2 is March. `at` keeps this local day and changes the time alone.
  const day = new Date(2026, 2, 14, 12, 0, 0);
  const at = (h: number, m: number, s: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);
  let service: TestService;

  // The real clock comes back before the service closes. The optional call covers a test that
  // failed before its service started.
  afterEach(async () => {
    vi.useRealTimers();
    await service?.close();
  });

  /** A happy-hour offer of the demo city, validated by the member at the service's current time. */
  async function useHappyHour(ctx: TestContext): Promise<void> {
    // Tries the establishments in turn until one has a type 0 drink whose validation is accepted;
    // one without such an offer, or with a refused validation, is passed over.
    const estabs = await ctx.api.http.send<{ tab: Array<{ id_estabs: number }> }>(
      'GET',
      '/api/api.php/estabs/filter/arround?city_area=bordeaux',
    );
    if (!estabs.ok) throw new Error('no establishments');
    for (const estab of estabs.data.tab) {
      const drinks = await ctx.api.http.send<{ tab: Array<{ id_drinks: number; type: number | string; eventickets?: unknown }> }>(
        'GET',
        `/api/api.php/estabs/drinks/${estab.id_estabs}?city_area=bordeaux&maj=2.1.0`,
      );
      // The type may arrive as a number or as text, so it is converted: both 0 and "0" match.
      const offer = drinks.ok ? drinks.data.tab.find((d) => Number(d.type) === 0) : undefined;
      if (!offer) continue;
      const reply = await ctx.api.validate({
        id_estabs: estab.id_estabs,
        type_drinks: 0,
        user_type: 1,
        id_drinks: offer.id_drinks,
        validate: 1,
        datetime: '2026-03-14 21:10:00',
      });
      // An accepted validation answers with digits alone, such as 57. Any other successful reply
      // counts as a refusal and the loop goes on.
      if (reply.ok && /^\d+$/.test(String(reply.data))) return;
    }
    // Failing here keeps a set-up problem from looking like a wrong waiting time in the test.
    throw new Error('no happy-hour offer could be validated');
  }

  it('a happy hour used at 22:10:00 waits until 22:26:00 at 22:20:30, and is free again at 22:26:00', async () => {
    service = await startTestService({ now: () => at(22, 10, 0) });
    // Only `Date` is faked. Timers stay real, otherwise the network calls and the waiting helpers
    // could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(22, 10, 0));
    const { ctx } = await startApp(service);
    await formLogin(ctx, service.demo.email, service.demo.password);
    await until(() => ctx.router.route.value === '/home');
    await useHappyHour(ctx);

    // The service and the app read separate clocks, so both move to the same moment before each
    // check.
    service.setNow(() => at(22, 20, 30));
    vi.setSystemTime(at(22, 20, 30));
    // A new session check is what refreshes `avantagesYet`; moving the clocks alone changes
    // nothing in the app state. The expected end is 16 minutes after the use at 22:10:00, so 5
    // minutes 30 seconds remain here.
    await authenticationSvc(ctx).init();
    expect(ctx.appState.avantagesYet).toMatchObject({ type_0: 1, type_0_date: '2026-03-14 22:26:00' });

    // The exact end counts as free: at 22:26:00 the flag is 0 and the date is empty, with no extra
    // second to wait.
    service.setNow(() => at(22, 26, 0));
    vi.setSystemTime(at(22, 26, 0));
    await authenticationSvc(ctx).init();
    expect(ctx.appState.avantagesYet).toMatchObject({ type_0: 0, type_0_date: '' });
  });
});
