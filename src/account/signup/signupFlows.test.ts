/*
 * Drives the sign-up screens from the phone number to the confirmation through their real
 * controllers, with a scripted HTTP service and a test context in place of the platform. Most
 * tests open the phone step with openSignup(), move on with toAccountStep() and fillAccount(),
 * then check the requests sent, the alert, the screen on top and what was stored. The order
 * matters: the account step needs the idUser from an accepted phone reply, and the consent step
 * opens after accepted credentials. Replies can be overridden or held back to test refusals,
 * failures and late answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, FakePushManager } from '../../app/testing/testContext';
import { ALERT_ID, type Dialogs } from '../../app/ui/dialogs';
import type { Reply } from '../../service/http.types';
import { basicAuthorization } from '../../service/httpClient';
import { FakeHttp, type Script, type SentRequest, settle } from '../../service/testing/fakeHttp';
import type { oSignupConsentController } from './oSignupConsentController';
import type { oSignupController } from './oSignupController';
import type { oSignupStepsCreateController } from './oSignupStepsCreateController';
import type { oSubOKController } from './oSubOKController';
import { signupScreens } from './screens';
import { GENERIC_ERROR, PHONE_INVALID } from './signupRules';

/**
 * Passed to the test context as a setting, so the header expected below comes from the same pair.
 */
const WEB_CLIENT = { user: 'web-user', password: 'web-pass' };
const BASIC = basicAuthorization(WEB_CLIENT.user, WEB_CLIENT.password);

/**
 * Mixes the forms of active: the number 1 and the text '1' both count as active, 0 does not.
 * Bordeaux comes last, so a default preview of it cannot come from taking the first entry.
 */
const CITIES = {
  tab: [
    { name: 'toulouse', active: 1 },
    { name: 'la_rochelle', active: '1' },
    { name: 'pau', active: 0 },
    { name: 'bordeaux', active: 1 },
  ],
};
const ok = (data: unknown): Reply => ({ ok: true, status: 200, data });
/**
 * A reply at transport level that failed, as opposed to an ok reply whose body says 'ko'; the
 * screens treat the two differently.
 */
const failed: Reply = { ok: false, status: 500 };

/** Answers the sign-up requests like a service that accepts everything, unless `over` answers first. */
function service(over: Script = () => undefined): Script {
  // Counts accepted phone requests per service() call, so the first gives key-1 and the second
  // key-2. That lets a test tell a fresh idUser from an old one.
  let phones = 0;
  return async (request) => {
    // Awaiting here lets an override return a promise that the test settles later; undefined falls
    // through to the default answers.
    const answer = await over(request);
    if (answer) return answer;
    if (request.path === '/web/cities') return ok(CITIES);
    // Matched by prefix because the city travels in the query string.
    if (request.path.startsWith('/web/estabs/filter/arround')) return ok({ tab: [{ id_estabs: 1, name: 'Le Bar', path: 'a.jpg' }] });
    if (request.path === '/login/createAccountPhone/application') return ok({ reponse: 'ok', idUser: `key-${++phones}` });
    if (request.path === '/login/updateAccountInformation/application') return ok({ reponse: 'ok' });
    if (request.path === '/login/createAccountEmail/application') return ok({ reponse: 'ok', token_nocturo_user: 'tok-new' });
    // A path not listed above fails, so a mistyped or unexpected request does not pass for a
    // success.
    return failed;
  };
}

/**
 * Builds a fresh context and opens the phone step over the login route. Nothing is awaited, so a
 * caller can look at the state right after creation, before the city list has been answered.
 */
function openSignup(script: Script = service(), options: { push?: FakePushManager } = {}) {
  const http = FakeHttp.scripted(script);
  const push = options.push ?? new FakePushManager();
  const ctx = createTestContext({ http, push, screens: signupScreens, settings: { webClientCredentials: WEB_CLIENT } });
  ctx.router.go('/login');
  ctx.stack.bringToTop('oSignup', { title: 'Sign up' });
  const phone = ctx.controllerOf<oSignupController>('oSignup')!;
  return { ctx, http, push, phone };
}

/**
 * Sends a phone number and returns the account step's controller. The non-null assertion holds
 * only if the service accepted the number; tests of refusals call this for its effect and ignore
 * the result.
 */
async function toAccountStep(opened: ReturnType<typeof openSignup>, typed = '0612345678') {
  opened.phone.phone.value = typed;
  await opened.phone.next();
  return opened.ctx.controllerOf<oSignupStepsCreateController>('oSignupStepsCreate')!;
}

/**
 * Fills the form with valid entries unless overridden. The e-mail has blanks around it while its
 * confirmation has none, so the default path also covers trimming. An overridden password is
 * repeated in the confirmation unless that is given too. The birth date is left as the step set
 * it.
 */
function fillAccount(
  account: oSignupStepsCreateController,
  over: Partial<Record<'city' | 'email' | 'password' | 'passwordConfirm', string>> = {},
) {
  account.lastname.value = 'Roux';
  account.firstname.value = 'Inès';
  account.city.value = over.city ?? 'la_rochelle';
  account.email.value = over.email ?? '  ines@example.org ';
  account.emailConfirm.value = 'ines@example.org';
  account.password.value = over.password ?? 'secret-5';
  account.passwordConfirm.value = over.passwordConfirm ?? over.password ?? 'secret-5';
}

/** The alert's message while it shows, else null. */
const alertOf = (ctrl: { dialogs: Dialogs }): string | null => (ctrl.dialogs.isShown(ALERT_ID) ? ctrl.dialogs.alertMessage.value : null);

/**
 * Keeps the order of sending, so repeated requests to one path can be compared one by one.
 */
const fieldsOf = (http: FakeHttp, path: string): SentRequest['fields'][] => http.sent.filter((r) => r.path === path).map((r) => r.fields);

// Some tests replace Date; without this a failed assertion there would leave the fixed date in
// place for later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('phone step', () => {
  it('sets the web client header and stops the shake at creation, then previews bordeaux', async () => {
    const { ctx, http, phone } = openSignup();
    // Checked before settle(): the first request already carries the header, so the header has to
    // be set before the controller asks for the cities.
    expect(http.sent[0]).toMatchObject({ method: 'GET', path: '/web/cities', headers: { Authorization: BASIC } });
    expect(ctx.platform.shake?.calls).toEqual([{ op: 'stop' }]);
    expect(phone.previewLoading.value).toBe(true);
    await settle();
    // Exactly two requests: the preview waits for the city list, then asks for bordeaux although
    // toulouse is the first active city.
    expect(http.sent.map((r) => r.path)).toEqual(['/web/cities', '/web/estabs/filter/arround?city_area=bordeaux']);
    expect([phone.cityButtonText.value, phone.previewLoading.value, phone.preview.value.length]).toEqual(['Bordeaux', false, 1]);
  });

  it('the city sheet offers the active cities in order, underscore kept, and a choice previews its key', async () => {
    const { http, phone } = openSignup();
    await settle();
    expect(phone.cityChoices.value.map((c) => c.label)).toEqual(['Toulouse', 'La_rochelle', 'Bordeaux']);
    phone.openCitySheet();
    expect(phone.cityEntries.value).toEqual(['Toulouse', 'La_rochelle', 'Bordeaux']);
    // The index counts the offered cities. Here 1 is la_rochelle, and 2 would be bordeaux, since
    // the inactive pau is not in the list.
    phone.chooseCity(1);
    await settle();
    expect(phone.dialogs.isShown('tplCities')).toBe(false);
    expect(http.sent.at(-1)?.path).toBe('/web/estabs/filter/arround?city_area=la_rochelle');
    expect(phone.cityButtonText.value).toBe('La_rochelle');
  });

  it('drops the preview of a city chosen before the latest one', async () => {
    // Replies are given by hand here, so the test decides the order in which they arrive.
    const http = FakeHttp.held();
    const ctx = createTestContext({ http, screens: signupScreens, settings: { webClientCredentials: WEB_CLIENT } });
    ctx.router.go('/login');
    ctx.stack.bringToTop('oSignup');
    const phone = ctx.controllerOf<oSignupController>('oSignup')!;
    await http.reply('/web/cities', CITIES);
    // The city reply has already started the bordeaux preview, so two previews are now open.
    // Toulouse is answered first and the older bordeaux reply last; if the last arrival won, the
    // list would show the wrong city.
    phone.chooseCity(0);
    await http.reply('/web/estabs/filter/arround?city_area=toulouse', { tab: [{ id_estabs: 2, name: 'Toulouse bar' }] });
    await http.reply('/web/estabs/filter/arround?city_area=bordeaux', { tab: [{ id_estabs: 1, name: 'Bordeaux bar' }] });
    expect(phone.preview.value.map((e) => e.name)).toEqual(['Toulouse bar']);
  });

  it('a failed city list leaves only "Annuler" in the sheet', async () => {
    const { http, phone } = openSignup(service((r) => (r.path === '/web/cities' ? failed : undefined)));
    await settle();
    expect(phone.cityChoices.value).toEqual([]);
    // With no city there is nothing to preview, so no second request follows.
    expect(http.sent.map((r) => r.path)).toEqual(['/web/cities']);
  });

  it.each([
    ['ten digits with 0', '0612345678', '612345678'],
    ['nine digits without 0', '612345678', '612345678'],
  ])('%s: sends %s with phone_code 33', async (_case, typed, sent) => {
    const opened = openSignup();
    const account = await toAccountStep(opened, typed);
    // Both spellings reach the service as the same nine digits, with the country code in its own
    // field.
    expect(fieldsOf(opened.http, '/login/createAccountPhone/application')).toEqual([{ phone: sent, phone_code: '33' }]);
    expect(opened.ctx.stack.top()?.name).toBe('oSignupStepsCreate');
    expect(account.idUser).toBe('key-1');
  });

  it.each([
    ['blanks', '06 12 34 56 78'],
    ['a plus', '+33612345678'],
    ['nine digits with 0', '061234567'],
    ['nothing', ''],
  ])('%s: the alert, no request', async (_case, typed) => {
    const { http, phone } = openSignup();
    phone.phone.value = typed;
    // Awaited even though no request is expected, so a request sent late inside next() would still
    // be caught below.
    await phone.next();
    expect(alertOf(phone)).toBe(PHONE_INVALID);
    expect(fieldsOf(http, '/login/createAccountPhone/application')).toEqual([]);
  });

  // The first four codes have their own text; 'surprise' stands for any unlisted code and falls
  // back to the generic one.
  it.each([
    ['toomuch', 'Deux SMS ont déjà été envoyé au même numéro'],
    ['yet', 'Merci de patientez un peu avant de recevoir votre SMS'],
    ['mail', 'Le numéro de téléphone est déjà associé à un compte'],
    ['mail2', 'Un compte est déjà rattaché à ce numéro de téléphone'],
    ['surprise', GENERIC_ERROR],
  ])('refusal %s shows its message and stays', async (message, text) => {
    const opened = openSignup(
      service((r) => (r.path.startsWith('/login/createAccountPhone') ? ok({ reponse: 'ko', message }) : undefined)),
    );
    await toAccountStep(opened);
    expect(alertOf(opened.phone)).toBe(text);
    expect(opened.ctx.stack.top()?.name).toBe('oSignup');
  });

  it('a failed phone request shows nothing, keeps the number, and the button sends again', async () => {
    // The script reads this flag at each request, so changing it later makes the same service
    // accept the second attempt.
    let fail = true;
    const opened = openSignup(service((r) => (r.path.startsWith('/login/createAccountPhone') && fail ? failed : undefined)));
    await toAccountStep(opened);
    // The null is the point: a failed request raises no alert, unlike a refusal, and the typed
    // number stays for another tap.
    expect([alertOf(opened.phone), opened.phone.phone.value, opened.ctx.stack.top()?.name]).toEqual([null, '0612345678', 'oSignup']);
    fail = false;
    await opened.phone.next();
    expect(opened.ctx.stack.top()?.name).toBe('oSignupStepsCreate');
  });
});

describe('a reply after the route moved on', () => {
  it('opens nothing on the home route and stores nothing', async () => {
    // The promise executor runs at once, so release is the real resolver before any request is
    // made; the empty function is just a starting value.
    let release: (reply: Reply) => void = () => {};
    const held = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    // The prefix covers both the phone and the e-mail request, though this test gets no further
    // than the phone one.
    const opened = openSignup(service((r) => (r.path.startsWith('/login/createAccount') ? held : undefined)));
    opened.phone.phone.value = '0612345678';
    // Not awaited, because next() cannot finish until release() is called; awaiting here would
    // hang the test.
    const phoneSent = opened.phone.next();
    // a login got there first
    opened.ctx.openHome();
    release(ok({ reponse: 'ok', idUser: 'late' }));
    await phoneSent;
    // Had the late reply been followed, the account step would appear on top of the home screen.
    expect(opened.ctx.stack.instances.value.map((i) => i.name)).toEqual(['oHomeConnected']);
  });

  it('a late credentials reply keeps the new route as it is', async () => {
    let release: (reply: Reply) => void = () => {};
    const held = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    // The longer prefix holds back just the credentials reply; the phone request still succeeds
    // and the account step can open.
    const opened = openSignup(service((r) => (r.path.startsWith('/login/createAccountEmail') ? held : undefined)));
    const account = await toAccountStep(opened);
    fillAccount(account);
    const sent = account.next();
    // The route changes while next() is still waiting, so whatever it does afterwards must first
    // notice that its screen is gone.
    opened.ctx.openHome();
    release(ok({ reponse: 'ok', token_nocturo_user: 'tok-late' }));
    await sent;
    expect(opened.ctx.stack.instances.value.map((i) => i.name)).toEqual(['oHomeConnected']);
    // Storage, credentials and push topics are checked together, since an accepted reply would
    // normally write to all three.
    expect([opened.ctx.storage.get('userInfo'), await opened.ctx.credentials.get('password'), opened.push.topics]).toEqual([
      null,
      null,
      [],
    ]);
  });
});

describe('account step', () => {
  it('opens with today, the sorted city list and no city chosen', async () => {
    // Replaces Date alone; real timers keep running, so waiting code such as settle() is not
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. At 23:30 local time a zone west of UTC is already on 10
    // March in UTC, so a date taken from UTC would be a day ahead there.
    vi.setSystemTime(new Date(2026, 2, 9, 23, 30));
    const opened = openSignup();
    const account = await toAccountStep(opened);
    await settle();
    expect(account.birthdate.value).toBe('2026-03-09');
    expect(account.city.value).toBe('');
    // Unlike the phone step's sheet, this list includes the inactive pau, is sorted, and shows a
    // blank for the underscore.
    expect(account.cityOptions.value.map((c) => c.label)).toEqual(['Bordeaux', 'La rochelle', 'Pau', 'Toulouse']);
    // Index 1 is the account step's own request; index 0 came from the phone step.
    expect(opened.http.to('GET', '/web/cities')[1].headers.Authorization).toBe(BASIC);
  });

  it('marks a field when it is left, and only that field', async () => {
    const account = await toAccountStep(openSignup());
    account.email.value = 'ines@example';
    account.blurEmail();
    // The confirmation repeats the same malformed address. It stays unmarked because it is
    // compared with the e-mail and not checked as an address itself.
    account.emailConfirm.value = 'ines@example';
    account.blurEmailConfirm();
    account.password.value = 'abcde';
    account.passwordConfirm.value = 'abcdf';
    account.blurPasswordConfirm();
    expect([account.emailMarked.value, account.emailConfirmMarked.value, account.passwordConfirmMarked.value]).toEqual([true, false, true]);
    // the confirmation's mark is not revisited when the e-mail changes
    account.email.value = 'ines@example.org';
    account.blurEmail();
    expect([account.emailMarked.value, account.emailConfirmMarked.value]).toEqual([false, false]);
  });

  it('refuses in check order, sends nothing, and keeps what was typed', async () => {
    const opened = openSignup();
    const account = await toAccountStep(opened);
    // Four faults at once. Each later step repairs the one just reported, so the next message
    // shows which check follows: city, address, equal passwords, then length.
    fillAccount(account, { city: '', email: 'ines@example', password: 'abc', passwordConfirm: 'abd' });
    const seen: (string | null)[] = [];
    await account.next();
    seen.push(alertOf(account));
    account.city.value = 'pau';
    await account.next();
    seen.push(alertOf(account));
    account.email.value = 'ines@example.org';
    await account.next();
    seen.push(alertOf(account));
    account.passwordConfirm.value = 'abc';
    await account.next();
    seen.push(alertOf(account));
    expect(seen).toEqual([
      'Merci de renseigner une ville',
      'Merci de renseigner un email',
      'Vos mots de passe ne sont pas identiques',
      'Merci de renseigner un mot de passe plus complexe',
    ]);
    // The phone request was sent earlier without PUT, so an empty list means that neither account
    // request left.
    expect(opened.http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
    expect([account.lastname.value, account.password.value]).toEqual(['Roux', 'abc']);
  });

  it('sends both requests with the idUser, then stores the member and its password apart, subscribes and opens the consent step', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The form's birth date is left at its default, so the day must be fixed for the request below
    // to be predictable.
    vi.setSystemTime(new Date(2026, 2, 9, 12, 0));
    const opened = openSignup();
    const account = await toAccountStep(opened);
    fillAccount(account);
    await account.next();
    const { http, ctx, push } = opened;
    expect(fieldsOf(http, '/login/updateAccountInformation/application')).toEqual([
      { firstname: 'Inès', lastname: 'Roux', city_area: 'la_rochelle', birthdate: '2026-03-09', idUser: 'key-1' },
    ]);
    const credentials = http.to('PUT', '/login/createAccountEmail/application');
    // The address was typed with blanks around it and is sent trimmed.
    expect(credentials.map((r) => r.fields)).toEqual([{ email: 'ines@example.org', password: 'secret-5', idUser: 'key-1' }]);
    // toEqual ignores the order of keys, so the order of the fields is checked on its own.
    expect(Object.keys(credentials[0].fields ?? {})).toEqual(['email', 'password', 'idUser']);
    expect(credentials[0].headers.Authorization).toBe(BASIC);

    const member = { prenom: 'Inès', email: 'ines@example.org', token: 'tok-new', city_area: 'la_rochelle', authenticated: true };
    // The stored member has neither the password nor the idUser; the idUser has its own entry,
    // checked next.
    expect(JSON.parse(ctx.storage.get('userInfo')!)).toEqual(member);
    expect([ctx.storage.get('userId'), ctx.storage.get('email'), ctx.storage.get('city_area')]).toEqual([
      'key-1',
      'ines@example.org',
      'la_rochelle',
    ]);
    expect(await ctx.credentials.get('password')).toBe('secret-5');
    // Joins the plain storage's values so the password is found wherever it might have been
    // written, even inside a longer text.
    expect([...ctx.storage.data.values()].join('\n')).not.toContain('secret-5');
    expect(push.topics).toEqual(['all', 'la_rochelle']);
    expect(push.calls.some((c) => c.op === 'attachRouting')).toBe(false);
    expect(ctx.stack.top()?.name).toBe('oSignupConsent');
    expect(ctx.stack.topPageData()).toEqual({ back: 'oSignupStepsCreate' });
  });

  it('without a push service the account is made and no topic is subscribed', async () => {
    const push = new FakePushManager();
    // Set before the context is built, so the screens never see the push service as available.
    push.available = false;
    const opened = openSignup(service(), { push });
    const account = await toAccountStep(opened);
    fillAccount(account);
    await account.next();
    expect([push.topics, opened.ctx.stack.top()?.name]).toEqual([[], 'oSignupConsent']);
  });

  // Each unusable body gives the generic text, while a failed request gives null: no alert is
  // shown.
  it.each([
    ['email_yet', ok({ reponse: 'ko', message: 'email_yet' }), "L'email est déjà associé à un compte"],
    ['an unlisted code', ok({ reponse: 'ko', message: 'password' }), GENERIC_ERROR],
    ['a reply that is not JSON', ok('<html>Erreur</html>'), GENERIC_ERROR],
    ['a failed request', failed, null],
  ])('credentials reply with %s: the message (or none), nothing stored, still on the step', async (_case, reply, message) => {
    const opened = openSignup(service((r) => (r.path.startsWith('/login/createAccountEmail') ? reply : undefined)));
    const account = await toAccountStep(opened);
    fillAccount(account);
    await account.next();
    expect(alertOf(account)).toBe(message);
    expect([opened.ctx.storage.get('userInfo'), await opened.ctx.credentials.get('password')]).toEqual([null, null]);
    // The field still has its blanks: trimming applies to what is sent and does not rewrite what
    // the user typed.
    expect([opened.ctx.stack.top()?.name, account.email.value]).toEqual(['oSignupStepsCreate', '  ines@example.org ']);
  });

  it('a failed details request does not hold the sign-up up', async () => {
    // Just the details request fails here. The credentials request still goes out, and its
    // acceptance opens the next step.
    const opened = openSignup(service((r) => (r.path.startsWith('/login/updateAccountInformation') ? failed : undefined)));
    const account = await toAccountStep(opened);
    fillAccount(account);
    await account.next();
    expect(opened.ctx.stack.top()?.name).toBe('oSignupConsent');
  });

  it('back to the phone step and another accepted number: the requests carry the new idUser', async () => {
    const opened = openSignup();
    const account = await toAccountStep(opened);
    account.back();
    expect(opened.ctx.stack.top()?.name).toBe('oSignup');
    expect(opened.phone.phone.value).toBe('0612345678');
    const again = await toAccountStep(opened, '0699887766');
    // The account screen stays alive under the phone step, so the same controller is reused. Its
    // idUser therefore has to be refreshed on return and not just read at creation.
    expect(again).toBe(account);
    fillAccount(account);
    await account.next();
    expect(opened.http.to('PUT', '/login/createAccountEmail/application')[0].fields?.idUser).toBe('key-2');
    // back from the consent step: empty page data keeps that id, and a new tap sends both again
    opened.ctx.controllerOf<oSignupConsentController>('oSignupConsent')!.back();
    expect(opened.ctx.stack.top()?.name).toBe('oSignupStepsCreate');
    // Still key-2: returning from the consent step brings no new id, and the one held must not be
    // cleared by that.
    await account.next();
    expect(fieldsOf(opened.http, '/login/updateAccountInformation/application').map((f) => f?.idUser)).toEqual(['key-2', 'key-2']);
    expect(fieldsOf(opened.http, '/login/createAccountEmail/application').map((f) => f?.idUser)).toEqual(['key-2', 'key-2']);
  });
});

describe('consent and confirmation', () => {
  // Goes through the real phone and account steps, so the consent screen gets the page data and
  // stored member it would have in use.
  async function toConsent() {
    const opened = openSignup();
    const account = await toAccountStep(opened);
    fillAccount(account);
    await account.next();
    return { ...opened, consent: opened.ctx.controllerOf<oSignupConsentController>('oSignupConsent')! };
  }

  it('only the second box ticked: the first text turns red, the second stays normal, and the step stays', async () => {
    const { ctx, consent } = await toConsent();
    consent.toggle('checkLegal2', true);
    consent.next();
    // Each red flag follows its own box: the unticked one is marked, the ticked one is not, and
    // one missing tick is enough to stay.
    expect([consent.red.checkLegal1.value, consent.red.checkLegal2.value, ctx.stack.top()?.name]).toEqual([true, false, 'oSignupConsent']);
  });

  it('both boxes ticked: the reds go and the confirmation opens; "C\'est parti" shows the curtain and asks for the home route', async () => {
    const { ctx, http, consent } = await toConsent();
    // A first try with nothing ticked marks the texts red, so the false values expected later show
    // that the marks were cleared.
    consent.next();
    consent.toggle('checkLegal1', true);
    consent.toggle('checkLegal2', true);
    // Overwrites the header by hand; otherwise a value left from an earlier step would make the
    // check below pass by itself.
    http.headers.Authorization = 'stale';
    consent.next();
    expect([consent.red.checkLegal1.value, consent.red.checkLegal2.value, ctx.stack.top()?.name]).toEqual([false, false, 'oSubOK']);
    // the confirmation sets the header again at its creation
    expect(http.headers.Authorization).toBe(BASIC);
    ctx.controllerOf<oSubOKController>('oSubOK')!.start();
    expect(ctx.curtain.visible.value).toBe(true);
    // The route change is decided asynchronously, so the result can be read only after this.
    await settle();
    // the test context's guard refuses: the login route is back
    expect(ctx.router.route.value).toBe('/login');
  });

  it('back without a named screen returns to the phone step', () => {
    const { ctx } = openSignup();
    // Opened directly, without the page data that names the screen to go back to, which forces the
    // fallback to the phone step.
    ctx.stack.bringToTop('oSignupConsent');
    ctx.controllerOf<oSignupConsentController>('oSignupConsent')!.back();
    expect(ctx.stack.top()?.name).toBe('oSignup');
  });
});
