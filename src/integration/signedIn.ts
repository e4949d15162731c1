import type { TestService } from '../../devservice/src/testing';
import { loginRouteHooks } from '../account/loginRoute';
import type { Settings } from '../app/settings';
import type { ScreenDef } from '../app/shell/screenRegistry';
import { createTestContext, type TestContext } from '../app/testing/testContext';
import { FetchHttpClient } from '../service/httpClient';
import { createCookieFetch } from '../service/testing/cookieFetch';
import { until } from '../service/testing/fakeHttp';

export interface SignedInOptions {
  /** The real screens under test; every other screen is a stand-in. */
  screens?: readonly ScreenDef[];
  /** The fetch under the client (a recording or dropping one); a cookie-keeping one by default. */
  fetch?: typeof fetch;
  settings?: Partial<Settings>;
}

/**
 * The demo member signed in against the development service through the app's own start: the
 * stored e-mail and password, the automatic login, the session check; resolves once the home
 * route is open (tests only).
 */
export async function signedIn(service: TestService, options: SignedInOptions = {}): Promise<{ ctx: TestContext; http: FetchHttpClient }> {
  const http = new FetchHttpClient({ serveur: service.url, fetch: options.fetch ?? createCookieFetch() });
  const ctx = createTestContext({
    http,
    hooks: loginRouteHooks,
    screens: options.screens ?? [],
    settings: { serveur: service.url, siteBase: service.url, ...options.settings },
  });
  ctx.storage.set('email', service.demo.email);
  await ctx.credentials.set('password', service.demo.password);
  ctx.router.go('');
  await until(() => ctx.homeCtrl !== null, 15_000);
  return { ctx, http };
}
