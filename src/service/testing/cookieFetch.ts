import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';

/** Node's fetch with its own cookie jar, as a browser keeps the service's cookies (tests only). */
export function createCookieFetch(jar: CookieJar = new CookieJar()): typeof fetch {
  return makeFetchCookie(fetch, jar) as unknown as typeof fetch;
}
