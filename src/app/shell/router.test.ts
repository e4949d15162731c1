/*
 * Takes the router through its two routes with hooks in place of the home guard, the loading of
 * the home screens and the login entry. `go()` opens the login route within the call, while the
 * home route waits for promises, so the tests answer those by hand and let them settle before
 * reading the route, the stack and the controllers. Leaving a route is checked through the
 * disposed controllers and the new stack. The last cases cover a 401 reply, the bottom bar and the
 * device layout.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../service/httpClient';
import { createScriptedFetch } from '../../service/testing/scriptedFetch';
import type { UserInfo } from '../session/userInfo';
import { createTestContext, type StubScreenController, type TestContext, testUser } from '../testing/testContext';
import { unauthorizedRule } from './shell';

const names = (t: ReturnType<typeof createTestContext>) => t.stack.instances.value.map((i) => i.name);

/** A guard the test answers by hand. */
function manualGuard() {
  // Holds one resolver for each guard call still unanswered. `answer` takes the oldest first and
  // throws if none is waiting, so the route change must come before it.
  const pending: Array<(user: UserInfo | null) => void> = [];
  const guardHome = vi.fn(() => new Promise<UserInfo | null>((resolve) => pending.push(resolve)));
  return { guardHome, answer: (user: UserInfo | null) => pending.shift()!(user) };
}

describe('Router', () => {
  // Of these combinations only a member together with loaded screens leads to `/home`; when either
  // one is missing the login route opens.
  it.each([
    ['the screens arrive after the check', 'user', true, '/home'],
    ['the screens fail to load', 'user', false, '/login'],
    ['the check refuses', null, true, '/login'],
  ] as const)('the home route opens only with both the member and its screens: %s', async (_name, member, loads, route) => {
    const guard = manualGuard();
    // Does nothing until `prepareHome` is called, which puts the real resolve or reject in its
    // place.
    let release: (ok: boolean) => void = () => {};
    const prepareHome = vi.fn(
      () => new Promise<void>((resolve, reject) => (release = (ok) => (ok ? resolve() : reject(new Error('offline'))))),
    );
    const t = createTestContext({ hooks: { guardHome: guard.guardHome, prepareHome } });
    t.router.go('/home');
    // The guard has not answered yet, so the screens start loading alongside the check rather than
    // after it.
    expect(prepareHome).toHaveBeenCalledTimes(1);
    guard.answer(member === null ? null : testUser());
    await Promise.resolve();
    // The guard has answered but the screens are still held back, so the route change is not over.
    expect(t.router.guarding.value).toBe(true);
    release(loads);
    // Polls because the outcome arrives some microtasks after the release, and the test does not
    // depend on how many.
    await vi.waitFor(() => expect(t.router.guarding.value).toBe(false));
    expect(t.router.route.value).toBe(route);
  });

  // `/HOME` is in the list because locations are matched with their case; empty and unknown ones
  // end at the login route as well.
  it.each(['', '/', '/nowhere', '/login', '/HOME'])('location %j opens the login route with the landing screen', (location) => {
    const enterLogin = vi.fn(() => undefined);
    const t = createTestContext({ hooks: { enterLogin } });
    t.router.go(location);
    expect(t.router.route.value).toBe('/login');
    expect(names(t)).toEqual(['oHomeLogin']);
    expect(enterLogin).toHaveBeenCalledTimes(1);
    expect(t.homeCtrl).toBeNull();
  });

  it('hands the login controller to the screens and runs the entry before the first screen is created', () => {
    const loginCtrl = { loginIsComming: true };
    let seenAtCreation: unknown;
    const t = createTestContext({ hooks: { enterLogin: () => loginCtrl } });
    t.registerScreens({
      name: 'oHomeLogin',
      bottomBar: false,
      View: () => null,
      create: (ctx) => {
        // Read inside `create`, since a look after `go()` could not tell whether the entry ran
        // before or after the first screen was made.
        seenAtCreation = ctx.loginCtrl;
        return {};
      },
    });
    t.router.go('');
    expect(seenAtCreation).toBe(loginCtrl);
    expect(t.loginCtrl).toBe(loginCtrl);
  });

  it('opens /home only with the member record the guard yields, and discards the login stack', async () => {
    const guard = manualGuard();
    const t = createTestContext({ hooks: { guardHome: guard.guardHome } });
    t.router.go('/login');
    t.stack.bringToTop('oLogin');
    // Collected while the login stack is still open, because `t.stack` gives the home stack
    // afterwards.
    const loginScreens = t.stack.instances.value.map((i) => i.controller as StubScreenController);

    t.router.go('/home');
    // while the guard waits the login route stays on screen
    expect(t.router.route.value).toBe('/login');
    expect(names(t)).toEqual(['oHomeLogin', 'oLogin']);

    const user = testUser({ prenom: 'Lou' });
    // the real guard's session check hands the member record to the store before it answers
    t.session.seed({ member: user });
    guard.answer(user);
    await Promise.resolve();
    expect(t.router.route.value).toBe('/home');
    expect(t.homeCtrl?.userInfo).toBe(user);
    expect(names(t)).toEqual(['oHomeConnected']);
    // `every` would also pass on an empty list; the check of the two names above rules that out.
    expect(loginScreens.every((c) => c.disposed)).toBe(true);
  });

  // A null answer and a rejected promise must end the same way, so a failed check cannot leave the
  // route change hanging.
  it.each<[string, () => Promise<UserInfo | null>]>([
    ['refuses', async () => null],
    ['fails', async () => Promise.reject(new Error('network'))],
  ])('when the guard %s the login route starts again', async (_title, guardHome) => {
    const enterLogin = vi.fn(() => undefined);
    const t = createTestContext({ hooks: { enterLogin, guardHome } });
    t.router.go('');
    const firstStack = t.stack;
    t.router.go('/home');
    // The first call belongs to `go('')`, the second to the guard's refusal. The login route was
    // on screen all along, yet it is entered anew with a fresh stack.
    await vi.waitFor(() => expect(enterLogin).toHaveBeenCalledTimes(2));
    expect(t.router.route.value).toBe('/login');
    expect(t.stack).not.toBe(firstStack);
    expect(names(t)).toEqual(['oHomeLogin']);
  });

  it('drops the answer of a guard that a later route change superseded', async () => {
    const guard = manualGuard();
    const t = createTestContext({ hooks: { guardHome: guard.guardHome } });
    t.router.go('');
    t.router.go('/home');
    // The route still reads `/login` here because the guard is waiting, but this call must count
    // as a newer choice: the member record that arrives later no longer opens the home route.
    t.router.go('/login'); // e.g. the 401 rule while the check runs
    guard.answer(testUser());
    await Promise.resolve();
    expect(t.router.route.value).toBe('/login');
    expect(t.homeCtrl).toBeNull();
  });

  it('asking for the open route again changes nothing', () => {
    const enterLogin = vi.fn(() => undefined);
    const t = createTestContext({ hooks: { enterLogin } });
    t.router.go('/login');
    t.stack.bringToTop('oLogin');
    t.router.go('/login');
    expect(enterLogin).toHaveBeenCalledTimes(1);
    // Entering the route again would have left the landing screen alone; `oLogin` still being
    // there shows that the stack was kept.
    expect(names(t)).toEqual(['oHomeLogin', 'oLogin']);
  });

  it('log-out from the home route discards the home stack and its member', () => {
    const t = createTestContext();
    t.openHome();
    t.stack.bringToTop('oMore');
    const more = t.controllerOf<StubScreenController>('oMore')!;
    t.router.go('/login');
    expect(more.disposed).toBe(true);
    expect(t.homeCtrl).toBeNull();
    expect(names(t)).toEqual(['oHomeLogin']);
  });

  it('an HTTP 401 removes only the stored member record, discards the home route for /login, then the caller sees its failure', async () => {
    // Declared before the client because the two need each other: the context is built with the
    // client, and the client's 401 callback needs the context. Until `t` is assigned the callback
    // does nothing.
    let t: TestContext | undefined;
    const wire = createScriptedFetch({ status: 401, body: '' });
    const http = new FetchHttpClient({
      serveur: 'https://club.example',
      fetch: wire.fetch,
      onUnauthorized: () => t && unauthorizedRule(t),
    });
    t = createTestContext({ http });
    t.openHome();
    t.stack.bringToTop('oEstab', { id_estabs: 3 });
    const estab = t.controllerOf<StubScreenController>('oEstab')!;
    // Written after the home route is open, directly into storage. After the 401 only `userInfo`
    // may be gone; the other four keys remain in the order set here.
    for (const key of ['token', 'email', 'city_area', 'userInfo', 'userId'] as const) t.storage.set(key, 'x');

    const reply = await t.api.estab(3, 'bordeaux', '2.1.0');
    expect(reply).toMatchObject({ ok: false, status: 401 });
    // These are read as soon as the awaited reply is back, so the route change and the disposal
    // have happened by the time the caller handles its failure.
    expect([t.router.route.value, names(t), estab.disposed, t.homeCtrl]).toEqual(['/login', ['oHomeLogin'], true, null]);
    expect([...t.storage.data.keys()]).toEqual(['token', 'email', 'city_area', 'userId']);
  });

  it('refreshFun shows the bottom bar exactly on the screens that have it', () => {
    const t = createTestContext();
    t.router.go('');
    expect(t.bottomBar.visible.value).toBe(false);
    t.openHome();
    expect(t.bottomBar.visible.value).toBe(true);
    t.stack.bringToTop('oEstab', { id_estabs: 1 });
    expect(t.bottomBar.visible.value).toBe(false);
    t.stack.back();
    expect(t.bottomBar.visible.value).toBe(true);
    // Called with only the home screen left on the stack, so `oNews` is placed above it and the
    // bar stays in view.
    t.bottomBar.changePage('oNews', 'news');
    expect(t.bottomBar.active.value).toBe('news');
    expect(names(t)).toEqual(['oHomeConnected', 'oNews']);
    expect(t.bottomBar.visible.value).toBe(true);
  });

  it.each<[string, { iphone?: boolean; iphoneX?: boolean }, string]>([
    ['another phone', {}, 'main'],
    ['an iPhone', { iphone: true }, 'iphone'],
    ['an iPhone X', { iphone: true, iphoneX: true }, 'iphonex'],
  ])('on %s the login route applies the %s layout, which stays for the run', (_title, device, layout) => {
    const t = createTestContext({ platform: { device } });
    t.router.go('');
    // The layout is set by the first login entry; going home and back must leave it as it was. An
    // iPhone X reports both flags, and the more specific layout wins.
    t.openHome();
    t.router.go('/login');
    expect(t.router.deviceLayout.value).toBe(layout);
  });
});
