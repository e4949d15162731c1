/*
 * Drives the sign-up controllers from the landing to the home route against a running development
 * service, calling their methods as the views would. An app start gets its own context, cookie
 * fetch and request log; handing it the storage and credentials of an earlier start plays the same
 * member reopening the app. The steps depend on order: a controller can be fetched once its screen
 * is on the stack, and lists loaded from the service are waited for before they are used. The
 * cases cover a full sign-up, one broken off at the consent step, and a refused phone number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceSettings } from '../../devservice/src/settings';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { loginRouteHooks } from '../account/loginRoute';
import type { oHomeLoginController } from '../account/oHomeLoginController';
import { PushManager } from '../account/pushManager';
import { accountScreens } from '../account/screens';
import type { oSignupConsentController } from '../account/signup/oSignupConsentController';
import type { oSignupController } from '../account/signup/oSignupController';
import type { oSignupStepsCreateController } from '../account/signup/oSignupStepsCreateController';
import type { oSubOKController } from '../account/signup/oSubOKController';
import { signupScreens } from '../account/signup/screens';
import { createTestContext, type TestContextOptions } from '../app/testing/testContext';
import { discoveryScreens } from '../discovery/screens';
import { createDevPushService } from '../platform/web/devPush';
import { basicAuthorization, FetchHttpClient } from '../service/httpClient';
import { createCookieFetch } from '../service/testing/cookieFetch';
import { settle, until } from '../service/testing/fakeHttp';

// The whole sign-up against the development service on an ephemeral port, with real cookies.

interface SeenRequest {
  method: string;
  /**
   * Path with its query string, without the origin.
   */
  path: string;
  headers: Record<string, string>;
}

/**
 * Used both to configure the app and to compute the expected header, so the two cannot drift
 * apart.
 */
const webClient = loadServiceSettings().webClient;

/**
 * One start of the app. Pass stored to continue from an earlier start; the cookie fetch is new in
 * any case, so the earlier start's cookies are not handed on.
 */
function startApp(service: TestService, stored?: TestContextOptions['stored']) {
  const seen: SeenRequest[] = [];
  const cookieFetch = createCookieFetch();
  const fetchFn = ((input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    // Logged before the request goes out, so a failing one is counted too. The headers are copied,
    // so later changes to the caller's object do not alter the log.
    seen.push({
      method: init?.method ?? 'GET',
      path: url.pathname + url.search,
      headers: { ...(init?.headers as Record<string, string>) },
    });
    return cookieFetch(input, init);
  }) as typeof fetch;
  const ctx = createTestContext({
    stored,
    http: new FetchHttpClient({ serveur: service.url, fetch: fetchFn }),
    hooks: loginRouteHooks,
    screens: [...accountScreens, ...signupScreens, ...discoveryScreens],
    settings: { serveur: service.url, siteBase: service.url, pushSenderId: '100000000001', webClientCredentials: webClient },
    // Built on the global fetch, not the recording one, so the calls this push service makes
    // itself stay out of seen. It shares the context's storage with the rest of the app.
    push: (c) => new PushManager(createDevPushService({ serveur: service.url, storage: c.storage, fetch }), '100000000001', () => c),
  });
  // The empty location matches no route, so the router opens /login.
  ctx.router.go('');
  return { ctx, seen };
}

describe('sign-up against the development service', () => {
  let service: TestService;
  beforeAll(async () => {
    // One service serves all the cases and keeps their accounts. A sign-up added here needs a
    // phone number of its own, since a bound number is refused.
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  it('a new member signs up, lands on the home route of the chosen city, and every request from the phone step on carries the Basic header', async () => {
    const { ctx, seen } = startApp(service);
    await until(() => ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.contentShown.value === true);
    // Marks the border in the log: requests before this index belong to the landing, those after
    // it to the sign-up.
    const firstSignupRequest = seen.length;
    ctx.controllerOf<oHomeLoginController>('oHomeLogin')!.signup();

    const phone = ctx.controllerOf<oSignupController>('oSignup')!;
    await until(() => !phone.previewLoading.value);
    expect(phone.preview.value.length).toBeGreaterThan(0);
    expect(phone.cityChoices.value.map((c) => c.name)).toEqual(['bordeaux', 'toulouse', 'la_rochelle']);
    phone.phone.value = '0633221100';
    // Awaited because the number goes to the service first; the account step is on the stack once
    // this resolves.
    await phone.next();

    const account = ctx.controllerOf<oSignupStepsCreateController>('oSignupStepsCreate')!;
    expect(ctx.stack.top()?.name).toBe('oSignupStepsCreate');
    // The cities of this step arrive on their own, after the screen has opened.
    await until(() => account.cityOptions.value.length > 0);
    account.lastname.value = 'Roux';
    account.firstname.value = 'Inès';
    account.city.value = 'toulouse';
    account.email.value = 'ines.roux@example.org';
    account.emailConfirm.value = 'ines.roux@example.org';
    account.password.value = 'nuit-rose-31';
    account.passwordConfirm.value = 'nuit-rose-31';
    await account.next();
    expect(ctx.stack.top()?.name).toBe('oSignupConsent');

    const consent = ctx.controllerOf<oSignupConsentController>('oSignupConsent')!;
    consent.toggle('checkLegal1', true);
    consent.toggle('checkLegal2', true);
    // Not awaited: the closing screen is on the stack as soon as this returns, and the next line
    // relies on that.
    consent.next();
    ctx.controllerOf<oSubOKController>('oSubOK')!.start();
    // Both conditions are needed, as the route and the home controller need not be set at the same
    // moment.
    await until(() => ctx.router.route.value === '/home' && ctx.homeCtrl !== null);
    // Lets the requests home has just started reach the log before it is read.
    await settle();

    expect(ctx.homeCtrl?.userInfo).toMatchObject({ prenom: 'Inès', nom: 'Roux', email: 'ines.roux@example.org', city_area: 'toulouse' });
    const after = seen.slice(firstSignupRequest).filter((r) => !r.path.startsWith('/dev/push/'));
    // Shows that the log reaches from the login to the home route's own requests, so the header
    // check below does not pass on an empty list.
    expect(after.map((r) => r.path)).toEqual(expect.arrayContaining(['/login/userLogIn', '/api/api.php/popins']));
    const basic = basicAuthorization(webClient.user, webClient.password);
    // Compares a filtered list with an empty one, so a failure prints the requests that lack the
    // header.
    expect(after.filter((r) => r.headers.Authorization !== basic)).toEqual([]);
    // the landing screen's requests came before any sign-up screen: no Basic header yet
    expect(seen.slice(0, firstSignupRequest).some((r) => 'Authorization' in r.headers)).toBe(false);
  });

  it('a member who left at the consent step is brought back to it at the next start, and not before it to the home screen', async () => {
    const first = startApp(service);
    await until(() => first.ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.contentShown.value === true);
    first.ctx.controllerOf<oHomeLoginController>('oHomeLogin')!.signup();
    const phone = first.ctx.controllerOf<oSignupController>('oSignup')!;
    phone.phone.value = '0633221199';
    await phone.next();
    const account = first.ctx.controllerOf<oSignupStepsCreateController>('oSignupStepsCreate')!;
    await until(() => account.cityOptions.value.length > 0);
    account.city.value = 'bordeaux';
    // Last and first name are not filled in by this test, and the step still moves on to the
    // consent.
    for (const field of [account.email, account.emailConfirm]) field.value = 'leaves.early@example.org';
    for (const field of [account.password, account.passwordConfirm]) field.value = 'nuit-rose-31';
    await account.next();
    expect(first.ctx.stack.top()?.name).toBe('oSignupConsent');
    // the credentials are stored as at any account step; the member closes the app here

    const again = startApp(service, { storage: first.ctx.storage, credentials: first.ctx.credentials });
    await until(() => again.ctx.stack.top()?.name === 'oSignupConsent');
    // Gives a wrong move to the home screen time to happen; without the wait the next check could
    // pass too early.
    await settle();
    // The member is back at the consent but still on the login route, and no home controller
    // exists.
    expect([again.ctx.router.route.value, again.ctx.homeCtrl, again.ctx.stack.top()?.name]).toEqual(['/login', null, 'oSignupConsent']);
    const consent = again.ctx.controllerOf<oSignupConsentController>('oSignupConsent')!;
    consent.toggle('checkLegal1', true);
    consent.toggle('checkLegal2', true);
    consent.next();
    again.ctx.controllerOf<oSubOKController>('oSubOK')!.start();
    await until(() => again.ctx.router.route.value === '/home' && again.ctx.homeCtrl !== null);
    // The e-mail shows that the account from the first start was completed, not a new one made.
    expect(again.ctx.homeCtrl?.userInfo).toMatchObject({ email: 'leaves.early@example.org' });

    // consent given: the start after that goes straight home
    const third = startApp(service, { storage: first.ctx.storage, credentials: first.ctx.credentials });
    // No controller is touched in this start: the stored credentials alone must lead to home.
    await until(() => third.ctx.router.route.value === '/home' && third.ctx.homeCtrl !== null);
  });

  it('a number already bound to an account is refused with its message', async () => {
    const { ctx } = startApp(service);
    await until(() => ctx.controllerOf<oHomeLoginController>('oHomeLogin')?.contentShown.value === true);
    ctx.controllerOf<oHomeLoginController>('oHomeLogin')!.signup();
    const phone = ctx.controllerOf<oSignupController>('oSignup')!;
    // the demo member's number
    phone.phone.value = '0612345678';
    await phone.next();
    // The message is read from the phone step's own dialogs.
    expect(phone.dialogs.alertMessage.value).toBe('Le numéro de téléphone est déjà associé à un compte');
  });
});
