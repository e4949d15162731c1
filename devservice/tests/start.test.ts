import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings.ts';

// `npm start` as a member of the team runs it, stopped the two ways they stop it.

/** Every process below `root`, read from the process table. */
function descendants(root: number): number[] {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [pid, ppid] of table) {
      if (ppid === parent) {
        found.push(pid);
        walk(pid);
      }
    }
  };
  walk(root);
  return found;
}

/** A process still running: an entry in the process table that is not a finished one waiting to be reaped. */
function running(pid: number): boolean {
  try {
    const state = readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '')[0];
    return state !== 'Z' && state !== 'X';
  } catch {
    return false;
  }
}

/** The processes of the list still running after a short grace (a helper notices its parent's end a moment later). */
async function stillRunning(pids: number[]): Promise<number[]> {
  const deadline = Date.now() + 2000;
  while (pids.some(running) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return pids.filter(running);
}

/** True when this process can listen on the port, i.e. nothing holds it any more. */
const portIsFree = (port: number): Promise<boolean> =>
  new Promise((resolvePromise) => {
    const probe = createServer();
    probe.once('error', () => resolvePromise(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolvePromise(true)));
  });

describe('npm start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nocturo-start-'));
  // an app folder newer than every source, so the start goes straight to the service
  const dist = join(dir, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Nocturo</title>');
  let npm: ChildProcess | null = null;

  afterEach(() => {
    // a failed check must not leave anything of its group behind
    try {
      if (npm?.pid) process.kill(-npm.pid, 'SIGKILL');
    } catch {
      // the group is gone already
    }
    npm = null;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['one SIGTERM to the npm process', (pid: number) => process.kill(pid, 'SIGTERM')],
    // what Ctrl-C in a terminal does: SIGINT to every process of the foreground group
    ['Ctrl-C (SIGINT to the whole process group)', (pid: number) => process.kill(-pid, 'SIGINT')],
  ])('%s stops everything, with a push stream open, and frees the port', async (_name, signal) => {
    const child = spawn('npm', ['start', '--', '--port', '0', '--db', join(dir, 'db.sqlite'), '--dist', dist], {
      cwd: repoRoot,
      // no transform cache: the TypeScript loader's helper process runs too, and must stop with the rest
      env: { ...process.env, TSX_DISABLE_CACHE: '1' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    npm = child;
    let out = '';
    let err = '';
    child.stderr?.on('data', (chunk) => {
      err += chunk;
    });
    const exited = new Promise<void>((resolvePromise) => child.once('exit', () => resolvePromise()));
    const url = await new Promise<string>((resolvePromise, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed: ${out}${err}`)), 15000);
      child.stdout?.on('data', (chunk) => {
        out += chunk;
        const m = /service: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m && /database:/.test(out)) {
          clearTimeout(timer);
          resolvePromise(m[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}${err}`)));
    });
    const port = Number(new URL(url).port);

    // a browser left open keeps its push stream
    const { id } = (await (await fetch(`${url}/dev/push/registrations`, { method: 'POST' })).json()) as { id: string };
    const stream = new AbortController();
    const events = await fetch(`${url}/dev/push/registrations/${id}/events`, { signal: stream.signal });
    expect(events.status).toBe(200);

    const pid = child.pid as number;
    const processes = [pid, ...descendants(pid)];
    // npm and the node process that runs the service, not a chain of shells and launchers
    expect(processes.length).toBeLessThanOrEqual(3);
    signal(pid);
    await exited;
    stream.abort();

    expect(await stillRunning(processes)).toEqual([]);
    expect(await portIsFree(port)).toBe(true);
    expect(out.match(/http:\/\/127\.0\.0\.1:\d+/g)).toEqual([url]);
    expect(err).not.toMatch(/npm warn/i);
  });

  it('a first start, which builds the app and compiles the service, leaves no helper process running under the service', async () => {
    const fresh = join(dir, 'to-build');
    // a fresh clone: the TypeScript loader has nothing cached yet (its cache lives in the temporary folder)
    const tmp = join(dir, 'tmp');
    mkdirSync(tmp);
    const child = spawn(process.execPath, ['scripts/start.mjs', '--port', '0', '--db', ':memory:', '--dist', fresh], {
      cwd: repoRoot,
      env: { ...process.env, TMPDIR: tmp },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    npm = child;
    let out = '';
    child.stderr?.on('data', (chunk) => {
      out += chunk;
    });
    await new Promise<void>((resolvePromise, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 90000);
      child.stdout?.on('data', (chunk) => {
        out += chunk;
        if (/database:/.test(out)) {
          clearTimeout(timer);
          resolvePromise();
        }
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    expect(out).toMatch(/Built in/);
    expect(readFileSync(join(fresh, 'index.html'), 'utf8')).toMatch(/<div id="app"/);
    const helpers = descendants(child.pid as number).map((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      } catch {
        return '';
      }
    });
    expect(helpers.filter((command) => command !== '')).toEqual([]);
  }, 120000);
});
