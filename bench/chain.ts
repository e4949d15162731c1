/**
 * The floors of the benchmarks that wait on the service: the app's own requests, recorded once
 * with the request each one waited for, then replayed in the same order and dependency with
 * fetch from a bare page served by the same service (bench/floor.js).
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { type BenchOptions, type BenchServer, progress, shuffled } from './lib.ts';
import { differenceOfMedians, formatInterval, type Interval, median, pairedBootstrap, ratioOfMedians } from './stats.ts';

export interface ChainRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  /** The request whose reply came last before this one left, or -1 (left at the start). */
  after: number;
  /** The reply the floor page draws. */
  target: boolean;
}

// headers the browser sets itself
const BROWSER_HEADERS = /^(user-agent|referer|origin|cookie|host|accept-language|accept-encoding|connection|content-length|sec-.*)$/i;
// the built files, the worker's own files, the development push channel and the benchmarks' pages are not the app's requests
const NOT_REQUESTS = /^\/(?:$|assets\/|icons\/|dev\/push\/|sw\.js|workbox-|manifest\.webmanifest|start-check\.js|bench-)/;

export interface ChainRecorder {
  /** The requests seen up to the first one `isTarget` names, each with its dependency; throws when none was seen. */
  chain(): ChainRequest[];
  stop(): void;
}

/** Starts recording the requests a context sends to `origin` from now on. */
export function recordRequests(
  context: BrowserContext,
  origin: string,
  isTarget: (path: string, method: string) => boolean,
): ChainRecorder {
  const seen: { chain: ChainRequest; left: number; back: number }[] = [];
  const clock = () => performance.now();
  const listener = (req: import('playwright-core').Request) => {
    const url = new URL(req.url());
    if (url.origin !== origin || NOT_REQUESTS.test(url.pathname)) return;
    const headers = Object.fromEntries(Object.entries(req.headers()).filter(([name]) => !BROWSER_HEADERS.test(name)));
    const left = clock();
    let after = -1;
    for (let i = 0; i < seen.length; i++) if (seen[i].back <= left && (after < 0 || seen[i].back > seen[after].back)) after = i;
    const entry = {
      chain: {
        method: req.method(),
        url: url.pathname + url.search,
        headers,
        body: req.postData(),
        after,
        target: isTarget(url.pathname, req.method()),
      },
      left,
      back: Infinity,
    };
    seen.push(entry);
    req.response().then(() => {
      entry.back = clock();
    });
  };
  context.on('request', listener);
  return {
    chain() {
      const target = seen.findIndex((s) => s.chain.target);
      if (target < 0) throw new Error('the app sent no request the floor draws');
      return seen.filter((s) => s.left <= seen[target].back).map((s) => s.chain);
    },
    stop: () => context.off('request', listener),
  };
}

/**
 * Writes the floor page (`bench-<name>.html`, with bench/floor.js beside it) and returns its path.
 * With a tap button the replay starts at the tap, else as the page's script runs. The query keeps
 * the app's worker from answering the page load with the app (it leaves the website's `?p=` pages
 * to the network), so the bare page loads under the worker as itself.
 */
export function writeFloorPage(server: BenchServer, name: string, tap: string | null): string {
  server.write(
    `bench-${name}.html`,
    '<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Nocturo</title><script type="module" src="/bench-floor.js"></script></head>' +
      `<body>${tap === null ? '' : `<button id="tap" data-bench-tap>${tap}</button>`}<div id="cards"></div></body></html>`,
  );
  server.write('bench-floor.js', readFileSync(new URL('./floor.js', import.meta.url), 'utf8'));
  return `/bench-${name}.html?p=floor`;
}

/** Throws when the service refused a request of the floor page's replay. */
export async function assertFloorServed(page: Page): Promise<void> {
  const refused = await page.evaluate(() => (window as unknown as { __benchFloorRefused?: string[] }).__benchFloorRefused ?? []);
  if (refused.length > 0) throw new Error(`the service refused the floor's requests: ${refused.join(', ')}`);
}

export function describeChain(chain: ChainRequest[]): string {
  return chain.map((r) => `${r.method} ${r.url.split('?')[0]}${r.after >= 0 ? ` (after ${r.after})` : ''}`).join(', ');
}

export interface FloorResult {
  arm: string;
  appMs: number;
  floorMs: number;
  above: Interval;
  ratio: Interval;
}

/**
 * One throwaway round (the first launches warm the disk cache and the service), then `rounds`
 * rounds of one sample of every arm and of the floor (arm -1) in a shuffled order.
 */
export async function roundsAgainstFloor(
  label: string,
  options: BenchOptions,
  take: (arm: number) => Promise<number>,
): Promise<FloorResult[]> {
  const names = [...options.arms.map((_, i) => i), -1];
  const app = options.arms.map(() => [] as number[]);
  const floor: number[] = [];
  for (const i of names) await take(i);
  for (let round = 0; round < options.rounds; round++) {
    progress(`${label}: round ${round + 1}/${options.rounds}`);
    for (const i of shuffled(names, round)) (i < 0 ? floor : app[i]).push(await take(i));
  }
  progress('');
  return options.arms.map((arm, i) => ({
    arm: arm.name,
    appMs: median(app[i]),
    floorMs: median(floor),
    above: pairedBootstrap(app[i], floor, differenceOfMedians),
    ratio: pairedBootstrap(app[i], floor, ratioOfMedians),
  }));
}

export function printAgainstFloor(results: FloorResult[]): void {
  for (const r of results) {
    console.log(
      `  ${r.arm.padEnd(11)} app ${r.appMs.toFixed(0)} ms, floor ${r.floorMs.toFixed(0)} ms: above the floor ${formatInterval(r.above, 0, ' ms')}, ratio ${formatInterval(r.ratio, 2, '×')}`,
    );
  }
}
