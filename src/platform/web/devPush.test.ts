/*
 * Drives the service made by `createDevPushService` with a scripted `fetch`, fake event streams
 * and fake timers, so a test decides when an answer, a drop or a retry happens. The first suite
 * follows a registration from its id to its topic requests and event stream, including lost ids,
 * outages and replacement. The second adds a fake Web Push client and checks how its subscription
 * is tied to the same id. Fake time stands still until a test advances it, so the tests call
 * `flush` before looking at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../app/session/storage';
import type { PushNotification } from '../types';
import { createDevPushService, type EventStream } from './devPush';
import type { SubscriptionRecord, WebPushClient } from './webPush';

const SERVEUR = 'http://127.0.0.1:9999';

/**
 * Stands in for an `EventSource` and uses its `readyState` numbers: 0 connecting, 1 open, 2
 * closed. The code under test sets the handlers, and the test fires them through `open`, `emit`
 * and `drop`.
 */
class FakeStream implements EventStream {
  readyState = 0;
  onmessage: EventStream['onmessage'] = null;
  onerror: EventStream['onerror'] = null;
  onopen: EventStream['onopen'] = null;
  closed = false;
  constructor(readonly url: string) {}
  /**
   * Like the browser's own `close`, this calls no handler; `closed` lets a test tell a deliberate
   * close from a drop.
   */
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * A string goes through untouched so that a test can send malformed data; other values are
   * turned into JSON first. Nothing checks `closed`, so a test can also try a late event on a
   * closed stream.
   */
  emit(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /** A drop the browser retries by itself (still connecting) or one it gave up on (closed). */
  drop(forGood: boolean): void {
    // The state is set before the handler runs, because the state is what tells the two kinds of
    // drop apart inside `onerror`.
    this.readyState = forGood ? 2 : 0;
    this.onerror?.({});
  }
}

/**
 * Gives the answer to one request; 'offline' means that no answer comes at all.
 */
type Handler = (method: string, url: string, body: unknown) => { status: number; body?: unknown } | 'offline';

/**
 * Builds a `fetch` replacement that answers from `handler` and keeps a log of the requests in the
 * order they were made.
 */
function scripted(handler: Handler) {
  const requests: Array<{ method: string; url: string; body: unknown }> = [];
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // Logged before the answer is worked out, so a request that fails as offline still counts.
    requests.push({ method, url, body });
    const answer = handler(method, url, body);
    // Real `fetch` also rejects with a `TypeError` when the network fails, whereas an error status
    // resolves normally.
    if (answer === 'offline') throw new TypeError('fetch failed');
    // The body has to be null when none is given: the `Response` constructor throws if a 204 comes
    // with a body.
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
  return { requests, fetchFn };
}

/** A dev push channel that hands out ids r1, r2, ... and knows the ids it handed out. */
function channel(known = new Set<string>()) {
  // The counter starts at 1 whatever `known` holds, so a test that passes in an id such as r7 can
  // tell it from a newly made one.
  let next = 1;
  return scripted((method, url) => {
    if (method === 'POST' && url === `${SERVEUR}/dev/push/registrations`) {
      const id = `r${next++}`;
      known.add(id);
      return { status: 200, body: { id } };
    }
    // Takes the id out of the path: `/dev/push/registrations/r1/topics/all` gives r1. An id that
    // was never handed out or passed in gets 404, which is how the service reports a forgotten
    // registration.
    const id = /registrations\/([^/]+)/.exec(url)?.[1] ?? '';
    return { status: known.has(id) ? 204 : 404 };
  });
}

/**
 * Lets pending promise chains move on, then runs the timers already due without moving the clock.
 * A retry planned for 1000 ms therefore stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Builds a service with its own storage unless a test passes one, usually to plant an id from an
 * earlier run. Without a `webPush` client the service has just its event stream.
 */
function setup(fetchFn: typeof fetch, storage = new MemoryKeyValueStorage(), webPush: WebPushClient | null = null) {
  const streams: FakeStream[] = [];
  const service = createDevPushService({
    serveur: SERVEUR,
    storage,
    fetch: fetchFn,
    webPush,
    // Streams are kept in the order they were opened, so `streams[0]` is the first and a reopened
    // one comes after it.
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    retryMs: 1000,
  });
  return { service, streams, storage };
}

// Must come before the service is created, so that its retry timers land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('development push channel', () => {
  it('registers with the sender id, keeps the id, and sends topics asked for before the id came', async () => {
    const { requests, fetchFn } = channel();
    const { service, streams, storage } = setup(fetchFn);
    const registration = service.register({ senderId: '100000000001' });
    // These three calls come before the POST is answered, so there is no id yet to put in their
    // URLs. They have to be held and then sent in the same order.
    registration.subscribe('all_not_connected');
    registration.subscribe('la rochelle');
    registration.unsubscribe('bordeaux');
    await flush();

    // The space in 'la rochelle' must arrive as `%20`, since the topic is a path segment.
    expect(requests.map((r) => [r.method, r.url.replace(SERVEUR, '')])).toEqual([
      ['POST', '/dev/push/registrations'],
      ['PUT', '/dev/push/registrations/r1/topics/all_not_connected'],
      ['PUT', '/dev/push/registrations/r1/topics/la%20rochelle'],
      ['DELETE', '/dev/push/registrations/r1/topics/bordeaux'],
    ]);
    expect(requests[0].body).toEqual({ senderId: '100000000001' });
    expect(storage.get('pushRegistration')).toBe('r1');
    expect(streams.map((s) => s.url)).toEqual([`${SERVEUR}/dev/push/registrations/r1/events`]);
  });

  it("sends one topic's requests in the order asked, each after the previous one is answered", async () => {
    const sent: string[] = [];
    const answers: Array<() => void> = [];
    const fetchFn = ((input: string | URL | Request, init?: RequestInit) => {
      sent.push(`${init?.method} ${String(input).replace(`${SERVEUR}/dev/push/registrations/r1/topics/`, '')}`);
      // No request is answered by itself; each leaves a function in `answers` that the test calls
      // when it wants that answer to arrive.
      return new Promise<Response>((resolve) => answers.push(() => resolve(new Response(null, { status: 204 }))));
    }) as typeof fetch;
    const storage = new MemoryKeyValueStorage();
    // With an id already stored no POST is needed, so the topic requests are the first ones sent.
    storage.set('pushRegistration', 'r1');
    const registration = setup(fetchFn, storage).service.register({ senderId: '1' });
    // a city change: every listed city goes, the new one included, then the new one comes back
    registration.unsubscribe('bordeaux');
    registration.unsubscribe('toulouse');
    registration.subscribe('toulouse');
    await flush();
    // The two cities go out side by side, but the PUT for toulouse waits for its own DELETE. Sent
    // together, they could be handled in the wrong order and leave the member without the new
    // city.
    expect(sent).toEqual(['DELETE bordeaux', 'DELETE toulouse']);

    // Index 1 is the DELETE for toulouse. The one for bordeaux stays unanswered, which shows that
    // a topic does not wait for another topic.
    answers[1]();
    await flush();
    expect(sent).toEqual(['DELETE bordeaux', 'DELETE toulouse', 'PUT toulouse']);
  });

  it('reuses the stored id in a later run', async () => {
    const { requests, fetchFn } = channel(new Set(['r7']));
    const storage = new MemoryKeyValueStorage();
    storage.set('pushRegistration', 'r7');
    const { service, streams } = setup(fetchFn, storage);
    service.register({ senderId: '1' }).subscribe('all');
    await flush();

    // The PUT is the whole log: a stored id that still works causes no new registration.
    expect(requests.map((r) => `${r.method} ${r.url.replace(SERVEUR, '')}`)).toEqual(['PUT /dev/push/registrations/r7/topics/all']);
    expect(streams).toHaveLength(1);
  });

  it('starts over when the stored id is unknown to the service, replaying this run’s topics', async () => {
    const { requests, fetchFn } = channel();
    const storage = new MemoryKeyValueStorage();
    // The channel starts with no known ids, so requests made under this one get 404 until a new id
    // is fetched.
    storage.set('pushRegistration', 'gone');
    const { service, streams } = setup(fetchFn, storage);
    const registration = service.register({ senderId: '1' });
    registration.subscribe('all');
    registration.subscribe('bordeaux');
    await flush();

    expect(storage.get('pushRegistration')).toBe('r1');
    // Just the last two requests are compared, because those made under the old id come before
    // them.
    expect(requests.slice(-2).map((r) => r.url.replace(SERVEUR, ''))).toEqual([
      '/dev/push/registrations/r1/topics/all',
      '/dev/push/registrations/r1/topics/bordeaux',
    ]);
    // The stream of the forgotten id must be closed, or two streams would stay open side by side.
    expect(streams[0].closed).toBe(true);
    expect(streams.at(-1)?.url).toBe(`${SERVEUR}/dev/push/registrations/r1/events`);
  });

  it('reopens a stream closed for good, once, and ignores events that are not notifications', async () => {
    const { fetchFn } = channel(new Set(['r1']));
    const storage = new MemoryKeyValueStorage();
    storage.set('pushRegistration', 'r1');
    const { service, streams } = setup(fetchFn, storage);
    const received: PushNotification[] = [];
    service.register({ senderId: '1' }).onNotification((n) => received.push(n));
    // There is no `flush` before this line: with a stored id the stream is already open when
    // `register` returns.
    streams[0].open();
    streams[0].emit({ title: 'A', additionalData: { param1: 'news' } });

    // State 0 means the browser is reconnecting by itself, so even after 5000 ms no second stream
    // may appear.
    streams[0].drop(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(streams).toHaveLength(1);

    streams[0].drop(true);
    // The wait is `retryMs`, 1000 in `setup`: at 999 ms there is still one stream, and one
    // millisecond later the second is opened.
    await vi.advanceTimersByTimeAsync(999);
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(streams).toHaveLength(2);

    streams[1].emit({ title: 'B', additionalData: { param1: 'blank_', param2: 'club.example.org' } });
    streams[1].emit('not json');
    // This is valid JSON but an array, so parsing alone is not enough to accept an event as a
    // notification.
    streams[1].emit('[1,2]');
    expect(received.map((n) => n.title)).toEqual(['A', 'B']);
  });

  it('keeps trying while the service does not answer, then carries on', async () => {
    let online = false;
    const { requests, fetchFn } = scripted((method) => {
      if (!online) return 'offline';
      return method === 'POST' ? { status: 200, body: { id: 'r1' } } : { status: 204 };
    });
    const { service, streams, storage } = setup(fetchFn);
    service.register({ senderId: '1' }).subscribe('all');
    await flush();
    // A failed POST leaves nothing behind: no id is stored and no stream is opened until the
    // service has answered.
    expect(storage.get('pushRegistration')).toBeNull();
    expect(streams).toHaveLength(0);

    online = true;
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(storage.get('pushRegistration')).toBe('r1');
    // The first POST failed offline and the second came after the 1000 ms wait. The topic was held
    // meanwhile and is sent once, under the new id.
    expect(requests.map((r) => r.method)).toEqual(['POST', 'POST', 'PUT']);
    expect(streams).toHaveLength(1);
  });

  it('gives up quietly on a service without a push channel', async () => {
    const { requests, fetchFn } = scripted(() => ({ status: 404 }));
    const { service, streams } = setup(fetchFn);
    const registration = service.register({ senderId: '1' });
    await flush();
    registration.subscribe('all');
    // A full minute covers sixty retry waits, yet the single POST remains the only request. A 404
    // on registering is final, unlike a failed connection, and the later topic is not sent either.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(1);
    expect(streams).toHaveLength(0);
  });

  it('shares one id with the registration that replaces it, keeping topics asked for before', async () => {
    const { requests, fetchFn } = channel();
    const { service, streams, storage } = setup(fetchFn);
    // the login route's registration, then device ready replacing it before the id came back
    service.register({ senderId: '1' }).subscribe('all_not_connected');
    service.register({ senderId: '1' }).subscribe('all');
    await flush();

    // Both registrations wait for the same POST. A second one would give this install two ids,
    // with its topics split between them.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(storage.get('pushRegistration')).toBe('r1');
    expect(requests.filter((r) => r.method === 'PUT').map((r) => r.url.replace(SERVEUR, ''))).toEqual([
      '/dev/push/registrations/r1/topics/all_not_connected',
      '/dev/push/registrations/r1/topics/all',
    ]);
    // One stream in all: the replaced registration must not open its own when the shared id
    // arrives.
    expect(streams.map((s) => s.url)).toEqual([`${SERVEUR}/dev/push/registrations/r1/events`]);
  });

  it('closes the replaced registration so a notification is not delivered twice', async () => {
    const { fetchFn } = channel(new Set(['r1']));
    const storage = new MemoryKeyValueStorage();
    storage.set('pushRegistration', 'r1');
    const { service, streams } = setup(fetchFn, storage);
    const first: string[] = [];
    service.register({ senderId: '1' }).onNotification((n) => first.push(String(n.title)));
    service.register({ senderId: '1' });
    expect(streams[0].closed).toBe(true);
    // An event and a final drop on the old stream check that it neither delivers nor plans a
    // reopening.
    streams[0].emit({ title: 'late' });
    streams[0].drop(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first).toEqual([]);
    // One stream for each registration, and no third one after a minute.
    expect(streams).toHaveLength(2);
  });
});

const KEY = 'BPublicKeyOfTheService';
const SUBSCRIPTION: SubscriptionRecord = { endpoint: 'https://push.example.net/send/1', keys: { p256dh: 'BKey', auth: 'secret' } };

/** The browser's Web Push as a test scripts it. */
class FakeWebPush implements WebPushClient {
  asked = 0;
  readonly subscribedWith: string[] = [];
  readonly handlers: Array<(n: PushNotification) => void> = [];
  /**
   * `state` is the permission before asking and `answer` the one that asking leads to. `made` is
   * what subscribing gives: a record, null for none, or 'throws' for a rejection. `launch` is the
   * notification whose tap started the page.
   */
  constructor(
    public state: 'unsupported' | 'denied' | 'prompt' | 'granted' = 'prompt',
    public answer: 'unsupported' | 'denied' | 'prompt' | 'granted' = 'granted',
    public made: SubscriptionRecord | null | 'throws' = SUBSCRIPTION,
    public launch: PushNotification | null = null,
  ) {}
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.asked++;
    // The permission follows the answer, so a later `permission()` agrees with what the member
    // chose.
    this.state = this.answer;
    return this.answer;
  }
  async subscribe(key: string) {
    this.subscribedWith.push(key);
    if (this.made === 'throws') throw new Error('no push service');
    return this.made;
  }
  onMessage(handler: (n: PushNotification) => void) {
    this.handlers.push(handler);
  }
  takeLaunch() {
    const launch = this.launch;
    // Handed out once; a second call gets null, so the same tap cannot be delivered again.
    this.launch = null;
    return launch;
  }
  post(notification: PushNotification) {
    for (const handler of this.handlers) handler(notification);
  }
}

/** A relay that hands out r1, r2 ..., gives its key, and answers subscriptions with `subscriptionStatus`. */
function relay(options: { key?: number; subscriptionStatus?: number; known?: Set<string> } = {}) {
  const known = options.known ?? new Set<string>();
  let next = 1;
  return scripted((method, url) => {
    const path = url.replace(SERVEUR, '');
    // `key` is a status that replaces the usual answer: `{ key: 404 }` plays a service that has no
    // key to give.
    if (path === '/dev/push/key') return options.key === undefined ? { status: 200, body: { publicKey: KEY } } : { status: options.key };
    if (method === 'POST' && path === '/dev/push/registrations') {
      const id = `r${next++}`;
      known.add(id);
      return { status: 200, body: { id } };
    }
    const id = /registrations\/([^/]+)/.exec(path)?.[1] ?? '';
    // The id is checked before the subscription path, so a subscription sent under a forgotten id
    // gets 404 whatever `subscriptionStatus` says.
    if (!known.has(id)) return { status: 404 };
    if (path.endsWith('/subscription')) return { status: options.subscriptionStatus ?? 200 };
    return { status: 204 };
  });
}

/**
 * Picks the subscription requests out of the log and pairs path with body, which shows both the id
 * used and the record sent.
 */
const subscriptionPuts = (requests: Array<{ method: string; url: string; body: unknown }>) =>
  requests.filter((r) => r.url.endsWith('/subscription')).map((r) => [r.url.replace(SERVEUR, ''), r.body]);

describe('notifications with the app closed (Web Push)', () => {
  it('once allowed, subscribes with the service’s key and attaches the subscription to the install’s id', async () => {
    const { requests, fetchFn } = relay();
    const webPush = new FakeWebPush();
    const { service } = setup(fetchFn, undefined, webPush);
    service.register({ senderId: '1' });
    await flush();
    // nothing is asked or subscribed before the member says so
    expect(webPush.asked).toBe(0);
    // Registering alone sends no subscription while the permission is still 'prompt'.
    expect(subscriptionPuts(requests)).toEqual([]);

    expect(await service.closedApp?.permission()).toBe('prompt');
    // Not awaited at once: `flush` first moves the requests and any due fake timers along, then
    // the outcome is read.
    const outcome = service.closedApp?.enable();
    await flush();
    expect(await outcome).toBe('subscribed');
    expect(webPush.subscribedWith).toEqual([KEY]);
    expect(subscriptionPuts(requests)).toEqual([['/dev/push/registrations/r1/subscription', SUBSCRIPTION]]);
  });

  it('attaches again at the next start where it was allowed before, without asking', async () => {
    const { requests, fetchFn } = relay();
    const webPush = new FakeWebPush('granted');
    const { service } = setup(fetchFn, undefined, webPush);
    service.register({ senderId: '1' });
    service.register({ senderId: '1' });
    await flush();
    expect(webPush.asked).toBe(0);
    // Two registrations but one subscription request, because both share the id r1.
    expect(subscriptionPuts(requests)).toEqual([['/dev/push/registrations/r1/subscription', SUBSCRIPTION]]);
  });

  it.each([
    ['the member refuses', new FakeWebPush('prompt', 'denied'), {}, 'denied'],
    ['the member closes the browser’s question', new FakeWebPush('prompt', 'prompt'), {}, 'dismissed'],
    ['the browser has no worker', new FakeWebPush('unsupported', 'unsupported'), {}, 'unsupported'],
    ['subscribing throws', new FakeWebPush('prompt', 'granted', 'throws'), {}, 'granted'],
    ['the browser gives no subscription', new FakeWebPush('prompt', 'granted', null), {}, 'granted'],
    ['the service has no key', new FakeWebPush(), { key: 404 }, 'granted'],
    ['the relay refuses the subscription', new FakeWebPush(), { subscriptionStatus: 400 }, 'granted'],
  ] as const)('where %s, the open app keeps its stream and says nothing', async (_name, webPush, relayOptions, outcome) => {
    const { fetchFn } = relay(relayOptions);
    const { service, streams } = setup(fetchFn, undefined, webPush);
    const seen: unknown[] = [];
    service.register({ senderId: '1' }).onNotification((n) => seen.push(n.additionalData));
    const enabled = service.closedApp?.enable();
    await flush();
    // 'granted' here means that the member agreed but no subscription was attached; a question
    // closed without an answer gives 'dismissed'.
    expect(await enabled).toBe(outcome);
    // The stream is independent of the closed-app channel, so whatever went wrong there, the
    // notification below still arrives.
    expect(streams).toHaveLength(1);
    streams[0].open();
    streams[0].emit({ title: 'Ce soir', additionalData: { param1: 'estab', param2: '12' } });
    expect(seen).toEqual([{ param1: 'estab', param2: '12' }]);
  });

  it('hands what the worker posts, and the tap that started the page, to the current registration once it listens', async () => {
    const { fetchFn } = relay();
    const webPush = new FakeWebPush('granted', 'granted', SUBSCRIPTION, { additionalData: { param1: 'new', param2: '7' } });
    const { service } = setup(fetchFn, undefined, webPush);
    // Posted before any registration exists. `post` reaches only handlers already attached, so the
    // service has to listen from its creation and hold the message.
    webPush.post({ additionalData: { param1: 'news' } });
    const first = service.register({ senderId: '1' });
    // Replaces the first registration before that one has a handler, so the held notifications
    // must pass to this one.
    const second = service.register({ senderId: '1' });
    const seenFirst: unknown[] = [];
    const seenSecond: unknown[] = [];
    first.onNotification((n) => seenFirst.push(n.additionalData?.param1));
    second.onNotification((n) => seenSecond.push(n.additionalData?.param1));
    await flush();
    webPush.post({ additionalData: { param1: 'estab', param2: '3' } });
    expect(seenFirst).toEqual([]);
    // The tap that started the page comes first, then the message held since before registration,
    // then the one posted live. The replaced registration gets nothing, even though it also has a
    // handler.
    expect(seenSecond).toEqual(['new', 'news', 'estab']);
  });

  it('attaches the subscription to the fresh id when the service forgot the old one', async () => {
    const known = new Set(['r1']);
    const { requests, fetchFn } = relay({ known });
    const storage = new MemoryKeyValueStorage();
    // The relay does not know 'old', so the subscription sent under it is refused with 404. It has
    // to be sent again under r1, or the closed app could not be reached through the new id.
    storage.set('pushRegistration', 'old');
    const webPush = new FakeWebPush('granted');
    const { service } = setup(fetchFn, storage, webPush);
    const registration = service.register({ senderId: '1' });
    await flush();
    registration.subscribe('all');
    await flush();
    expect(subscriptionPuts(requests).map(([url]) => url)).toEqual([
      '/dev/push/registrations/old/subscription',
      '/dev/push/registrations/r1/subscription',
    ]);
    expect(storage.get('pushRegistration')).toBe('r1');
  });
});
