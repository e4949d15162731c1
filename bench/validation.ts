/**
 * In front of the staff: the tap on the validation wizard's animated button -> the confirmation
 * ("PASS VALIDÉ", or the kind's own text) painted, against the validation request's own round
 * trip replayed from a bare page. Each sample is a fresh profile signed in with the form; the
 * service forgets the member's validations before each sign-in, so every one is recorded.
 * It also checks itself: the animation's code and data must all be fetched before the tap.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import {
  assertFloorServed,
  type ChainRequest,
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
  CPU_SLOWDOWN,
  MARKS_SCRIPT,
  markOf,
  openPhone,
  type Phone,
  signIn,
  startBenchServer,
  tapAt,
} from './lib.ts';
import { printProfile, printTimeline, startProfile, startTrace, traceClock } from './profiler.ts';

const HEADING = 'PASS VALIDÉ';
const WATCH_CONFIRMATION = `
  window.__benchWatch('confirmation', () => document.querySelector('[data-screen="oValidation"]:not([hidden]) .valid-heading, .floorcard'));
`;
// the demo bar and its club entry pass
const CROISSANT = '1';
const CLUB_ENTRY = 'Entrée offerte au sous-sol DJ';
const isValidation = (path: string, method: string) => method === 'POST' && path.endsWith('/api/api.php/events');
// the built chunks of the animation: its player, its data and the module that starts it
const ANIMATION_FILE = /\/assets\/(?:lottie_light|valider|validAnimation)-[^/]*\.js$/;

/** From the home's cards to the wizard of the club entry, its notice closed and its animation playing. */
async function openWizard(page: Page): Promise<void> {
  const home = page.locator('[data-screen="oHomeConnected"]');
  const estab = page.locator('[data-screen="oEstab"]');
  for (let i = 0; i < 10 && !(await estab.isVisible()); i++) {
    await home.locator(`.estabcard[data-id-estabs="${CROISSANT}"]`).first().click();
    await estab.waitFor({ state: 'visible', timeout: 1000 }).catch(() => undefined);
  }
  await estab.getByRole('button', { name: CLUB_ENTRY }).first().click();
  await estab.locator('[data-dialog="tplDrink"]').getByRole('button', { name: 'Je choisis ce pass', exact: true }).click();
  const wizard = page.locator('[data-screen="oValidation"]');
  await wizard.waitFor({ state: 'visible' });
  const info = wizard.locator('[data-dialog="tplInfoValide"]');
  await info.locator('.dialog__box').click();
  await info.waitFor({ state: 'detached' });
  await wizard.locator('.valider__player svg').first().waitFor({ state: 'visible', timeout: 30_000 });
  // a few turns of the loop: the tap comes while it plays, as in front of the staff
  await page.waitForTimeout(1000);
}

/** A phone signed in at normal speed, then slowed down for what is measured. */
async function signedInPhone(server: BenchServer, scripts: string[]): Promise<Phone> {
  server.forgetValidations();
  const phone = await openPhone({ initScripts: [MARKS_SCRIPT, WATCH_CONFIRMATION, ...scripts], slowdown: 1 });
  await signIn(phone.page, server);
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return phone;
}

interface Sample {
  ms: number;
  /** The animation's files asked for after the tap (none expected). */
  lateAnimation: string[];
}

async function sample(server: BenchServer, floor: { chain: ChainRequest[]; page: string } | null): Promise<Sample> {
  const phone = await signedInPhone(
    server,
    floor ? [`window.__benchChain = ${JSON.stringify(floor.chain)}; window.__benchFloorHeading = ${JSON.stringify(HEADING)};`] : [],
  );
  try {
    const { page } = phone;
    if (floor) await page.goto(`${server.url}${floor.page}`);
    else {
      await openWizard(page);
      await page.getByRole('button', { name: 'Valider', exact: true }).evaluate((b) => b.setAttribute('data-bench-tap', ''));
    }
    const lateAnimation: string[] = [];
    const watchFiles = (req: { url(): string }) => {
      if (ANIMATION_FILE.test(new URL(req.url()).pathname)) lateAnimation.push(new URL(req.url()).pathname);
    };
    phone.context.on('request', watchFiles);
    await page.locator('[data-bench-tap]').click();
    const painted = await markOf(page, 'confirmation');
    phone.context.off('request', watchFiles);
    if (floor) await assertFloorServed(page);
    else if ((await page.locator('.valid-heading').textContent()) !== HEADING) throw new Error('the validation was not confirmed');
    return { ms: painted - (await tapAt(page)), lateAnimation };
  } finally {
    await phone.close();
  }
}

/** The validation request the app sends at the tap. */
async function recordValidation(server: BenchServer): Promise<ChainRequest[]> {
  const phone = await signedInPhone(server, []);
  try {
    await openWizard(phone.page);
    const recorder = recordRequests(phone.context, new URL(server.url).origin, isValidation);
    await phone.page.getByRole('button', { name: 'Valider', exact: true }).click();
    await markOf(phone.page, 'confirmation');
    recorder.stop();
    // the tap sends the validation alone: its round trip is the floor
    return recorder.chain().filter((r) => r.target);
  } finally {
    await phone.close();
  }
}

export interface ValidationRun {
  results: FloorResult[];
  /** Samples whose animation files were fetched after the tap, per arm. */
  late: { arm: string; samples: number; files: string[] }[];
}

export async function runValidation(options: BenchOptions): Promise<ValidationRun> {
  const servers = await Promise.all(options.arms.map((arm) => startBenchServer(arm.dist)));
  try {
    const floorServer = servers[servers.length - 1];
    const floor = { chain: await recordValidation(floorServer), page: writeFloorPage(floorServer, 'validation', 'Valider') };
    const late = options.arms.map((arm) => ({ arm: arm.name, samples: 0, files: [] as string[] }));
    const results = await roundsAgainstFloor('validation', options, async (i) => {
      const s = await sample(i < 0 ? floorServer : servers[i], i < 0 ? floor : null);
      if (i >= 0 && s.lateAnimation.length > 0) {
        late[i].samples++;
        late[i].files = [...new Set([...late[i].files, ...s.lateAnimation])];
      }
      return s.ms;
    });
    return { results, late };
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

export function printValidation(run: ValidationRun, rounds: number): void {
  console.log(`\nvalidation: tap on the animated button -> "${HEADING}" painted, vs the validation's own round trip (${rounds} rounds)`);
  printAgainstFloor(run.results);
  for (const l of run.late) {
    if (l.samples > 0)
      console.log(`  WARNING ${l.arm}: the animation was fetched after the tap in ${l.samples} samples (${l.files.join(', ')})`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const options = benchOptions(30);
  printValidation(await runValidation(options), options.rounds);
}

/** One tap profiled: where the main thread's time goes between the tap and the painted confirmation. */
export async function profileValidation(server: BenchServer): Promise<void> {
  const phone = await signedInPhone(server, []);
  try {
    const { page } = phone;
    await openWizard(page);
    await page.getByRole('button', { name: 'Valider', exact: true }).evaluate((b) => b.setAttribute('data-bench-tap', ''));
    const stopTrace = await startTrace(phone.cdp);
    const clock = await traceClock(page);
    const stop = await startProfile(phone.cdp);
    await page.locator('[data-bench-tap]').click();
    const painted = await markOf(page, 'confirmation');
    const profile = await stop();
    const events = await stopTrace();
    const zero = clock(events);
    const tap = await tapAt(page);
    const reply = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.endsWith('/api/api.php/events'))
          .pop()?.responseEnd ?? Number.NaN,
    );
    console.log(`validation: reply ${(reply - tap).toFixed(0)} ms after the tap, confirmation painted at ${(painted - tap).toFixed(0)} ms`);
    printTimeline('tap -> reply', events, { zero, fromMs: tap, toMs: reply });
    printTimeline('reply -> confirmation painted', events, { zero, fromMs: reply, toMs: painted });
    printProfile('tap -> reply', profile, { zero, fromMs: tap, toMs: reply });
    printProfile('reply -> confirmation painted', profile, { zero, fromMs: reply, toMs: painted });
  } finally {
    await phone.close();
  }
}
