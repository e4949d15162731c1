/*
 * Checks the option parser by direct calls, then runs the service as a real child process and
 * talks to it over HTTP. `start` spawns that process and resolves with the address found in its
 * output, while `child` keeps the handle that the tests and the afterEach hook use to stop it. The
 * process tests share one temporary folder and one database path, so what one start stores is
 * there for the next unless `--reset` is passed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { parseArgs } from '../src/cli.ts';
import { repoRoot } from '../src/settings.ts';

describe('command-line options', () => {
  it.each([
    [[], { port: 8080, host: '127.0.0.1', db: '.data/nocturo.sqlite', reset: false, dist: 'dist' }],
    [
      ['--port', '9090', '--host=0.0.0.0', '--db', '/tmp/x.sqlite', '--reset', '--dist', 'build'],
      { port: 9090, host: '0.0.0.0', db: '/tmp/x.sqlite', reset: true, dist: 'build' },
    ],
    [['--port=0'], { port: 0 }],
  ])('%j', (argv, expected) => {
    // toMatchObject compares just the listed fields, so the `--port=0` row shows that zero is a
    // valid port and leaves the other options unchecked.
    expect(parseArgs(argv)).toMatchObject(expected);
  });

  // The extra brackets matter: it.each spreads the outer array into arguments, so `[['--db']]`
  // calls the test with argv `['--db']`. The rows are a non-number, a port above 65535, an option
  // without its value and an unknown option.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--db']], [['--verbose']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('the service process', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nocturo-service-'));
  // The `data` folder is not made here, so the first start has to create it before it can open the
  // database.
  const db = join(dir, 'data', 'nocturo.sqlite');
  let child: ChildProcess | null = null;
  afterEach(async () => {
    if (child && child.exitCode === null) {
      // The listener goes on before the signal, so the exit cannot slip past, and the wait keeps
      // the next start from sharing the database file with a process that is still closing.
      const done = new Promise((r) => child?.once('exit', r));
      child.kill('SIGTERM');
      await done;
    }
    child = null;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Starts the service and resolves with everything it printed up to its address and codes. */
  function start(extra: string[] = [], quiet = true): Promise<{ url: string; out: string }> {
    const tsx = resolve(repoRoot, 'node_modules/.bin/tsx');
    // Port 0 lets the system pick a free port, which is why the real address must be read from the
    // output. The `no-dist` folder is not created by these tests.
    const args = [
      'devservice/src/server.ts',
      '--port',
      '0',
      '--db',
      db,
      '--dist',
      join(dir, 'no-dist'),
      ...(quiet ? ['--quiet'] : []),
      ...extra,
    ];
    child = spawn(tsx, args, {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new Promise((resolvePromise, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 15000);
      // A chunk can end in the middle of a line, so the patterns are run on all the text gathered
      // so far. Both the address and `database:` must have arrived before the promise resolves.
      child?.stdout?.on('data', (chunk) => {
        out += chunk;
        const m = /service: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m && /database:/.test(out)) {
          clearTimeout(timer);
          resolvePromise({ url: m[1], out });
        }
      });
      // An early exit fails the test at once with the output so far. After the promise has
      // resolved this reject does nothing, so stopping the process later is harmless.
      child?.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
  }

  it('creates the database folder, seeds it, prints the address, the demo members and the codes, and answers', async () => {
    const { url, out } = await start();
    for (const text of ['demo@nocturo.test', 'nuit-bordeaux-33', 'demo2@nocturo.test', 'BDX-NUIT-BLANCHE', 'LUNE-4821', 'BDX-ELECTRO'])
      expect(out).toContain(text);
    const res = await fetch(`${url}/login/userLogIn`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ email: 'demo@nocturo.test', password: 'nuit-bordeaux-33' }),
    });
    expect((await res.json()).reponse).toBe('ok');
    await fetch(`${url}/dev/push/registrations`, { method: 'POST' });
  });

  it.each([
    [
      'without --quiet: one short line per request',
      false,
      [/^GET \/api\/api\.php\/labels 401 \d+ ms$/, /^POST \/dev\/push\/registrations 200 \d+ ms$/],
    ],
    ['with --quiet: no request log', true, []],
  ])('%s', async (_name, quiet, expected) => {
    const printed: string[] = [];
    const { url, out } = await start([], quiet);
    child?.stdout?.on('data', (chunk) => printed.push(String(chunk)));
    // No cookie is sent, hence the 401 in the expected log line.
    await fetch(`${url}/api/api.php/labels`);
    await fetch(`${url}/dev/push/registrations`, { method: 'POST' });
    // the service's own address is the last thing it prints before the log
    const done = new Promise((r) => child?.once('exit', r));
    child?.kill('SIGTERM');
    await done;
    // `out` was fixed when `start` resolved, and `printed` holds what came afterwards. Cutting
    // `out` after the `database:` line and joining the two keeps a log line from being lost at the
    // seam.
    const afterBanner = out.slice(out.indexOf('\n', out.indexOf('database:')) + 1) + printed.join('');
    const lines = afterBanner.split('\n').filter((line) => line.trim() !== '');
    // The count is checked first, so `expected[i]` exists for each line in the loop below.
    expect(lines).toHaveLength(expected.length);
    for (const [i, line] of lines.entries()) expect(line).toMatch(expected[i]);
  });

  it('keeps its data across a restart, and --reset seeds afresh', async () => {
    const register = async (url: string) => {
      const probe = await fetch(`${url}/dev/push/registrations`, { method: 'POST' });
      return (await probe.json()).id as string;
    };
    let { url } = await start();
    // The registration id serves as the marker: found again (200) after a plain restart, gone
    // (404) after `--reset`. `url` is read anew after each start because the port can change.
    const id = await register(url);
    const done = new Promise((r) => child?.once('exit', r));
    child?.kill('SIGTERM');
    await done;
    ({ url } = await start());
    expect((await fetch(`${url}/dev/push/registrations/${id}`)).status).toBe(200);
    const again = new Promise((r) => child?.once('exit', r));
    child?.kill('SIGTERM');
    await again;
    ({ url } = await start(['--reset']));
    expect((await fetch(`${url}/dev/push/registrations/${id}`)).status).toBe(404);
  });
});
