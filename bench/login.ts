/**
 * The tap on the login form's "JE ME CONNECTE" -> the home screen painted with its establishment
 * cards, against the floor: the requests the app sent after the tap, replayed in the same order
 * and dependency with fetch from a bare page served by the same service (bench/chain.ts).
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import {
  assertFloorServed,
  type ChainRequest,
  describeChain,
  type FloorResult,
  printAgainstFloor,
  recordRequests,
  roundsAgainstFloor,
  writeFloorPage,
} from './chain.ts';
import {
  type BenchOptions,
  type BenchServer,
  benchOptions,
  fillLoginForm,
  isCardsRequest,
  MARKS_SCRIPT,
  markOf,
  openPhone,
  startBenchServer,
  tapAt,
  WATCH_CARDS,
} from './lib.ts';
import {
  printLongTasks,
  printProfile,
  printRequests,
  printTasks,
  printTimeline,
  startProfile,
  startTrace,
  traceClock,
} from './profiler.ts';

/** Opens the login form of a fresh start and fills it; the tap on its button is marked. */
async function toLoginForm(page: Page, server: BenchServer): Promise<void> {
  await page.goto(server.url);
  const button = await fillLoginForm(page, server);
  await button.evaluate((b) => b.setAttribute('data-bench-tap', ''));
}

const loginButton = (page: Page) => page.locator('[data-bench-tap]');

/** What the app sends after the tap, up to the establishments' reply, with each request's dependency. */
async function recordChain(server: BenchServer): Promise<ChainRequest[]> {
  const phone = await openPhone({ initScripts: [MARKS_SCRIPT, WATCH_CARDS], slowdown: 1 });
  try {
    await toLoginForm(phone.page, server);
    const recorder = recordRequests(phone.context, new URL(server.url).origin, isCardsRequest);
    await loginButton(phone.page).click();
    await markOf(phone.page, 'cards');
    recorder.stop();
    return recorder.chain();
  } finally {
    await phone.close();
  }
}

async function sample(server: BenchServer, floor: { chain: ChainRequest[]; page: string } | null): Promise<number> {
  const scripts = [MARKS_SCRIPT, WATCH_CARDS];
  if (floor) scripts.push(`window.__benchChain = ${JSON.stringify(floor.chain)};`);
  const phone = await openPhone({ initScripts: scripts });
  try {
    if (floor) await phone.page.goto(`${server.url}${floor.page}`);
    else await toLoginForm(phone.page, server);
    await loginButton(phone.page).click();
    const painted = await markOf(phone.page, 'cards');
    if (floor) await assertFloorServed(phone.page);
    return painted - (await tapAt(phone.page));
  } finally {
    await phone.close();
  }
}

export async function runLogin(options: BenchOptions): Promise<{ results: FloorResult[]; chain: ChainRequest[] }> {
  const servers = await Promise.all(options.arms.map((arm) => startBenchServer(arm.dist)));
  try {
    const floorServer = servers[servers.length - 1];
    const chain = await recordChain(floorServer);
    const floor = { chain, page: writeFloorPage(floorServer, 'login', 'JE ME CONNECTE') };
    const results = await roundsAgainstFloor('login', options, (i) => (i < 0 ? sample(floorServer, floor) : sample(servers[i], null)));
    return { chain, results };
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

export function printLogin(results: FloorResult[], rounds: number, chain: ChainRequest[]): void {
  console.log(`\nlogin: tap -> home painted with its establishment cards, vs the replayed requests (${rounds} rounds)`);
  console.log(`  floor chain: ${describeChain(chain)}`);
  printAgainstFloor(results);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const options = benchOptions(30);
  const { results, chain } = await runLogin(options);
  printLogin(results, options.rounds, chain);
}

/** One login profiled: the requests' times and where the main thread's time goes from the tap to the painted cards. */
export async function profileLogin(server: BenchServer): Promise<void> {
  const phone = await openPhone({ initScripts: [MARKS_SCRIPT, WATCH_CARDS] });
  try {
    await toLoginForm(phone.page, server);
    const stopTrace = await startTrace(phone.cdp);
    const clock = await traceClock(phone.page);
    const stop = await startProfile(phone.cdp);
    await loginButton(phone.page).click();
    const painted = await markOf(phone.page, 'cards');
    const profile = await stop();
    const events = await stopTrace();
    const zero = clock(events);
    const tap = await tapAt(phone.page);
    console.log(`login: tap at ${tap.toFixed(0)} ms, cards painted at ${painted.toFixed(0)} ms (${(painted - tap).toFixed(0)} ms)`);
    await printRequests(phone.page, painted);
    printTimeline('tap -> cards painted', events, { zero, fromMs: tap, toMs: painted });
    printTasks(events, { zero, fromMs: tap, toMs: painted });
    printProfile('tap -> cards painted', profile, { zero, fromMs: tap, toMs: painted });
    printLongTasks(events, profile, { zero, fromMs: tap, toMs: painted });
  } finally {
    await phone.close();
  }
}
