// `npm run bench:service`: the establishments list and the session check under load from this
// process (autocannon), against the service and a bare node:http server, each in its own child process.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { loadServiceSettings, repoRoot } from '../src/settings.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const tsx = resolve(repoRoot, 'node_modules/.bin/tsx');
const children: ChildProcess[] = [];

/**
 * Resolves with the pattern's first group, the address the child prints once it listens. An exit
 * before that rejects; a later one changes nothing, as the promise is already settled.
 */
function startChild(args: string[], pattern: RegExp): Promise<string> {
  const child = spawn(tsx, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      // Output may arrive in pieces, so the pattern is tried on all the text so far.
      out += chunk;
      const m = pattern.exec(out);
      if (m) ok(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`${args[0]} exited with ${code}`)));
  });
}

async function stopChildren(): Promise<void> {
  await Promise.all(
    children.map(
      (c) =>
        new Promise<void>((done) => {
          // A child that has already exited emits no second 'exit'; waiting for one would hang the
          // shutdown.
          if (c.exitCode !== null) return done();
          c.once('exit', () => done());
          c.kill('SIGTERM');
        }),
    ),
  );
}

/**
 * Without `overallRate` the connections send as fast as replies come back; with it, they share
 * that many requests per second.
 */
async function load(url: string, headers: Record<string, string>, overallRate?: number): Promise<Result> {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 }); // warm-up
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS, overallRate });
  // One failed reply voids the case, since an error answer skips the measured work and would
  // distort the figures.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return result;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nocturo-bench-'));
  try {
    // Port 0 lets the system pick a free port, so the real address has to be read from the output.
    const service = await startChild(
      ['devservice/src/server.ts', '--port', '0', '--db', join(dir, 'bench.sqlite'), '--reset', '--quiet', '--dist', join(dir, 'none')],
      /service: (http:\/\/127\.0\.0\.1:\d+)/,
    );
    const { demo } = loadServiceSettings();
    const login = await fetch(`${service}/login/userLogIn`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ email: demo.email, password: demo.password, device: '{}' }),
    });
    // Keeps only the name=value pair: `a=1; Path=/` becomes `a=1`.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const headers = { cookie };
    const listUrl = `${service}/api/api.php/estabs/filter/arround?city_area=bordeaux`;
    // The service's own reply becomes the bare server's body, so both send the same bytes and the
    // gap is the service's work.
    const body = Buffer.from(await (await fetch(listUrl, { headers })).arrayBuffer());
    const bodyFile = join(dir, 'list.json');
    writeFileSync(bodyFile, body);
    const bare = await startChild(['devservice/bench/bareServer.ts', bodyFile], /listening (http:\/\/127\.0\.0\.1:\d+)/);

    const rows: [string, Result][] = [];
    rows.push(['bare node:http, same body', await load(bare, {})]);
    rows.push(['establishments list', await load(listUrl, headers)]);
    rows.push(['session check', await load(`${service}/login/userLogIn`, headers)]);
    // At one shared rate the latencies compare under equal load, not each at its own limit.
    const fixed: [string, Result][] = [
      ['bare node:http @ 1000 req/s', await load(bare, {}, 1000)],
      ['establishments list @ 1000 req/s', await load(listUrl, headers, 1000)],
      ['session check @ 1000 req/s', await load(`${service}/login/userLogIn`, headers, 1000)],
    ];

    // The bare server must stay the first row: at 20000 req/s there, a case at 5000 shows a ratio
    // of 0.25.
    const bareRps = rows[0][1].requests.average;
    const line = (name: string, r: Result, ratio: boolean) =>
      `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms` +
      (ratio ? `   ratio to bare ${(r.requests.average / bareRps).toFixed(2)}` : '');
    const out = [
      `Reply body ${body.length} bytes; ${CONNECTIONS} connections, ${SECONDS} s per case, loopback.`,
      ...rows.map(([n, r], i) => line(n, r, i > 0)),
      ...fixed.map(([n, r]) => line(n, r, false)),
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    // The service keeps its database in this folder, so it has to stop before the folder is
    // removed.
    await stopChildren();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch(async (err) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  await stopChildren();
  process.exit(1);
});
