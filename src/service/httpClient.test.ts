/*
 * Tests the HTTP client from the request it writes to the reply it hands back. Most tests put a
 * scripted fetch under it, which records what is sent and plays back chosen answers; the time-out
 * test uses a fetch that never answers, and the cookie test a real local server. The rule running
 * through them is that `send` resolves in every case tried, with `ok: false` for a failure, and
 * that a 401 also calls a handler first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpMethod, RequestBody } from './http.types';
import { basicAuthorization, FetchHttpClient } from './httpClient';
import { createCookieFetch } from './testing/cookieFetch';
import { createScriptedFetch, type ScriptedAnswer } from './testing/scriptedFetch';

const SERVEUR = 'https://club.example';

/**
 * Builds a fresh client over the given answers, and returns the recorder and the handler spy with
 * it so a test can look at both sides.
 */
function clientWith(...answers: ScriptedAnswer[]) {
  const wire = createScriptedFetch(...answers);
  const onUnauthorized = vi.fn();
  const http = new FetchHttpClient({ serveur: SERVEUR, fetch: wire.fetch, credentials: 'include', onUnauthorized });
  return { http, wire, onUnauthorized };
}

describe('request bodies on the wire', () => {
  // Columns: label, method, body, options, expected body text, expected content type. The last two
  // GET rows hand over fields or a content type on purpose, to show that a GET drops them.
  it.each<[string, HttpMethod, RequestBody | undefined, { contentType?: string } | undefined, string | null, string | undefined]>([
    [
      'form-labelled JSON keeps the caller order, leaves out undefined fields, no spaces',
      'PUT',
      { family: 'form', fields: { email: 'léa@x.fr', password: 'a "b" c', envoyer: 'envoyer', app: 1, device: undefined } },
      undefined,
      '{"email":"léa@x.fr","password":"a \\"b\\" c","envoyer":"envoyer","app":1}',
      'application/x-www-form-urlencoded',
    ],
    [
      'form-labelled JSON in another order stays in that order',
      'POST',
      { family: 'form', fields: { token_session: 't', envoyer: 'envoyer', app: 1, device: '{"platform":"iOS"}' } },
      undefined,
      '{"token_session":"t","envoyer":"envoyer","app":1,"device":"{\\"platform\\":\\"iOS\\"}"}',
      'application/x-www-form-urlencoded',
    ],
    [
      'JSON family',
      'PUT',
      { family: 'json', fields: { city: 'la_rochelle' } },
      undefined,
      '{"city":"la_rochelle"}',
      'application/json; charset=utf-8',
    ],
    ['GET has no body and no content type', 'GET', undefined, undefined, null, undefined],
    ['GET drops a content type the caller names', 'GET', undefined, { contentType: 'application/json' }, null, undefined],
    ['GET drops fields handed to it', 'GET', { family: 'form', fields: { a: 1 } }, { contentType: 'text/html' }, null, undefined],
  ])('%s', async (_label, method, body, options, expectedBody, expectedType) => {
    const { http, wire } = clientWith();
    await http.send(method, '/x', body, options);
    const [sent] = wire.requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${SERVEUR}/x`);
    // An exact text match, so a changed key order or an added space fails.
    expect(sent.body).toBe(expectedBody);
    expect(sent.headers['content-type']).toBe(expectedType);
  });

  it('sends the body as UTF-8 bytes', async () => {
    const { http, wire } = clientWith();
    await http.send('POST', '/x', { family: 'form', fields: { message: 'Ça va ? €' } });
    expect(Buffer.from(wire.requests[0].body ?? '', 'utf8')).toEqual(Buffer.from('{"message":"Ça va ? €"}'));
  });

  it('sends the service cookies in the browser (credentials include)', async () => {
    const { http, wire } = clientWith();
    await http.send('GET', '/login/userLogIn');
    expect(wire.requests[0].credentials).toBe('include');
  });
});

describe('default headers', () => {
  it('sends no TokenSession before the first set, then the value read at send time with every request', async () => {
    const { http, wire } = clientWith();
    await http.send('GET', '/login/userLogIn');
    http.setDefaultHeader('TokenSession', 'tok-1');
    // Not awaited on purpose: the token changes while this request is still under way.
    const pending = http.send('PUT', '/login/userLogIn', { family: 'form', fields: { a: 1 } });
    http.setDefaultHeader('TokenSession', 'tok-2');
    await pending;
    await http.send('GET', '/login/userLogOut');
    // The second request keeps `tok-1`, so the headers must be read as soon as `send` is called.
    // Reading them after an await inside the client would send `tok-2`.
    expect(wire.requests.map((r) => r.headers.tokensession)).toEqual([undefined, 'tok-1', 'tok-2']);
  });

  it('sends TokenSession empty when it was set empty', async () => {
    const { http, wire } = clientWith();
    http.setDefaultHeader('TokenSession', '');
    await http.send('GET', '/api/api.php/popins');
    // Empty is not the same as never set: the header must be there with no text, so a truthiness
    // test in the client would break this.
    expect(wire.requests[0].headers).toHaveProperty('tokensession', '');
  });

  it('sends Authorization with every later request once set, alongside TokenSession', async () => {
    const { http, wire } = clientWith();
    await http.send('GET', '/web/cities');
    http.setDefaultHeader('Authorization', basicAuthorization('webclient', 's3cret'));
    http.setDefaultHeader('TokenSession', 't');
    await http.send('GET', '/web/cities');
    await http.send('POST', '/api/api.php/events', { family: 'form', fields: { validate: 1 } });
    // The first request went out before the header was set and must not carry it.
    expect(wire.requests[0].headers.authorization).toBeUndefined();
    expect(wire.requests.slice(1).map((r) => [r.headers.authorization, r.headers.tokensession])).toEqual([
      ['Basic d2ViY2xpZW50OnMzY3JldA==', 't'],
      ['Basic d2ViY2xpZW50OnMzY3JldA==', 't'],
    ]);
  });

  // `é` takes two bytes in UTF-8 but one in Latin-1, so the second row fails if the text is
  // encoded the wrong way. With both parts empty, the colon alone is encoded.
  it.each([
    ['Aladdin', 'open sesame', 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ=='],
    ['élise', 'pw:1', `Basic ${Buffer.from('élise:pw:1', 'utf8').toString('base64')}`],
    ['', '', 'Basic Og=='],
  ])('basicAuthorization(%j, %j)', (user, password, header) => {
    expect(basicAuthorization(user, password)).toBe(header);
  });
});

describe('reply decoding', () => {
  // Columns: label, body, content type, expected data. A JSON content type or a body that looks
  // like an object or list leads to parsing, and text that does not parse comes back unchanged.
  // That is why `1` under JSON becomes a number while `42` under plain text stays text.
  it.each<[string, string, string | null, unknown]>([
    ['JSON by content type', '{"tab":[1]}', 'application/json', { tab: [1] }],
    ['JSON by content type with charset', '1', 'application/json; charset=utf-8', 1],
    ['an object under a text content type', '{"reponse":"ok"}', 'text/html', { reponse: 'ok' }],
    ['a list with leading white space and no content type', ' \n[1,"2"]', null, [1, '2']],
    ['a bare id as text', '42', 'text/plain', '42'],
    ['the bare error text', 'error', 'text/html', 'error'],
    ['HTML', '<p>CGU</p>', 'text/html', '<p>CGU</p>'],
    ['a JSON-looking body that does not parse', '{"tab":[', 'text/html', '{"tab":['],
    ['a broken body under a JSON content type', 'oops', 'application/json', 'oops'],
    ['an empty body', '', 'application/json', ''],
  ])('%s', async (_label, body, contentType, data) => {
    const { http } = clientWith({ body, contentType });
    // A body that cannot be parsed is still a success: `ok` depends on the status, not on the
    // decoding.
    expect(await http.send('GET', '/x')).toEqual({ ok: true, status: 200, data });
  });
});

describe('failure rule', () => {
  // The last row has a reply whose body stream breaks. Its status of 200 has already arrived, yet
  // the result is 0, as when no reply came at all.
  it.each<[string, ScriptedAnswer, number]>([
    ['a server error', { status: 500, body: 'boom', contentType: 'text/plain' }, 500],
    ['a refusal', { status: 403, body: '{}' }, 403],
    ['a redirect left unfollowed', { status: 302, body: '' }, 302],
    ['no reply', 'network-error', 0],
    ['a body that breaks while read', () => new Response(new ReadableStream({ pull: (c) => c.error(new Error('reset')) })), 0],
  ])('%s is a failure with status %s and no 401 handling', async (_label, answer, status) => {
    const { http, onUnauthorized } = clientWith(answer);
    const reply = await http.send('GET', '/api/api.php/popins');
    expect(reply.ok).toBe(false);
    expect(reply.status).toBe(status);
    // The handler is for 401 alone; even a 403 must leave it untouched.
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('runs the 401 handler before the caller sees the failure', async () => {
    const order: string[] = [];
    const wire = createScriptedFetch({ status: 401, body: '' });
    // Both sides write to one list, so the order of the entries shows which ran first.
    const http = new FetchHttpClient({ serveur: SERVEUR, fetch: wire.fetch, onUnauthorized: () => order.push('401 rule') });
    const reply = await http.send('GET', '/api/api.php/estabs/12');
    order.push('caller');
    expect(reply).toMatchObject({ ok: false, status: 401 });
    expect(order).toEqual(['401 rule', 'caller']);
  });

  it('uses the handler set later, and still hands the failure over when the handler throws', async () => {
    const { http, onUnauthorized } = clientWith({ status: 401 }, { status: 401 });
    // The handler throws to show that its error stays inside the client and does not replace the
    // reply.
    const later = vi.fn(() => {
      throw new Error('route change failed');
    });
    http.setOnUnauthorized(later);
    await expect(http.send('GET', '/x')).resolves.toMatchObject({ ok: false, status: 401 });
    expect(later).toHaveBeenCalledOnce();
    // Setting a handler replaces the one given to the constructor; the two do not both run.
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('gives up on a request with no reply after the time-out, as "no reply"', async () => {
    // Fake timers let the 30 seconds pass at once.
    vi.useFakeTimers();
    try {
      // a service that accepts the connection and never answers
      const silent = ((_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This promise settles only through the abort signal, so the test also proves that the
          // client passes a signal and aborts it.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        })) as typeof fetch;
      const http = new FetchHttpClient({ serveur: SERVEUR, fetch: silent });
      let reply: unknown;
      // Awaiting here would hang, because the reply comes only once the clock is moved below.
      void http.send('GET', '/api/api.php/popins').then((r) => {
        reply = r;
      });
      // At 29,999 ms the request must still be open; one more millisecond reaches 30,000 and ends
      // it.
      await vi.advanceTimersByTimeAsync(29999);
      expect(reply).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toEqual({ ok: false, status: 0 });
    } finally {
      // Runs even when a check fails, so the fake clock cannot leak into later tests, which wait
      // on a real server.
      vi.useRealTimers();
    }
  });

  it('sends nothing and fails quietly when the fields cannot be written as JSON', async () => {
    const { http, wire } = clientWith();
    // `1n` is a BigInt, for which `JSON.stringify` throws; the client must turn that into a failed
    // reply before it calls fetch.
    const reply = await http.send('POST', '/x', { family: 'form', fields: { n: 1n } });
    expect(reply).toEqual({ ok: false, status: 0 });
    expect(wire.requests).toHaveLength(0);
  });
});

describe('cookies in Node through the cookie jar', () => {
  let server: Server | undefined;
  afterEach(async () => {
    // Waits for the server to close, also after a failed test; with no server it resolves at once.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  it('keeps the cookie a reply sets and sends it back with later requests', async () => {
    const seen: (string | undefined)[] = [];
    server = createServer((req, res) => {
      seen.push(req.headers.cookie);
      // Only the login PUT sets the cookie, so the first GET cannot have caused the one seen
      // later.
      if (req.url === '/login/userLogIn' && req.method === 'PUT') res.setHeader('Set-Cookie', 'PHPSESSID=abc123; Path=/; HttpOnly');
      res.setHeader('Content-Type', 'application/json');
      res.end('{"reponse":"ok"}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const http = new FetchHttpClient({ serveur: `http://127.0.0.1:${port}`, fetch: createCookieFetch(), credentials: 'include' });

    await http.send('GET', '/login/userLogIn');
    await http.send('PUT', '/login/userLogIn', { family: 'form', fields: { email: 'a', password: 'b', device: '{}' } });
    const check = await http.send('GET', '/login/userLogIn');

    expect(check).toEqual({ ok: true, status: 200, data: { reponse: 'ok' } });
    // The PUT itself carries no cookie, as its own reply is what sets it. The last request sends
    // back the name and value without `Path` or `HttpOnly`, which are instructions to the client.
    expect(seen).toEqual([undefined, undefined, 'PHPSESSID=abc123']);
  });
});
