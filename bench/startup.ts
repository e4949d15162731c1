/**
 * Navigation start -> the landing's "JE ME CONNECTE" painted (under the curtain, which keeps its
 * fade), against a plain-DOM page that draws the same landing from the same server. Each round
 * takes one sample of every arm and of the plain page, in a shuffled order, each in a fresh profile.
 */
import { pathToFileURL } from 'node:url';
import {
  type BenchOptions,
  type BenchServer,
  benchOptions,
  MARKS_SCRIPT,
  markOf,
  openPhone,
  progress,
  scriptMs,
  shuffled,
  startBenchServer,
} from './lib.ts';
import { printProfile, printRequests, printTasks, printTimeline, startProfile, startTrace, traceClock } from './profiler.ts';
import { formatInterval, type Interval, median, pairedBootstrap, ratioOfMedians } from './stats.ts';

/**
 * Runs in the page, for the app and the plain copy alike, as the copy keeps the
 * `data-landing-content` markup. `checkVisibility()` tells whether the button is rendered, not
 * whether something covers it, so the curtain above does not delay the mark.
 */
const WATCH_LANDING = `
  window.__benchWatch('landing', () => {
    const content = document.querySelector('[data-landing-content]');
    if (!content) return null;
    const button = [...content.querySelectorAll('button')].find((b) => b.textContent.trim() === 'JE ME CONNECTE');
    return button && button.checkVisibility() ? button : null;
  });
`;

interface Sample {
  ms: number;
  scriptMs: number;
}

/**
 * Script time is read only once the landing mark is in, so it covers the start up to about that
 * moment; the phone is closed even when the mark fails.
 */
async function sample(url: string): Promise<Sample> {
  const phone = await openPhone({ initScripts: [MARKS_SCRIPT, WATCH_LANDING] });
  try {
    await phone.page.goto(url);
    const ms = await markOf(phone.page, 'landing');
    return { ms, scriptMs: await scriptMs(phone.cdp) };
  } finally {
    await phone.close();
  }
}

/** The plain page: the landing's markup as the app drew it (curtain left out), set by one small script. */
async function writePlainLanding(server: BenchServer): Promise<string> {
  // Nothing is timed here, so the page is drawn without the CPU slowdown.
  const phone = await openPhone({ initScripts: [MARKS_SCRIPT, WATCH_LANDING], slowdown: 1 });
  try {
    await phone.page.goto(server.url);
    await markOf(phone.page, 'landing');
    const drawn = await phone.page.evaluate(() => {
      const app = document.getElementById('app')!.cloneNode(true) as HTMLElement;
      for (const curtain of app.querySelectorAll('[data-curtain]')) curtain.remove();
      // The raw attribute keeps the path as the build wrote it, where the `href` property would
      // give a resolved address.
      const styles = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLLinkElement).getAttribute('href'));
      return { markup: app.innerHTML, styles, rootClass: document.documentElement.className };
    });
    const links = drawn.styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
    server.write(
      'bench-landing.html',
      `<!doctype html><html lang="fr" class="${drawn.rootClass}"><head><meta charset="utf-8">` +
        '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
        `<title>Nocturo</title>${links}<script type="module" src="/bench-landing.js"></script></head><body><div id="app"></div></body></html>`,
    );
    // The markup goes through `JSON.stringify` to become a valid string literal, and sits in a
    // file of its own so a closing script tag in it cannot end the script. Being a module, it runs
    // after parsing, when `#app` exists.
    server.write('bench-landing.js', `document.getElementById('app').innerHTML = ${JSON.stringify(drawn.markup)};\n`);
    return `${server.url}/bench-landing.html`;
  } finally {
    await phone.close();
  }
}

/**
 * Both ratios are app over plain, so 1.10 means the app took 10 % longer; `ratio` is on the time
 * to the landing, `scriptRatio` on script time.
 */
export interface StartupResult {
  arm: string;
  appMs: number;
  plainMs: number;
  ratio: Interval;
  scriptRatio: Interval;
}

export async function runStartup(options: BenchOptions): Promise<StartupResult[]> {
  const servers = await Promise.all(options.arms.map((arm) => startBenchServer(arm.dist)));
  try {
    // The plain page is drawn from the last arm's build and served by its server, and all arms are
    // held against it.
    const plainUrl = await writePlainLanding(servers[servers.length - 1]);
    // -1 stands for the plain page: two arms give [0, 1, -1].
    const names = [...options.arms.map((_, i) => i), -1];
    const app = options.arms.map(() => [] as Sample[]);
    const plain: Sample[] = [];
    // one throwaway round: the first launches warm the disk cache and the service
    for (const i of names) await sample(i < 0 ? plainUrl : servers[i].url);
    for (let round = 0; round < options.rounds; round++) {
      progress(`startup: round ${round + 1}/${options.rounds}`);
      for (const i of shuffled(names, round)) {
        const s = await sample(i < 0 ? plainUrl : servers[i].url);
        // Each round adds one sample to each list, so equal positions belong to the same round,
        // whatever order they ran in. The paired bootstrap relies on that.
        (i < 0 ? plain : app[i]).push(s);
      }
    }
    progress('');
    const plainMs = plain.map((s) => s.ms);
    const plainScript = plain.map((s) => s.scriptMs);
    return options.arms.map((arm, i) => ({
      arm: arm.name,
      appMs: median(app[i].map((s) => s.ms)),
      plainMs: median(plainMs),
      ratio: pairedBootstrap(
        app[i].map((s) => s.ms),
        plainMs,
        ratioOfMedians,
      ),
      scriptRatio: pairedBootstrap(
        app[i].map((s) => s.scriptMs),
        plainScript,
        ratioOfMedians,
      ),
    }));
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

export function printStartup(results: StartupResult[], rounds: number): void {
  console.log(`\nstartup: navigation start -> "JE ME CONNECTE" painted, vs the plain-DOM landing (${rounds} rounds)`);
  for (const r of results) {
    console.log(
      `  ${r.arm.padEnd(11)} app ${r.appMs.toFixed(0)} ms, plain ${r.plainMs.toFixed(0)} ms: ratio ${formatInterval(r.ratio, 2, '×')}, script time ${formatInterval(r.scriptRatio, 1, '×')}`,
    );
  }
}

// True only when run as the main script; importing the module, as the full bench does, starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const options = benchOptions(30);
  printStartup(await runStartup(options), options.rounds);
}

/** One fresh start profiled: where the main thread's time goes up to the painted landing. */
export async function profileStartup(server: BenchServer): Promise<void> {
  const phone = await openPhone({ initScripts: [MARKS_SCRIPT, WATCH_LANDING] });
  try {
    // Both recordings start before the navigation, so the window can begin at the page's 0.
    const stopTrace = await startTrace(phone.cdp);
    const stop = await startProfile(phone.cdp);
    await phone.page.goto(server.url);
    const painted = await markOf(phone.page, 'landing');
    // The mark has to come after the navigation, which gives the page a new clock, and before the
    // trace stops, or it would not be among the events.
    const clock = await traceClock(phone.page);
    const profile = await stop();
    const events = await stopTrace();
    const zero = clock(events);
    await printRequests(phone.page, painted);
    printTimeline('navigation -> landing painted', events, { zero, fromMs: 0, toMs: painted });
    printTasks(events, { zero, fromMs: 0, toMs: painted });
    printProfile('navigation -> landing painted', profile, { zero, fromMs: 0, toMs: painted });
  } finally {
    await phone.close();
  }
}
