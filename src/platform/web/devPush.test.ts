import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../app/session/storage';
import type { PushNotification } from '../types';
import { createDevPushService, type EventStream } from './devPush';

const SERVEUR = 'http://127.0.0.1:9999';

class FakeStream implements EventStream {
  readyState = 0;
  onmessage: EventStream['onmessage'] = null;
  onerror: EventStream['onerror'] = null;
  onopen: EventStream['onopen'] = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  emit(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /** A drop the browser retries by itself (still connecting) or one it gave up on (closed). */
  drop(forGood: boolean): void {
    this.readyState = forGood ? 2 : 0;
    this.onerror?.({});
  }
}

type Handler = (method: string, url: string, body: unknown) => { status: number; body?: unknown } | 'offline';

function scripted(handler: Handler) {
  const requests: Array<{ method: string; url: string; body: unknown }> = [];
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    requests.push({ method, url, body });
    const answer = handler(method, url, body);
    if (answer === 'offline') throw new TypeError('fetch failed');
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
  return { requests, fetchFn };
}

/** A dev push channel that hands out ids r1, r2, ... and knows the ids it handed out. */
function channel(known = new Set<string>()) {
  let next = 1;
  return scripted((method, url) => {
    if (method === 'POST' && url === `${SERVEUR}/dev/push/registrations`) {
      const id = `r${next++}`;
      known.add(id);
      return { status: 200, body: { id } };
    }
    const id = /registrations\/([^/]+)/.exec(url)?.[1] ?? '';
    return { status: known.has(id) ? 204 : 404 };
  });
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

function setup(fetchFn: typeof fetch, storage = new MemoryKeyValueStorage()) {
  const streams: FakeStream[] = [];
  const service = createDevPushService({
    serveur: SERVEUR,
    storage,
    fetch: fetchFn,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    retryMs: 1000,
  });
  return { service, streams, storage };
}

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
    registration.subscribe('all_not_connected');
    registration.subscribe('la rochelle');
    registration.unsubscribe('bordeaux');
    await flush();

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
      return new Promise<Response>((resolve) => answers.push(() => resolve(new Response(null, { status: 204 }))));
    }) as typeof fetch;
    const storage = new MemoryKeyValueStorage();
    storage.set('pushRegistration', 'r1');
    const registration = setup(fetchFn, storage).service.register({ senderId: '1' });
    // a city change: every listed city goes, the new one included, then the new one comes back
    registration.unsubscribe('bordeaux');
    registration.unsubscribe('toulouse');
    registration.subscribe('toulouse');
    await flush();
    expect(sent).toEqual(['DELETE bordeaux', 'DELETE toulouse']);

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

    expect(requests.map((r) => `${r.method} ${r.url.replace(SERVEUR, '')}`)).toEqual(['PUT /dev/push/registrations/r7/topics/all']);
    expect(streams).toHaveLength(1);
  });

  it('starts over when the stored id is unknown to the service, replaying this run’s topics', async () => {
    const { requests, fetchFn } = channel();
    const storage = new MemoryKeyValueStorage();
    storage.set('pushRegistration', 'gone');
    const { service, streams } = setup(fetchFn, storage);
    const registration = service.register({ senderId: '1' });
    registration.subscribe('all');
    registration.subscribe('bordeaux');
    await flush();

    expect(storage.get('pushRegistration')).toBe('r1');
    expect(requests.slice(-2).map((r) => r.url.replace(SERVEUR, ''))).toEqual([
      '/dev/push/registrations/r1/topics/all',
      '/dev/push/registrations/r1/topics/bordeaux',
    ]);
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
    streams[0].open();
    streams[0].emit({ title: 'A', additionalData: { param1: 'news' } });

    streams[0].drop(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(streams).toHaveLength(1);

    streams[0].drop(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(streams).toHaveLength(2);

    streams[1].emit({ title: 'B', additionalData: { param1: 'blank_', param2: 'club.example.org' } });
    streams[1].emit('not json');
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
    expect(storage.get('pushRegistration')).toBeNull();
    expect(streams).toHaveLength(0);

    online = true;
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(storage.get('pushRegistration')).toBe('r1');
    expect(requests.map((r) => r.method)).toEqual(['POST', 'POST', 'PUT']);
    expect(streams).toHaveLength(1);
  });

  it('gives up quietly on a service without a push channel', async () => {
    const { requests, fetchFn } = scripted(() => ({ status: 404 }));
    const { service, streams } = setup(fetchFn);
    const registration = service.register({ senderId: '1' });
    await flush();
    registration.subscribe('all');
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

    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(storage.get('pushRegistration')).toBe('r1');
    expect(requests.filter((r) => r.method === 'PUT').map((r) => r.url.replace(SERVEUR, ''))).toEqual([
      '/dev/push/registrations/r1/topics/all_not_connected',
      '/dev/push/registrations/r1/topics/all',
    ]);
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
    streams[0].emit({ title: 'late' });
    streams[0].drop(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first).toEqual([]);
    expect(streams).toHaveLength(2);
  });
});
