/*
 * Drives the sign-in and log-out flows through a test context with the login route hooks and
 * account screens in place, then checks what they leave in storage, router, curtain, push and the
 * request log. A run goes through startApp: it stores values, enters the start location and lets
 * the route's automatic login act on them. The service helper builds the usual script, with one
 * answer for logins and one for session checks. Tests that look at a moment in between hold a
 * reply or a store operation back with a promise they resolve themselves. The order matters:
 * whatever the route reads at entry has to be stored before the router moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logOut } from '../app/session/logOut';
import { UNAUTHORIZED_REPEAT_MS } from '../app/session/sessionStore';
import { unauthorizedRule } from '../app/shell/shell';
import { createTestContext, type FakePushManager, type TestContext } from '../app/testing/testContext';
import type { Reply } from '../service/http.types';
import { FakeHttp, type Script, type SentRequest, settle, until } from '../service/testing/fakeHttp';
import type { LoginCtrl } from './loginCtrl';
import { loginRouteHooks } from './loginRoute';
import type { oHomeLoginController } from './oHomeLoginController';
import type { oLoginController } from './oLoginController';
import { accountScreens } from './screens';

// Flows whose replies a test must choose (refusals, failures, odd fields) run on a scripted
// transport; the same flows against the development service are in session.service.test.ts.

const ok = (data: unknown): Reply => ({ ok: true, status: 200, data });
/**
 * A reply without data. Status 0 stands for a request that got no reply, 500 or 502 for a service
 * that answered with an error.
 */
const failed = (status: number): Reply => ({ ok: false, status });

/**
 * The token here, tu-7, differs on purpose from the ts-7 that the session check gives as
 * token_session, so an assertion can tell which of the two ended up in a place.
 */
const LOGIN_OK = { reponse: 'ok', login: 'marie@example.test', user_prenom: 'Marie', city_area: 'bordeaux', token_nocturo_user: 'tu-7' };
/**
 * The fuller reply of the session check. It adds the surname, so the member record can go from the
 * short form of the login to one with nom Dupont and the initials MD.
 */
const CHECK_OK = {
  reponse: 'ok',
  user_nom: 'Dupont',
  user_prenom: 'Marie',
  login: 'marie@example.test',
  token_nocturo_user: 'tu-7',
  user_id: 7,
  city_area: 'bordeaux',
  keySponsors: 'SP7',
  credits_drinks: 2,
  token_session: 'ts-7',
  user_path: 'users/7.jpg',
};

/**
 * Login and session check share one path; only the method tells them apart, PUT for the login and
 * GET for the check.
 */
const isLogin = (r: SentRequest) => r.method === 'PUT' && r.path === '/login/userLogIn';
const isCheck = (r: SentRequest) => r.method === 'GET' && r.path === '/login/userLogIn';

/**
 * A field left out is not stored at all, which is how a test describes a phone without that value.
 */
interface Stored {
  email?: string;
  password?: string;
  token?: string;
}

/** A run of the app on a scripted service: stored values, then the start location. */
async function startApp(script: Script, stored: Stored = {}, pushAvailable = true) {
  const http = FakeHttp.scripted(script);
  // The token goes in when the context is created, while e-mail and password are written
  // afterwards; all three are in place before the router moves.
  const ctx = createTestContext({ http, hooks: loginRouteHooks, screens: accountScreens, storedToken: stored.token });
  (ctx.push as FakePushManager).available = pushAvailable;
  if (stored.email !== undefined) ctx.storage.set('email', stored.email);
  if (stored.password !== undefined) await ctx.credentials.set('password', stored.password);
  // Entering the start location sets off the automatic login, so the stores must be filled by now.
  // The password write above is awaited for the same reason.
  ctx.router.go('');
  await settle();
  return { ctx, http, push: ctx.push as FakePushManager };
}

const loginCtrl = (ctx: TestContext) => ctx.loginCtrl as LoginCtrl;
/**
 * Gives undefined when the landing screen has no controller, so the tests compare with true or
 * false exactly instead of testing for truthiness.
 */
const landingShown = (ctx: TestContext) => ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.contentShown.value;
/**
 * Tells the login paths apart: the automatic login with e-mail and password attaches the push
 * routing once, the token login and the form do not.
 */
const routingAttachments = (push: FakePushManager) => push.calls.filter((c) => c.op === 'attachRouting').length;

/** Answers logins with `login` and session checks with `check`; anything else gets no reply. */
const service =
  (login: Reply | (() => Reply), check: Reply | (() => Reply | Promise<Reply>) = ok(CHECK_OK)): Script =>
  (r) => {
    // A function is called anew for each request, so a test can count calls, change its answer
    // from one to the next, or return a promise that stays pending.
    if (isLogin(r)) return typeof login === 'function' ? login() : login;
    if (isCheck(r)) return typeof check === 'function' ? check() : check;
    return failed(0);
  };

describe('entry to /login', () => {
  // None of these rows gives both a usable e-mail and a password, and none has a token, so neither
  // automatic login starts and the landing is shown at once.
  it.each([
    ['nothing stored', {}],
    ['the e-mail "undefined" with a password', { email: 'undefined', password: 'pw' }],
    ['an e-mail without password or token', { email: 'marie@example.test' }],
  ])('%s: landing shown, curtain faded, no request', async (_case, stored) => {
    const { ctx, http, push } = await startApp(service(ok(LOGIN_OK)), stored);
    expect(http.sent).toEqual([]);
    expect(landingShown(ctx)).toBe(true);
    expect(ctx.curtain.fadeMs.value).toBe(1000);
    expect(ctx.bottomBar.visible.value).toBe(false);
    // The topic for signed-out phones is subscribed before the controller looks at the
    // credentials, so it is there even when no login is tried.
    expect(push.topics).toEqual(['all_not_connected']);
  });

  it('fills the form with the stored values ("undefined" is no e-mail)', async () => {
    const { ctx } = await startApp(service(ok(LOGIN_OK)), { email: 'undefined', password: 'pw' });
    expect([loginCtrl(ctx).email.value, loginCtrl(ctx).password.value]).toEqual(['', 'pw']);
  });

  it('logs in with the stored e-mail and password, keeping the landing content hidden', async () => {
    let answerCheck: (reply: Reply) => void = () => {};
    // Keeps the session check open so that the state between the accepted login and the home route
    // can be inspected; answerCheck ends the wait.
    const pendingCheck = new Promise<Reply>((resolve) => {
      answerCheck = resolve;
    });
    const { ctx, http, push } = await startApp(
      service(ok(LOGIN_OK), () => pendingCheck),
      {
        email: 'marie@example.test',
        password: 'secret',
      },
    );

    // Compares the serialised body, so the order of the fields counts as well. The device is
    // stringified twice because it travels as a JSON string inside the JSON body.
    expect(http.sent.filter(isLogin).map((r) => JSON.stringify(r.fields))).toEqual([
      `{"email":"marie@example.test","password":"secret","envoyer":"envoyer","app":1,"device":${JSON.stringify(
        JSON.stringify({ platform: 'test', model: 'fake' }),
      )}}`,
    ]);
    // while the check is awaited: short record stored, curtain shown at once, landing never shown
    expect(JSON.parse(ctx.storage.get('userInfo') ?? '')).toEqual({
      prenom: 'Marie',
      email: 'marie@example.test',
      city_area: 'bordeaux',
      token: 'tu-7',
      authenticated: true,
    });
    expect(ctx.curtain.visible.value).toBe(true);
    // Null means no fade is running: the curtain covers the screen while the check is awaited, and
    // the landing content behind it stays hidden.
    expect(ctx.curtain.fadeMs.value).toBeNull();
    expect(landingShown(ctx)).toBe(false);

    answerCheck(ok(CHECK_OK));
    await until(() => ctx.router.route.value === '/home');
    expect(ctx.storage.get('email')).toBe('marie@example.test');
    expect(await ctx.credentials.get('password')).toBe('secret');
    expect(ctx.storage.get('city_area')).toBe('bordeaux');
    // The signed-out topic stays in the list; a login adds "all" and the city of its reply without
    // unsubscribing anything.
    expect(push.topics).toEqual(['all_not_connected', 'all', 'bordeaux']);
    expect(routingAttachments(push)).toBe(1);
    expect(ctx.homeCtrl?.userInfo).toMatchObject({ prenom: 'Marie', nom: 'Dupont', initiale: 'MD', city_area_txt: 'bordeaux' });
  });

  it('shows the landing without waiting for the password read when no e-mail is stored, and waits for it when one is', async () => {
    // Does not use startApp, because the password read has to be blocked before the route is
    // entered and the caller needs the release function.
    const startWithSlowStore = (email?: string) => {
      const ctx = createTestContext({ http: FakeHttp.scripted(service(failed(0))), hooks: loginRouteHooks, screens: accountScreens });
      if (email !== undefined) ctx.storage.set('email', email);
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Bound to the store before the method is replaced, so the wrapper can still do the real
      // read once it is released.
      const read = ctx.credentials.get.bind(ctx.credentials);
      ctx.credentials.get = async (name) => {
        await held;
        return read(name);
      };
      ctx.router.go('');
      return { ctx, release };
    };

    const first = startWithSlowStore();
    await settle();
    // The password read is still held here. Without an e-mail the password could not be used for a
    // login, so the controller shows the landing without waiting for it.
    expect(landingShown(first.ctx)).toBe(true);
    expect(first.ctx.curtain.fadeMs.value).toBe(1000);
    first.release();
    await settle();
    // The automatic login step asks for the landing again after the read; that second call must
    // change nothing, as it would restart the fade.
    expect(landingShown(first.ctx)).toBe(true);

    const returning = startWithSlowStore('marie@example.test');
    await settle();
    // With an e-mail stored, a login may still follow, so the content stays hidden until the read
    // ends. It then yields no password, no login is sent, and the landing appears.
    expect(landingShown(returning.ctx)).toBe(false);
    returning.release();
    await until(() => landingShown(returning.ctx) === true);
  });

  it('logs in with the stored token while the landing screen shows, storing no credentials', async () => {
    let answerLogin: (reply: Reply) => void = () => {};
    const pendingLogin = new Promise<Reply>((resolve) => {
      answerLogin = resolve;
    });
    const { ctx, http, push } = await startApp((r) => (isLogin(r) ? pendingLogin : isCheck(r) ? ok(CHECK_OK) : failed(0)), {
      token: 'ts-old',
    });
    // The token login does not hold the landing back: the content is shown while its reply is
    // still pending, unlike the login with e-mail and password.
    expect(landingShown(ctx)).toBe(true);
    // Only the first three fields are compared, in their order; whatever follows them in the body
    // is left out of this check.
    expect(http.sent.filter(isLogin).map((r) => Object.entries(r.fields ?? {}).slice(0, 3))).toEqual([
      [
        ['token_session', 'ts-old'],
        ['envoyer', 'envoyer'],
        ['app', 1],
      ],
    ]);

    answerLogin(ok({ ...LOGIN_OK, city_area: 'toulouse' }));
    await until(() => ctx.router.route.value === '/home');
    // A token login passes no e-mail or password on to be stored, so both stay absent although the
    // reply names a login.
    expect(ctx.storage.get('email')).toBeNull();
    expect(await ctx.credentials.get('password')).toBeNull();
    // The login reply says toulouse and the session check says bordeaux. The stored city is the
    // login's, so the check does not overwrite it.
    expect(ctx.storage.get('city_area')).toBe('toulouse');
    expect(push.topics).toEqual(['all_not_connected', 'all', 'toulouse']);
    expect(routingAttachments(push)).toBe(0);
  });

  it('leaves device out and skips the topics where the phone offers neither', async () => {
    const http = FakeHttp.scripted(service(ok(LOGIN_OK)));
    // Built by hand because startApp has no way to override the platform: here the device service
    // has no descriptor and push is off.
    const ctx = createTestContext({
      http,
      hooks: loginRouteHooks,
      screens: accountScreens,
      platform: { device: { descriptor: null }, push: false },
    });
    (ctx.push as FakePushManager).available = false;
    ctx.storage.set('email', 'marie@example.test');
    await ctx.credentials.set('password', 'secret');
    ctx.router.go('');
    await until(() => ctx.router.route.value === '/home');
    // The key has to be absent, not present with a null value.
    expect(http.sent.filter(isLogin)[0].fields).not.toHaveProperty('device');
    expect((ctx.push as FakePushManager).topics).toEqual([]);
  });

  it('reads a null city as bordeaux in the short record, stores no city and subscribes no city topic', async () => {
    // The check never answers, so the short record written by the login is still the stored one
    // when it is read below.
    const { ctx, push } = await startApp(
      service(ok({ ...LOGIN_OK, city_area: null }), () => new Promise<Reply>(() => {})),
      {
        email: 'marie@example.test',
        password: 'secret',
      },
    );
    // The default city goes into the record alone. The stored city and the push topic follow the
    // raw reply, where null means none.
    expect(JSON.parse(ctx.storage.get('userInfo') ?? '').city_area).toBe('bordeaux');
    expect(ctx.storage.get('city_area')).toBeNull();
    expect(push.topics).toEqual(['all_not_connected', 'all']);
  });

  it.each([
    ['"ok" with an error', ok({ reponse: 'ok', error: 1, message: 'Identifiants incorrects' })],
    ['"ko"', ok({ reponse: 'ko' })],
    ['no reply', failed(0)],
    ['an HTTP 500', failed(500)],
  ])('a stored login answered with %s shows the landing screen and keeps the credentials', async (_case, reply) => {
    const { ctx, http } = await startApp(service(reply), { email: 'marie@example.test', password: 'secret' });
    expect(landingShown(ctx)).toBe(true);
    expect(ctx.curtain.fadeMs.value).toBe(1000);
    expect(ctx.router.route.value).toBe('/login');
    // The home route sends the check, and it is opened only after an accepted login, so a refused
    // or failed login must leave no check in the log.
    expect(http.sent.filter(isCheck)).toEqual([]);
    expect(ctx.storage.get('email')).toBe('marie@example.test');
    // A refusal does not throw the stored password away: the form can still offer it and a later
    // start can try it again.
    expect(await ctx.credentials.get('password')).toBe('secret');
  });
});

describe('session check refused after an accepted login', () => {
  it.each([
    ['"ko"', () => ok({ reponse: 'ko' })],
    ['no reply', () => failed(0)],
    ['an HTTP 502', () => failed(502)],
  ])('%s: back on the landing screen once, without a second automatic login', async (_case, check) => {
    const { ctx, http } = await startApp(service(ok(LOGIN_OK), check), { email: 'marie@example.test', password: 'secret' });
    // The landing alone would not prove the round trip, so this also waits until the one check of
    // the home route has been sent.
    await until(() => http.sent.filter(isCheck).length === 1 && landingShown(ctx) === true);
    // Gives a second automatic login time to show up before the count below. An accepted login
    // marks a check as owed, and finding that mark at the next entry to /login is what stops the
    // loop.
    await settle();
    expect(ctx.router.route.value).toBe('/login');
    expect(ctx.curtain.fadeMs.value).toBe(1000);
    expect(http.sent.filter(isLogin)).toHaveLength(1);
    expect(ctx.storage.get('email')).toBe('marie@example.test');
    expect(await ctx.credentials.get('password')).toBe('secret');
  });

  it('an HTTP 401 that re-enters /login before the refusal arrives is bounded the same way', async () => {
    // The script needs the context, but the context is created with the transport that runs the
    // script, so the reference is filled in afterwards.
    let ctxRef: TestContext | undefined;
    const script: Script = (r) => {
      if (isLogin(r)) return ok(LOGIN_OK);
      if (isCheck(r)) {
        // what the client's 401 rule does before the caller sees its failure
        ctxRef?.storage.remove('userInfo');
        // Enters /login while the home route still waits for its check, so the new controller
        // starts before the failure is known and has only the owed mark to go by.
        ctxRef?.router.go('/login');
        return failed(401);
      }
      return failed(0);
    };
    const http = FakeHttp.scripted(script);
    const ctx = createTestContext({ http, hooks: loginRouteHooks, screens: accountScreens });
    ctxRef = ctx;
    ctx.storage.set('email', 'marie@example.test');
    await ctx.credentials.set('password', 'secret');
    ctx.router.go('');
    await until(() => landingShown(ctx) === true);
    await settle();
    expect(http.sent.filter(isLogin)).toHaveLength(1);
    // The script removed the record, and null here shows that no further login wrote it back.
    expect(ctx.storage.get('userInfo')).toBeNull();
  });

  it('bounds one round only: the next accepted login with a working check opens the home route', async () => {
    let checks = 0;
    // Only the first check is refused: the counter reaches 1 for it, and from the second on the
    // reply is accepted.
    const { ctx, http } = await startApp(
      service(ok(LOGIN_OK), () => (++checks === 1 ? ok({ reponse: 'ko' }) : ok(CHECK_OK))),
      { email: 'marie@example.test', password: 'secret' },
    );
    await until(() => landingShown(ctx) === true && checks === 1);
    ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.connect();
    // Nothing is typed. The form would send no request with an empty field, so the second login
    // counted below shows that it was filled with the stored values.
    await ctx.controllerOf<oLoginController>('oLogin')?.logIn();
    await until(() => ctx.router.route.value === '/home');
    expect(http.sent.filter(isLogin)).toHaveLength(2);
  });
});

describe('an HTTP 401 on the home route after an accepted login and check', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The home route is open; a request of it gets a 401 (the client's rule runs). */
  async function refusedAtHome(ctx: TestContext) {
    // Waits for the home route first, so that each refusal follows a login and a check that both
    // went through.
    await until(() => ctx.router.route.value === '/home');
    // Calls the client's rule for a 401 directly, which spares the script a request of the home
    // route to refuse.
    unauthorizedRule(ctx);
    await settle();
  }

  it('logs in again once; a second 401 soon after shows the landing screen, keeping the credentials, and a login by hand still works', async () => {
    const { ctx, http } = await startApp(service(ok(LOGIN_OK)), { email: 'marie@example.test', password: 'secret' });
    await refusedAtHome(ctx);
    // the session may simply have ended: one more automatic login
    await refusedAtHome(ctx);
    await until(() => landingShown(ctx) === true);
    await settle();
    expect(ctx.router.route.value).toBe('/login');
    // One login at the start and one after the first 401; the second 401 adds none.
    expect(http.sent.filter(isLogin)).toHaveLength(2);
    expect(ctx.curtain.fadeMs.value).toBe(1000);
    expect(ctx.storage.get('userInfo')).toBeNull();
    expect(ctx.storage.get('email')).toBe('marie@example.test');
    expect(await ctx.credentials.get('password')).toBe('secret');

    ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.connect();
    await ctx.controllerOf<oLoginController>('oLogin')?.logIn();
    await until(() => ctx.router.route.value === '/home');
  });

  it('a 401 long after the one before logs in again automatically', async () => {
    // Only Date is faked, so promises and timers keep running for settle and until, while the
    // clock stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { ctx, http } = await startApp(service(ok(LOGIN_OK)), { email: 'marie@example.test', password: 'secret' });
    await refusedAtHome(ctx);
    // Moves the clock one second past the span in which a second 401 counts as a repeat, so the
    // next one is treated like a first.
    vi.setSystemTime(Date.now() + UNAUTHORIZED_REPEAT_MS + 1000);
    await refusedAtHome(ctx);
    await until(() => ctx.router.route.value === '/home');
    // One login at the start and one after each of the two refusals.
    expect(http.sent.filter(isLogin)).toHaveLength(3);
  });
});

describe('login form', () => {
  // Starts with nothing stored, so no automatic login is sent and the requests in the log come
  // from the form alone.
  async function openForm(script: Script) {
    const app = await startApp(script);
    app.ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.connect();
    const form = app.ctx.controllerOf<oLoginController>('oLogin') as oLoginController;
    return { ...app, form };
  }

  it('is brought up by "JE ME CONNECTE" with its title, and "JE M\'INSCRIS" brings the sign-up screen', async () => {
    const { ctx } = await startApp(service(ok(LOGIN_OK)));
    const landing = ctx.controllerOf<oHomeLoginController>('oHomeLogin');
    landing?.connect();
    expect([ctx.stack.top()?.name, ctx.stack.top()?.pageData.value]).toEqual(['oLogin', { title: 'Login' }]);
    ctx.stack.back();
    landing?.signup();
    expect([ctx.stack.top()?.name, ctx.stack.top()?.pageData.value]).toEqual(['oSignup', { title: 'Sign up' }]);
  });

  it.each([
    ['', 'pw', [true, false], 'Email requis'],
    ['marie@example.test', '', [false, true], 'Mot de passe requis'],
    ['', '', [true, true], 'Email et mot de passe requis'],
  ])('shakes without a request when a field is empty (%j, %j), marks it invalid and says why', async (email, password, invalid, said) => {
    const { ctx, form, http } = await openForm(service(ok(LOGIN_OK)));
    form.email.value = email;
    form.password.value = password;
    await form.logIn();
    expect(form.shakeCount.value).toBe(1);
    expect(http.sent).toEqual([]);
    // Only the empty fields are marked, in the order e-mail, password; the message in the last
    // column names the same fields.
    expect([form.emailInvalid.value, form.passwordInvalid.value]).toEqual(invalid);
    expect(ctx.announcer.current.value.text).toBe(said);
    // filling a field lifts its mark; showing the form again lifts them all
    form.email.value = 'marie@example.test';
    expect(form.emailInvalid.value).toBe(false);
    // Stands for the form being shown again. The password was not filled in, so in the rows where
    // it was empty only this call can lift its mark.
    form.onPopPost();
    expect(form.passwordInvalid.value).toBe(false);
  });

  it('shows the service message of a refusal and shakes; showing the form again hides it', async () => {
    const { ctx, form, http } = await openForm(service(ok({ reponse: 'ok', error: 1, message: 'Mot de passe incorrect' })));
    form.email.value = 'marie@example.test';
    form.password.value = 'wrong';
    await form.logIn();
    // The form sends a shorter body than the automatic login, without the envoyer and app fields.
    expect(http.sent.filter(isLogin).map((r) => r.fields)).toEqual([
      { email: 'marie@example.test', password: 'wrong', device: '{"platform":"test","model":"fake"}' },
    ]);
    expect([form.errorShown.value, form.mesError2.value, form.shakeCount.value]).toEqual([true, 'Mot de passe incorrect', 1]);

    ctx.stack.bringToTop('oHomeLogin');
    ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.connect();
    // The form keeps its controller when it is left and opened again, so the old error would still
    // be there if showing the form did not reset it.
    expect(ctx.controllerOf('oLogin')).toBe(form);
    expect(form.errorShown.value).toBe(false);
  });

  it.each([
    ['"ko"', ok({ reponse: 'ko' })],
    ['no reply', failed(0)],
    ['"ok" with an error but no message', ok({ reponse: 'ok', error: 1 })],
  ])('only shakes on %s', async (_case, reply) => {
    const { ctx, form } = await openForm(service(reply));
    form.email.value = 'marie@example.test';
    form.password.value = 'secret';
    await form.logIn();
    // The error text appears only when the service sends a message; otherwise the shake is the
    // only sign, and the route stays on /login.
    expect([form.errorShown.value, form.shakeCount.value, ctx.router.route.value]).toEqual([false, 1, '/login']);
  });

  it('stores the e-mail the service answers and the typed password, subscribes, and opens the home route', async () => {
    const { ctx, form, push } = await openForm(service(ok({ ...LOGIN_OK, login: 'marie@example.test', city_area: 'la_rochelle' })));
    // Typed with capitals while the reply has lower case, so the stored value shows which of the
    // two was taken.
    form.email.value = 'Marie@Example.test';
    form.password.value = 'secret';
    await form.logIn();
    expect(ctx.curtain.visible.value).toBe(true);
    await until(() => ctx.router.route.value === '/home');
    expect(ctx.storage.get('email')).toBe('marie@example.test');
    expect(await ctx.credentials.get('password')).toBe('secret');
    expect(ctx.storage.get('city_area')).toBe('la_rochelle');
    expect(push.topics).toEqual(['all_not_connected', 'all', 'la_rochelle']);
    expect(routingAttachments(push)).toBe(0);
  });

  it('sends one request for taps made while the first is on its way', async () => {
    const { form, http } = await openForm(service(ok({ reponse: 'ko' })));
    form.email.value = 'marie@example.test';
    form.password.value = 'secret';
    // Both calls start before any reply can arrive, so the second finds the first still on its way
    // and must send nothing.
    await Promise.all([form.logIn(), form.logIn()]);
    expect(http.sent.filter(isLogin)).toHaveLength(1);
  });

  it('opens the forgotten-password page in the system browser', async () => {
    const { ctx, form } = await openForm(service(ok(LOGIN_OK)));
    form.forgottenPassword();
    expect(ctx.platform.opened).toEqual([`${ctx.settings.siteBase}/?p=mot_de_pass_oublie`]);
  });
});

describe('an accepted login on a phone whose protected store writes slowly', () => {
  /** Logs in once the store holds its writes: by the stored e-mail and password, or by the form. */
  const logins: Array<[string, () => Promise<TestContext>]> = [
    [
      'the automatic login',
      async () => {
        let answerLogin: (reply: Reply) => void = () => {};
        // The login reply is held back because startApp itself writes the password and waits for
        // it: holding the writes any earlier would block the start.
        const login = new Promise<Reply>((resolve) => {
          answerLogin = resolve;
        });
        const { ctx } = await startApp((r) => (isLogin(r) ? login : service(ok(LOGIN_OK))(r)), {
          email: 'marie@example.test',
          password: 'secret',
        });
        ctx.credentials.holdWrites();
        answerLogin(ok(LOGIN_OK));
        return ctx;
      },
    ],
    [
      'the login form',
      async () => {
        const app = await startApp(service(ok(LOGIN_OK)));
        app.ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.connect();
        const form = app.ctx.controllerOf<oLoginController>('oLogin') as oLoginController;
        app.ctx.credentials.holdWrites();
        form.email.value = 'marie@example.test';
        form.password.value = 'secret';
        // Not awaited: the login waits for a write that is released only later in the test, so
        // awaiting it here would never end.
        void form.logIn();
        return app.ctx;
      },
    ],
  ];

  it.each(logins)('%s opens the home route only once the password is in the store', async (_label, logIn) => {
    const ctx = await logIn();
    const storedAtHome: Array<string | null> = [];
    // The subscriber runs as the route changes, so it records what the store holds at the moment
    // /home opens and not some time later. It is also called once at once, with /login, which the
    // condition ignores.
    const stop = ctx.router.route.subscribe((route) => {
      if (route === '/home') storedAtHome.push(ctx.credentials.data.get('password') ?? null);
    });
    await settle();
    // One write is pending and the route has not moved: the accepted login waits for the store
    // before it hands over to /home.
    expect([ctx.credentials.pendingWrites, ctx.router.route.value]).toEqual([1, '/login']);
    ctx.credentials.releaseWrites();
    await until(() => ctx.router.route.value === '/home');
    stop();
    // A single entry also shows that the home route was opened just once.
    expect(storedAtHome).toEqual(['secret']);
  });
});

describe('log-out', () => {
  async function signedIn(logOutReply: Reply) {
    // Answers the log-out with the reply under test and leaves every other request to the usual
    // script, so signing in works whatever the log-out does.
    const app = await startApp((r) => (r.path === '/login/userLogOut' ? logOutReply : service(ok(LOGIN_OK))(r)), {
      email: 'marie@example.test',
      password: 'secret',
    });
    await until(() => app.ctx.router.route.value === '/home');
    // Sets the header and, below, the advantage state, which a log-out has to leave alone, so the
    // test can find them unchanged afterwards.
    app.ctx.http.setDefaultHeader('TokenSession', app.ctx.appState.token);
    app.ctx.session.seed({ advantages: { drinkYet: 1 } });
    app.ctx.storage.set('drinkYet', '1');
    return app;
  }

  it('clears the session keys, keeps the rest, and returns to the landing screen', async () => {
    const { ctx, http, push } = await signedIn(ok(''));
    const topicsBefore = push.topics;
    expect(await logOut(ctx)).toBe(true);
    for (const key of ['userInfo', 'email', 'token', 'city_area', 'userId'] as const) expect(ctx.storage.get(key)).toBeNull();
    expect(await ctx.credentials.get('password')).toBeNull();
    expect([ctx.appState.token, ctx.appState.userId, ctx.appState.drinkYet]).toEqual(['', '', 1]);
    expect(ctx.storage.get('drinkYet')).toBe('1');
    // This is the session token of the check, ts-7: the header outlives the log-out although the
    // token in the app state is emptied.
    expect(http.headers.TokenSession).toBe('ts-7');
    await settle();
    expect(ctx.router.route.value).toBe('/login');
    // With e-mail, password and token gone, the entry to /login has nothing to sign in with, so
    // the landing shows its content.
    expect(landingShown(ctx)).toBe(true);
    expect(push.calls.filter((c) => c.op === 'unsubscribe')).toEqual([]);
    expect(push.topics).toEqual(topicsBefore);
  });

  it.each([failed(0), failed(500)])('changes nothing when the request fails (%j)', async (reply) => {
    const { ctx } = await signedIn(reply);
    expect(await logOut(ctx)).toBe(false);
    // The member remains on the home route with token and e-mail in place; clearing anything
    // before the reply is known to be good would break this.
    expect([ctx.router.route.value, ctx.appState.token, ctx.storage.get('email')]).toEqual(['/home', 'ts-7', 'marie@example.test']);
    expect(await ctx.credentials.get('password')).toBe('secret');
  });
});
