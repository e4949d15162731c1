import { execFile } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { parsePushArgs } from '../src/push/args.ts';
import { loadVapidKeys, VAPID_FILE } from '../src/push/vapid.ts';
import { WebPushSender } from '../src/push/webPushSender.ts';
import { loadServiceSettings, repoRoot } from '../src/settings.ts';
import { startTestService, type TestService } from '../src/testing.ts';
import { type StandInPushService, startStandInPushService } from './pushService.ts';

const run = promisify(execFile);
/**
 * Read from the service's own settings, so the tests need no copy of the key.
 */
const adminKey = loadServiceSettings().adminKey;

let service: TestService;
/**
 * openStreamAt adds a controller for every stream, including those on services a test started
 * itself.
 */
const streams: AbortController[] = [];
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing out its contents, so the next test starts with
  // none. The streams go first, so that the service closes without clients still reading.
  for (const s of streams.splice(0)) s.abort();
  await service.close();
});

const api = (path: string, init?: RequestInit) => fetch(`${service.url}/dev/push${path}`, init);
const register = async (): Promise<string> =>
  (
    await (
      await api('/registrations', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"senderId":"1"}' })
    ).json()
  ).id;
/**
 * The key has three cases: left out, the default applies and the real key is sent; a string is
 * sent as it is; null sends no header at all. Null works for this because a default value replaces
 * only undefined.
 */
const sendPush = (body: Record<string, string>, key: string | null = adminKey) =>
  api('/send', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key === null ? {} : { 'X-Admin-Key': key }) },
    body: JSON.stringify(body),
  });

/** Opens a registration's event stream; `events` fills as they come. */
const openStream = (id: string) => openStreamAt(service.url, id);

/**
 * Returns once the response headers have arrived, so the stream is open before the test sends
 * anything. Reading then goes on in the background and fills events, which the caller holds by
 * reference.
 */
async function openStreamAt(base: string, id: string) {
  const abort = new AbortController();
  streams.push(abort);
  const res = await fetch(`${base}/dev/push/registrations/${id}/events`, { signal: abort.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Keeps what has arrived but is not yet a whole frame, since network chunks need not end where
  // frames do. If 'data: {"a"' comes first and ':1}' with a blank line next, the first read adds
  // no event and the second adds one, {"a":1}.
  let buffer = '';
  const events: unknown[] = [];
  // Started but not awaited: it ends only when the stream does, so waiting for it here would block
  // the test.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // The stream option holds back half of a character such as é when its bytes fall into two
        // chunks, instead of turning it into a replacement mark.
        buffer += decoder.decode(value, { stream: true });
        let cut = buffer.indexOf('\n\n');
        // One chunk can bring several frames, so the loop goes on until no blank line is left; cut
        // + 2 steps over both line feeds.
        while (cut >= 0) {
          const frame = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          // Frames without a data line are passed over. The six characters cut off next are 'data:
          // '.
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
          cut = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // aborted at the end of the test
    }
  })();
  // A fixed wait of 150 ms, because the absence of an event cannot be awaited. Without it, a check
  // for an empty list could pass before a wrong event had time to arrive.
  return { events, pump, settle: () => new Promise((r) => setTimeout(r, 150)) };
}

describe('registrations and topics', () => {
  it('are kept in the database: subscribe, unsubscribe, read back', async () => {
    const id = await register();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    for (const t of ['all_not_connected', 'all', 'bordeaux', 'toulouse'])
      expect((await api(`/registrations/${id}/topics/${t}`, { method: 'PUT' })).status).toBe(200);
    expect((await api(`/registrations/${id}/topics/toulouse`, { method: 'DELETE' })).status).toBe(200);
    // The topics come back in alphabetical order, not in the order of subscribing; toulouse is
    // gone after its DELETE.
    expect((await (await api(`/registrations/${id}`)).json()).topics).toEqual(['all', 'all_not_connected', 'bordeaux']);
  });

  // The requests are wrapped in functions because this table is built before beforeEach has
  // started a service. The encoded slashes keep fetch from resolving the dots, so the odd id
  // reaches the service as written.
  it.each([
    ['an unknown registration', () => api(`/registrations/${'0'.repeat(32)}/topics/all`, { method: 'PUT' }), 404],
    ['a registration id of another form', () => api('/registrations/..%2F..%2Fetc/topics/all', { method: 'PUT' }), 404],
    ['an unknown stream', () => api(`/registrations/${'0'.repeat(32)}/events`), 404],
  ])('%s is refused', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it('a topic with odd characters is refused', async () => {
    const id = await register();
    // Encoded so that the semicolon and the space arrive as part of the topic. The registration
    // exists, so the 400 is about the topic's form.
    expect((await api(`/registrations/${id}/topics/${encodeURIComponent('all; drop')}`, { method: 'PUT' })).status).toBe(400);
  });
});

describe('sending', () => {
  it('reaches the open streams of the topic’s registrations only, with the notification data', async () => {
    const [a, b] = [await register(), await register()];
    await api(`/registrations/${a}/topics/bordeaux`, { method: 'PUT' });
    await api(`/registrations/${b}/topics/toulouse`, { method: 'PUT' });
    const sa = await openStream(a);
    const sb = await openStream(b);
    const res = await sendPush({ topic: 'bordeaux', title: 'Ce soir', message: 'La Nuit Blanche commence', param1: 'estab', param2: '12' });
    // Two registrations exist but only the first has this topic, so both counts are 1.
    expect(await res.json()).toMatchObject({ registrations: 1, delivered: 1 });
    // One wait is enough for both streams, as they are read at the same time.
    await sa.settle();
    expect(sa.events).toEqual([
      { title: 'Ce soir', message: 'La Nuit Blanche commence', additionalData: { param1: 'estab', param2: '12' } },
    ]);
    expect(sb.events).toEqual([]);
  });

  it.each([
    ['no admin key', null],
    ['a wrong admin key', 'guess'],
  ])('with %s is a 403 and delivers nothing', async (_name, key) => {
    const id = await register();
    await api(`/registrations/${id}/topics/all`, { method: 'PUT' });
    const s = await openStream(id);
    expect((await sendPush({ topic: 'all', param1: 'news' }, key)).status).toBe(403);
    await s.settle();
    expect(s.events).toEqual([]);
  });

  it('from the command line', async () => {
    const id = await register();
    await api(`/registrations/${id}/topics/bordeaux`, { method: 'PUT' });
    const s = await openStream(id);
    const cli = resolve(repoRoot, 'devservice/src/pushCli.ts');
    const tsx = resolve(repoRoot, 'node_modules/.bin/tsx');
    // Runs the real command as a separate process, which covers its options, its request and its
    // output; a non-zero exit code makes run reject. No key is among the arguments, so the command
    // has to find the admin key itself.
    const { stdout } = await run(tsx, [
      cli,
      '--url',
      service.url,
      '--topic',
      'bordeaux',
      '--param1',
      'estab',
      '--param2',
      '12',
      '--message',
      'Un verre ?',
    ]);
    expect(stdout).toMatch(/1 registration/);
    await s.settle();
    // No title was given, so the command or the relay fills in 'Nocturo'.
    expect(s.events).toEqual([{ title: 'Nocturo', message: 'Un verre ?', additionalData: { param1: 'estab', param2: '12' } }]);
  });
});

describe('stopping the service', () => {
  it('ends the open streams instead of waiting for them', async () => {
    // A service of its own, because this test closes it halfway and afterEach still has to close
    // the shared one.
    const other = await startTestService();
    const id = (await (await fetch(`${other.url}/dev/push/registrations`, { method: 'POST' })).json()).id;
    const res = await fetch(`${other.url}/dev/push/registrations/${id}/events`);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    // Waits for the first bytes, so the stream is certainly running when the service stops.
    await reader.read();
    await other.close();
    // The client never lets go by itself. If close waited for it, the line above would hang until
    // the test timed out; here the stream must come to a regular end, since a broken connection
    // would make read throw.
    for (;;) if ((await reader.read()).done) break;
  });
});

describe('push command-line options', () => {
  // The first row shows the defaults, an empty param1 and the local address. The second mixes the
  // '--name=value' and '--name value' forms and drops the final slash of the address, so that a
  // path can be added without doubling it.
  it.each([
    [['--topic', 'all'], { topic: 'all', param1: '', url: 'http://127.0.0.1:8080' }],
    [
      ['--topic=bordeaux', '--param1=new', '--param2', '3', '--url', 'http://127.0.0.1:9000/'],
      { topic: 'bordeaux', param1: 'new', param2: '3', url: 'http://127.0.0.1:9000' },
    ],
  ])('%j', (argv, expected) => {
    expect(parsePushArgs(argv)).toMatchObject(expected);
  });

  // Each row is a list of arguments for the test, hence the extra brackets: [[]] passes one empty
  // argv. Refused are a missing topic, a topic without a value and an unknown option.
  it.each([[[]], [['--param1', 'estab']], [['--topic']], [['--topic', 'all', '--color', 'red']]])('refuses %j', (argv) => {
    expect(() => parsePushArgs(argv)).toThrow();
  });
});

describe('Web Push', () => {
  let pushService: StandInPushService;
  beforeEach(async () => {
    pushService = await startStandInPushService();
  });
  afterEach(async () => {
    await pushService.stop();
  });

  const subject = 'mailto:nuit@nocturo.test';
  const withLocalPush = () => startTestService({ settings: { push: { vapidSubject: subject, localEndpoints: true } } });
  const sendAt = async (base: string, body: Record<string, string>) =>
    (
      await fetch(`${base}/dev/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Admin-Key': adminKey },
        body: JSON.stringify(body),
      })
    ).json();
  const attach = (base: string, id: string, body: unknown) =>
    fetch(`${base}/dev/push/registrations/${id}/subscription`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('encrypts each message for the subscription’s own keys and signs it with the service’s VAPID key', async () => {
    const vapid = generateVAPIDKeys();
    // The sender is used directly here, without a relay, so the keys that signed the message are
    // known to the test.
    const sender = new WebPushSender({ vapid, subject });
    const browser = pushService.subscription('phone');
    const payload = JSON.stringify({ title: 'Ce soir', message: 'Verre offert', additionalData: { param1: 'estab', param2: '12' } });
    expect(await sender.send(browser, payload)).toBe('sent');
    const [push] = await pushService.waitFor(1);
    expect(push.text).toBe(payload);
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);
    expect(push.vapid.valid).toBe(true);
    expect(push.vapid.publicKey).toBe(vapid.publicKey);
    const claims = push.vapid.claims as { aud: string; sub: string; exp: number };
    // In VAPID the audience is the origin of the push service, which ties the signature to that
    // one service.
    expect(claims.aud).toBe(pushService.url);
    expect(claims.sub).toBe(subject);
    // a push service refuses a signature valid for more than a day
    expect(claims.exp * 1000 - Date.now()).toBeGreaterThan(0);
    expect(claims.exp * 1000 - Date.now()).toBeLessThanOrEqual(24 * 3600 * 1000);
    // another subscription's keys cannot read it: the message is for this phone only
    expect(push.body.includes(Buffer.from('Verre offert'))).toBe(false);
    expect(() => pushService.subscription('other').decrypt(push.body)).toThrow();
  });

  // The outcome decides what becomes of the subscription. 404 and 410 mean it no longer exists, so
  // it can be dropped; 429 and 500 can pass, so it must be kept.
  it.each([
    [201, 'sent'],
    [404, 'gone'],
    [410, 'gone'],
    [429, 'failed'],
    [500, 'failed'],
  ])('a push service answering %i is %s', async (status, outcome) => {
    const sender = new WebPushSender({ vapid: generateVAPIDKeys(), subject });
    const browser = pushService.subscription('phone');
    pushService.answer('phone', status);
    expect(await sender.send(browser, '{}')).toBe(outcome);
  });

  it('a push service that does not answer is a failure, not a lost subscription', async () => {
    const sender = new WebPushSender({ vapid: generateVAPIDKeys(), subject });
    const browser = pushService.subscription('phone');
    await pushService.stop();
    expect(await sender.send(browser, '{}')).toBe('failed');
    pushService = await startStandInPushService();
  });

  it('sends a topic to every subscribed browser of it, and to the open streams of the others, once each', async () => {
    const relay = await withLocalPush();
    try {
      const call = (path: string, init?: RequestInit) => fetch(`${relay.url}/dev/push${path}`, init);
      const newId = async () => (await (await call('/registrations', { method: 'POST' })).json()).id as string;
      const [a, b, c] = [await newId(), await newId(), await newId()];
      for (const [id, t] of [
        [a, 'bordeaux'],
        [b, 'bordeaux'],
        [c, 'toulouse'],
      ])
        await call(`/registrations/${id}/topics/${t}`, { method: 'PUT' });
      // This gives three cases: a has the topic and a subscription, b has the topic and only a
      // stream, and c has a subscription but another topic.
      const phoneA = pushService.subscription('a');
      const phoneC = pushService.subscription('c');
      expect((await attach(relay.url, a, phoneA)).status).toBe(200);
      expect((await attach(relay.url, c, phoneC)).status).toBe(200);
      expect(await (await call(`/registrations/${a}`)).json()).toMatchObject({ webPush: true });
      // Opened although a has a subscription, to show that it is not served twice.
      const streamA = await openStreamAt(relay.url, a);
      const streamB = await openStreamAt(relay.url, b);
      const { publicKey } = await (await call('/key')).json();

      const message = { topic: 'bordeaux', title: 'Ce soir', message: 'La Nuit Blanche commence', param1: 'estab', param2: '12' };
      // Of the two registrations on the topic, a is reached by push and b on its stream: pushed 1,
      // delivered 1. c is not counted.
      expect(await sendAt(relay.url, message)).toMatchObject({ registrations: 2, pushed: 1, delivered: 1, dropped: 0 });
      const [push] = await pushService.waitFor(1);
      const expected = { title: 'Ce soir', message: 'La Nuit Blanche commence', additionalData: { param1: 'estab', param2: '12' } };
      expect(push.path).toBe('/push/a');
      // If the message could not be decrypted, 'null' is parsed instead, so the comparison fails
      // and shows the difference.
      expect(JSON.parse(push.text ?? 'null')).toEqual(expected);
      // The signature must belong to the key the relay hands out at /key, because browsers
      // subscribe with that one.
      expect(push.vapid).toMatchObject({ valid: true, publicKey });
      await streamB.settle();
      expect(streamB.events).toEqual([expected]);
      // the subscribed browser's worker hands it to a visible page: the stream stays quiet
      expect(streamA.events).toEqual([]);
      expect(pushService.received).toHaveLength(1);
    } finally {
      await relay.close();
    }
  });

  it.each([404, 410])('drops a subscription its push service answers %i for, and reaches the open stream instead', async (status) => {
    const relay = await withLocalPush();
    try {
      const id = (await (await fetch(`${relay.url}/dev/push/registrations`, { method: 'POST' })).json()).id;
      await fetch(`${relay.url}/dev/push/registrations/${id}/topics/all`, { method: 'PUT' });
      await attach(relay.url, id, pushService.subscription('old'));
      pushService.answer('old', status);
      const stream = await openStreamAt(relay.url, id);
      const send = () => sendAt(relay.url, { topic: 'all', param1: 'news' });
      // Both happen within one send: the push is refused, the subscription dropped, and the
      // message goes to the open stream, so it is not lost.
      expect(await send()).toMatchObject({ pushed: 0, dropped: 1, delivered: 1 });
      expect(await (await fetch(`${relay.url}/dev/push/registrations/${id}`)).json()).toMatchObject({ webPush: false });
      // Nothing is left to drop the second time, and only the stream is used.
      expect(await send()).toMatchObject({ pushed: 0, dropped: 0, delivered: 1 });
      // Still one request after two sends: the dropped subscription was not tried again.
      expect(pushService.received).toHaveLength(1);
      await stream.settle();
      expect(stream.events).toHaveLength(2);
    } finally {
      await relay.close();
    }
  });

  it('a subscription the app replaces is the one reached; one taken back is reached no more', async () => {
    const relay = await withLocalPush();
    try {
      const id = (await (await fetch(`${relay.url}/dev/push/registrations`, { method: 'POST' })).json()).id;
      await fetch(`${relay.url}/dev/push/registrations/${id}/topics/all`, { method: 'PUT' });
      await attach(relay.url, id, pushService.subscription('first'));
      // A registration holds one subscription, so the second takes the place of the first: pushed
      // is 1 below, not 2.
      await attach(relay.url, id, pushService.subscription('second'));
      const send = () => sendAt(relay.url, { topic: 'all', param1: 'news' });
      expect(await send()).toMatchObject({ pushed: 1 });
      expect(pushService.received.map((p) => p.path)).toEqual(['/push/second']);
      expect((await fetch(`${relay.url}/dev/push/registrations/${id}/subscription`, { method: 'DELETE' })).status).toBe(200);
      // The registration and its topic remain; only the way to reach it by push is gone.
      expect(await send()).toMatchObject({ pushed: 0 });
      expect(pushService.received).toHaveLength(1);
    } finally {
      await relay.close();
    }
  });

  it('serves its public key only', async () => {
    const body = await (await api('/key')).json();
    // The exact list of names makes the test fail if anything else, such as the private key, joins
    // the reply.
    expect(Object.keys(body)).toEqual(['publicKey']);
    // An uncompressed P-256 point has 65 bytes: one for the format and 32 for each coordinate.
    expect(Buffer.from(body.publicKey, 'base64url')).toHaveLength(65);
  });
});

describe('browser subscriptions the relay refuses', () => {
  // Makes keys of the right form, a real P-256 point and 16 random bytes, so that most rows below
  // are wrong only in their address. It needs no service, so it can run while the table is built.
  const phone = () => {
    const ecdh = createECDH('prime256v1');
    return { p256dh: ecdh.generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  };
  // These go to the shared service, which was started without localEndpoints. In the rows about
  // bad keys the address is a good one, so the keys are the reason for the refusal. Four base64url
  // characters hold only 3 bytes, against 65 for the point and 16 for the secret.
  it.each([
    ['an http push service', { endpoint: 'http://push.example.net/x', keys: phone() }],
    ['this machine, without the setting for the tests’ stand-in', { endpoint: 'http://127.0.0.1:9/push/x', keys: phone() }],
    ['an https address on this machine', { endpoint: 'https://localhost/push/x', keys: phone() }],
    ['a bare IP address', { endpoint: 'https://10.0.0.7/push/x', keys: phone() }],
    ['an address with credentials', { endpoint: 'https://a:b@push.example.net/x', keys: phone() }],
    ['no keys', { endpoint: 'https://push.example.net/x' }],
    ['a public key that is no P-256 point', { endpoint: 'https://push.example.net/x', keys: { ...phone(), p256dh: 'AAAA' } }],
    ['a short auth secret', { endpoint: 'https://push.example.net/x', keys: { ...phone(), auth: 'AAAA' } }],
    ['keys of the wrong type', { endpoint: 'https://push.example.net/x', keys: 12 }],
  ])('%s', async (_name, body) => {
    const id = await register();
    const reply = await api(`/registrations/${id}/subscription`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    // A refused subscription must not be stored either.
    expect(await (await api(`/registrations/${id}`)).json()).toMatchObject({ webPush: false });
  });

  it('takes a push service’s https address', async () => {
    const id = await register();
    // The counterpart to the refusals: the same host and the same kind of keys are accepted once
    // nothing is wrong with them.
    const reply = await api(`/registrations/${id}/subscription`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'https://push.example.net/send/abc', keys: phone() }),
    });
    expect(reply.status).toBe(200);
  });
});

describe('VAPID keys', () => {
  it('are made once and kept next to the database, readable by the service only', () => {
    // The key file goes into the database's folder, so the test uses a folder of its own. Only the
    // path of the database is needed; the test never creates that file.
    const dir = mkdtempSync(join(tmpdir(), 'nocturo-vapid-'));
    try {
      const db = join(dir, 'nocturo.sqlite');
      const first = loadVapidKeys(db);
      // Newly made keys would differ, so equality means the second call read the stored pair.
      expect(loadVapidKeys(db)).toEqual(first);
      const file = join(dir, VAPID_FILE);
      // The mask keeps the permission bits and drops the file type; 0o600 lets the owner read and
      // write, and nobody else.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
      // A file without the private key must raise an error that tells the user to remove it. A
      // silent new pair would cut off browsers already subscribed, since a subscription is bound
      // to the public key it was made with.
      writeFileSync(file, '{"publicKey":"x"}');
      expect(() => loadVapidKeys(db)).toThrow(/remove it/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are made per run for a throw-away database', () => {
    // An in-memory database has no folder to keep a file in, so two calls give two different
    // pairs.
    expect(loadVapidKeys(':memory:')).not.toEqual(loadVapidKeys(':memory:'));
  });
});
