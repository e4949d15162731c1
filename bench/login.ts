/**
 * The tap on the login form's "JE ME CONNECTE" -> the home screen painted with its establishment
 * cards, against the floor: the requests the app sent after the tap, replayed in the same order
 * and dependency with fetch from a bare page served by the same service (bench/floor.js).
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import {
  type BenchOptions,
  type BenchServer,
  benchOptions,
  MARKS_SCRIPT,
  markOf,
  openPhone,
  progress,
  shuffled,
  startBenchServer,
} from './lib.ts';
import { differenceOfMedians, formatInterval, type Interval, median, pairedBootstrap, ratioOfMedians } from './stats.ts';

const WATCH_CARDS = `
  window.__benchWatch('cards', () => document.querySelector('[data-screen="oHomeConnected"]:not([hidden]) .estabcard .estabcard__name, .floorcard'));
`;
const TARGET = '/estabs/filter/arround';
// headers the browser sets itself
const BROWSER_HEADERS = /^(user-agent|referer|origin|cookie|host|accept-language|accept-encoding|connection|content-length|sec-.*)$/i;

interface ChainRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  /** The request whose reply came last before this one left, or -1 (left at the tap). */
  after: number;
  target: boolean;
}

/** Opens the login form of a fresh start and fills it; the tap on its button is marked. */
async function toLoginForm(page: Page, server: BenchServer): Promise<void> {
  await page.goto(server.url);
  await page.locator('[data-screen="oHomeLogin"]').getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
  const form = page.locator('[data-screen="oLogin"]');
  await form.getByRole('textbox', { name: 'Email', exact: true }).fill(server.demo.email);
  await form.getByLabel('Mot de passe', { exact: true }).fill(server.demo.password);
  await form.getByRole('button', { name: 'JE ME CONNECTE', exact: true }).evaluate((b) => b.setAttribute('data-bench-tap', ''));
}

const loginButton = (page: Page) => page.locator('[data-bench-tap]');

/** What the app sends after the tap, up to the establishments' reply, with each request's dependency. */
async function recordChain(server: BenchServer): Promise<ChainRequest[]> {
  const phone = await openPhone({ initScripts: [MARKS_SCRIPT, WATCH_CARDS], slowdown: 1 });
  try {
    await toLoginForm(phone.page, server);
    const origin = new URL(server.url).origin;
    const seen: { chain: ChainRequest; left: number; back: number }[] = [];
    const clock = () => performance.now();
    phone.context.on('request', (req) => {
      const url = new URL(req.url());
      if (url.origin !== origin || url.pathname.startsWith('/assets/') || url.pathname.startsWith('/dev/push/') || url.pathname === '/')
        return;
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
          target: url.pathname.endsWith(TARGET),
        },
        left,
        back: Infinity,
      };
      seen.push(entry);
      req.response().then(() => {
        entry.back = clock();
      });
    });
    await loginButton(phone.page).click();
    await markOf(phone.page, 'cards');
    const target = seen.findIndex((s) => s.chain.target);
    if (target < 0) throw new Error('the app sent no establishments request');
    return seen.filter((s) => s.left <= seen[target].back).map((s) => s.chain);
  } finally {
    await phone.close();
  }
}

async function sample(server: BenchServer, floorChain: ChainRequest[] | null): Promise<number> {
  const scripts = [MARKS_SCRIPT, WATCH_CARDS];
  if (floorChain) scripts.push(`window.__benchChain = ${JSON.stringify(floorChain)};`);
  const phone = await openPhone({ initScripts: scripts });
  try {
    if (floorChain) await phone.page.goto(`${server.url}/bench-floor.html`);
    else await toLoginForm(phone.page, server);
    await loginButton(phone.page).click();
    const painted = await markOf(phone.page, 'cards');
    const tap = await phone.page.evaluate(() => (window as unknown as { __benchTapAt: number | null }).__benchTapAt);
    if (tap === null) throw new Error('the tap was not seen');
    return painted - tap;
  } finally {
    await phone.close();
  }
}

export interface LoginResult {
  arm: string;
  appMs: number;
  floorMs: number;
  above: Interval;
  ratio: Interval;
}

export async function runLogin(options: BenchOptions): Promise<{ results: LoginResult[]; chain: ChainRequest[] }> {
  const servers = await Promise.all(options.arms.map((arm) => startBenchServer(arm.dist)));
  try {
    const floorServer = servers[servers.length - 1];
    const chain = await recordChain(floorServer);
    floorServer.write(
      'bench-floor.html',
      '<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<title>Nocturo</title><script type="module" src="/bench-floor.js"></script></head>' +
        '<body><button id="tap" data-bench-tap>JE ME CONNECTE</button><div id="cards"></div></body></html>',
    );
    floorServer.write('bench-floor.js', readFileSync(new URL('./floor.js', import.meta.url), 'utf8'));
    const names = [...options.arms.map((_, i) => i), -1];
    const app = options.arms.map(() => [] as number[]);
    const floor: number[] = [];
    const take = (i: number) => (i < 0 ? sample(floorServer, chain) : sample(servers[i], null));
    for (const i of names) await take(i);
    for (let round = 0; round < options.rounds; round++) {
      progress(`login: round ${round + 1}/${options.rounds}`);
      for (const i of shuffled(names, round)) (i < 0 ? floor : app[i]).push(await take(i));
    }
    progress('');
    return {
      chain,
      results: options.arms.map((arm, i) => ({
        arm: arm.name,
        appMs: median(app[i]),
        floorMs: median(floor),
        above: pairedBootstrap(app[i], floor, differenceOfMedians),
        ratio: pairedBootstrap(app[i], floor, ratioOfMedians),
      })),
    };
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

export function printLogin(results: LoginResult[], rounds: number, chain: ChainRequest[]): void {
  console.log(`\nlogin: tap -> home painted with its establishment cards, vs the replayed requests (${rounds} rounds)`);
  console.log(
    `  floor chain: ${chain.map((r) => `${r.method} ${r.url.split('?')[0]}${r.after >= 0 ? ` (after ${r.after})` : ''}`).join(', ')}`,
  );
  for (const r of results) {
    console.log(
      `  ${r.arm.padEnd(11)} app ${r.appMs.toFixed(0)} ms, floor ${r.floorMs.toFixed(0)} ms: above the floor ${formatInterval(r.above, 0, ' ms')}, ratio ${formatInterval(r.ratio, 2, '×')}`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const options = benchOptions(30);
  const { results, chain } = await runLogin(options);
  printLogin(results, options.rounds, chain);
}
