/**
 * A returning member opens the installed app: navigation start -> the home screen painted with
 * its establishment cards. Each sample is a fresh profile that first visits the app (signs in,
 * lets the worker install and take over, keeps the stored credentials and the HTTP cache), is
 * closed, and is opened again for the measured start. The floor: the requests that start sent,
 * replayed in the same order and dependency from a bare page under the same worker, in a profile
 * warmed by the same first visit.
 */
import { pathToFileURL } from 'node:url';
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
  isCardsRequest,
  MARKS_SCRIPT,
  markOf,
  newProfile,
  openPhone,
  type PhoneOptions,
  removeProfile,
  signIn,
  startBenchServer,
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

/** The earlier visit: signs in with the form and waits until the app's worker controls the page. */
async function firstVisit(server: BenchServer, profile: string): Promise<void> {
  const phone = await openPhone({ profile, slowdown: 1 });
  try {
    await signIn(phone.page, server);
    await phone.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000, polling: 100 });
  } finally {
    await phone.close();
  }
}

/** A profile after the earlier visit, opened again; `during` runs while it is open. */
async function reopen<T>(
  server: BenchServer,
  options: PhoneOptions,
  during: (phone: Awaited<ReturnType<typeof openPhone>>) => Promise<T>,
): Promise<T> {
  const profile = newProfile();
  try {
    await firstVisit(server, profile);
    const phone = await openPhone({ ...options, profile });
    try {
      return await during(phone);
    } finally {
      await phone.close();
    }
  } finally {
    removeProfile(profile);
  }
}

/** What the reopened app sends up to the establishments' reply, with each request's dependency. */
async function recordChain(server: BenchServer): Promise<ChainRequest[]> {
  return reopen(server, { initScripts: [MARKS_SCRIPT, WATCH_CARDS], slowdown: 1 }, async (phone) => {
    const recorder = recordRequests(phone.context, new URL(server.url).origin, isCardsRequest);
    await phone.page.goto(server.url);
    await markOf(phone.page, 'cards');
    recorder.stop();
    return recorder.chain();
  });
}

async function sample(server: BenchServer, floor: { chain: ChainRequest[]; page: string } | null): Promise<number> {
  const scripts = [MARKS_SCRIPT, WATCH_CARDS];
  if (floor) scripts.push(`window.__benchChain = ${JSON.stringify(floor.chain)};`);
  const path = floor ? floor.page : '/';
  return reopen(server, { initScripts: scripts }, async (phone) => {
    await phone.page.goto(`${server.url}${path}`);
    if (floor && !(await phone.page.evaluate(() => navigator.serviceWorker?.controller != null)))
      throw new Error('the floor page is not under the worker');
    const painted = await markOf(phone.page, 'cards');
    if (floor) await assertFloorServed(phone.page);
    return painted;
  });
}

export async function runDaily(options: BenchOptions): Promise<{ results: FloorResult[]; chain: ChainRequest[] }> {
  const servers = await Promise.all(options.arms.map((arm) => startBenchServer(arm.dist)));
  try {
    const floorServer = servers[servers.length - 1];
    const chain = await recordChain(floorServer);
    const floor = { chain, page: writeFloorPage(floorServer, 'daily', null) };
    const results = await roundsAgainstFloor('daily', options, (i) => (i < 0 ? sample(floorServer, floor) : sample(servers[i], null)));
    return { chain, results };
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

export function printDaily(results: FloorResult[], rounds: number, chain: ChainRequest[]): void {
  console.log(
    `\ndaily: the installed app opened again -> home painted with its cards, vs the replayed requests under the worker (${rounds} rounds)`,
  );
  console.log(`  floor chain: ${describeChain(chain)}`);
  printAgainstFloor(results);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const options = benchOptions(30);
  const { results, chain } = await runDaily(options);
  printDaily(results, options.rounds, chain);
}

/** One reopening profiled: the requests' times and where the main thread's time goes up to the painted cards. */
export async function profileDaily(server: BenchServer): Promise<void> {
  await reopen(server, { initScripts: [MARKS_SCRIPT, WATCH_CARDS] }, async (phone) => {
    const stopTrace = await startTrace(phone.cdp);
    const stop = await startProfile(phone.cdp);
    await phone.page.goto(server.url);
    const painted = await markOf(phone.page, 'cards');
    const clock = await traceClock(phone.page);
    const profile = await stop();
    const events = await stopTrace();
    const zero = clock(events);
    await printRequests(phone.page, painted);
    printTimeline('navigation -> cards painted', events, { zero, fromMs: 0, toMs: painted });
    printTasks(events, { zero, fromMs: 0, toMs: painted });
    printProfile('navigation -> cards painted', profile, { zero, fromMs: 0, toMs: painted });
    printLongTasks(events, profile, { zero, fromMs: 0, toMs: painted });
  });
}
