import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parsePushArgs } from '../src/push/args.ts';
import { loadServiceSettings, repoRoot } from '../src/settings.ts';
import { startTestService, type TestService } from '../src/testing.ts';

const run = promisify(execFile);
const adminKey = loadServiceSettings().adminKey;

let service: TestService;
const streams: AbortController[] = [];
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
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
const sendPush = (body: Record<string, string>, key: string | null = adminKey) =>
  api('/send', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key === null ? {} : { 'X-Admin-Key': key }) },
    body: JSON.stringify(body),
  });

/** Opens a registration's event stream; `next()` resolves with the next event's data. */
async function openStream(id: string) {
  const abort = new AbortController();
  streams.push(abort);
  const res = await fetch(`${service.url}/dev/push/registrations/${id}/events`, { signal: abort.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: unknown[] = [];
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let cut = buffer.indexOf('\n\n');
        while (cut >= 0) {
          const frame = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
          cut = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // aborted at the end of the test
    }
  })();
  return { events, pump, settle: () => new Promise((r) => setTimeout(r, 150)) };
}

describe('registrations and topics', () => {
  it('are kept in the database: subscribe, unsubscribe, read back', async () => {
    const id = await register();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    for (const t of ['all_not_connected', 'all', 'bordeaux', 'toulouse'])
      expect((await api(`/registrations/${id}/topics/${t}`, { method: 'PUT' })).status).toBe(200);
    expect((await api(`/registrations/${id}/topics/toulouse`, { method: 'DELETE' })).status).toBe(200);
    expect((await (await api(`/registrations/${id}`)).json()).topics).toEqual(['all', 'all_not_connected', 'bordeaux']);
  });

  it.each([
    ['an unknown registration', () => api(`/registrations/${'0'.repeat(32)}/topics/all`, { method: 'PUT' }), 404],
    ['a registration id of another form', () => api('/registrations/..%2F..%2Fetc/topics/all', { method: 'PUT' }), 404],
    ['an unknown stream', () => api(`/registrations/${'0'.repeat(32)}/events`), 404],
  ])('%s is refused', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it('a topic with odd characters is refused', async () => {
    const id = await register();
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
    expect(await res.json()).toMatchObject({ registrations: 1, delivered: 1 });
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
    expect(s.events).toEqual([{ title: 'Nocturo', message: 'Un verre ?', additionalData: { param1: 'estab', param2: '12' } }]);
  });
});

describe('stopping the service', () => {
  it('ends the open streams instead of waiting for them', async () => {
    const other = await startTestService();
    const id = (await (await fetch(`${other.url}/dev/push/registrations`, { method: 'POST' })).json()).id;
    const res = await fetch(`${other.url}/dev/push/registrations/${id}/events`);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    await reader.read();
    await other.close();
    for (;;) if ((await reader.read()).done) break;
  });
});

describe('push command-line options', () => {
  it.each([
    [['--topic', 'all'], { topic: 'all', param1: '', url: 'http://127.0.0.1:8080' }],
    [
      ['--topic=bordeaux', '--param1=new', '--param2', '3', '--url', 'http://127.0.0.1:9000/'],
      { topic: 'bordeaux', param1: 'new', param2: '3', url: 'http://127.0.0.1:9000' },
    ],
  ])('%j', (argv, expected) => {
    expect(parsePushArgs(argv)).toMatchObject(expected);
  });

  it.each([[[]], [['--param1', 'estab']], [['--topic']], [['--topic', 'all', '--color', 'red']]])('refuses %j', (argv) => {
    expect(() => parsePushArgs(argv)).toThrow();
  });
});
