/**
 * What the browser benchmarks share: a fresh Chromium profile per sample at the iPhone 13 profile
 * with a 4x CPU slowdown, the development service on 127.0.0.1 serving a copy of a build with the
 * benchmark's own pages beside it, and the command-line options.
 */
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type BrowserContext, type CDPSession, chromium, devices, type Locator, type Page } from 'playwright-core';
import { buildApp } from '../devservice/src/app.ts';
import { openDatabase } from '../devservice/src/db/database.ts';
import { seedDatabase } from '../devservice/src/seed/seed.ts';
import { loadServiceSettings } from '../devservice/src/settings.ts';

export const CPU_SLOWDOWN = 4;

export interface BenchOptions {
  rounds: number;
  /** The build measured, and an earlier build measured beside it in the same rounds. */
  arms: Arm[];
}

export interface Arm {
  name: string;
  dist: string;
}

export function benchOptions(defaultRounds: number): BenchOptions {
  const { values } = parseArgs({
    options: { rounds: { type: 'string' }, dist: { type: 'string' }, compare: { type: 'string' } },
    strict: false,
  });
  const rounds = Math.max(2, Number.parseInt(String(values.rounds ?? defaultRounds), 10) || defaultRounds);
  const arms: Arm[] = [{ name: 'this build', dist: resolve(String(values.dist ?? 'dist')) }];
  if (typeof values.compare === 'string') arms.unshift({ name: 'before', dist: resolve(values.compare) });
  for (const arm of arms) {
    if (!existsSync(join(arm.dist, 'index.html'))) throw new Error(`${arm.dist} holds no build: run \`npx vite build\` first`);
  }
  return { rounds, arms };
}

/** `--samples N`: the memory benchmark's samples per arm (each is 50 cycles long). */
export function memorySamples(defaultSamples = 2): number {
  const { values } = parseArgs({ options: { samples: { type: 'string' } }, strict: false });
  return Math.max(2, Number.parseInt(String(values.samples ?? defaultSamples), 10) || defaultSamples);
}

export interface BenchServer {
  url: string;
  /** Adds a file to the served copy of the build (served at `/<path>`). */
  write(path: string, content: string): void;
  demo: { email: string; password: string };
  /** Forgets the demo member's validations, so each sample's validation is recorded, not refused. */
  forgetValidations(): void;
  close(): Promise<void>;
}

/** The development service on a fresh in-memory database, serving a copy of `dist`. */
export async function startBenchServer(dist: string): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'nocturo-bench-dist-'));
  cpSync(dist, dir, { recursive: true });
  const db = openDatabase(':memory:');
  const settings = loadServiceSettings();
  const demo = await seedDatabase(db, { now: new Date(), settings });
  const app = await buildApp({ db, settings, now: () => new Date(), distDir: dir });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    demo,
    write: (path, content) => writeFileSync(join(dir, path), content),
    forgetValidations: () => db.prepare('DELETE FROM validations').run(),
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface PhoneOptions {
  initScripts?: string[];
  slowdown?: number;
  /** A profile an earlier phone left (see `newProfile`): kept on close, so a later launch finds it as it was. */
  profile?: string;
}

/** An empty profile directory for `openPhone({ profile })`; the caller removes it. */
export function newProfile(): string {
  return mkdtempSync(join(tmpdir(), 'nocturo-bench-profile-'));
}

export function removeProfile(profile: string): void {
  rmSync(profile, { recursive: true, force: true });
}

/** A profile at iPhone 13 size (a fresh one unless given), its page slowed down before anything loads. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const profile = options.profile ?? newProfile();
  const { defaultBrowserType: _unused, ...phone } = devices['iPhone 13'];
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    headless: true,
    executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium',
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    geolocation: { latitude: 44.8412, longitude: -0.5806 },
    permissions: ['geolocation'],
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = context.pages()[0] ?? (await context.newPage());
  collectMarks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  return {
    context,
    page,
    cdp,
    async close() {
      await context.close();
      if (!options.profile) removeProfile(profile);
    },
  };
}

/** Main-thread script time so far, in ms (at the slowed-down rate). */
export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/**
 * In-page marks: `window.__benchWatch(name, find)` records when the element `find()` returns after
 * a DOM change is first painted, as the browser's element timing reports it (the element gets its
 * `elementtiming` mark before the frame that draws it). Where no timing entry comes, the start of
 * the next frame stands in. Each mark is also logged, so the benchmark reads it without running
 * anything in the page while the page is being measured.
 */
export const MARKS_SCRIPT = `
  window.__benchMarks = {};
  const painted = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const name = entry.identifier;
      if (name in painted && painted[name] === null) {
        painted[name] = entry.renderTime || entry.loadTime;
        window.__benchMarks[name] = painted[name];
        console.debug('__bench_mark', name, painted[name]);
      }
    }
  }).observe({ type: 'element', buffered: true });
  window.__benchWatch = (name, find) => {
    const check = () => {
      if (name in painted) return true;
      const element = find();
      if (!element) return false;
      painted[name] = null;
      element.setAttribute('elementtiming', name);
      requestAnimationFrame((frameStart) => {
        setTimeout(() => {
          if (painted[name] === null) {
            window.__benchMarks[name] = frameStart;
            console.debug('__bench_mark', name, frameStart);
          }
        }, 3000);
      });
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  // the tap: the moment its click reaches the page
  window.__benchTapAt = null;
  document.addEventListener('click', (event) => {
    const t = event.target;
    if (t instanceof Element && t.closest('[data-bench-tap]')) window.__benchTapAt = event.timeStamp;
  }, true);
`;

/** Marks `cards`: the first establishment card's name on the shown home screen, or the floor page's first card. */
export const WATCH_CARDS = `
  window.__benchWatch('cards', () => document.querySelector('[data-screen="oHomeConnected"]:not([hidden]) .estabcard .estabcard__name, .floorcard'));
`;

/** The request whose reply the home's first cards are drawn from. */
export const isCardsRequest = (path: string) => path.endsWith('/estabs/filter/arround');

/** From the landing of a start without stored credentials to the filled login form; returns the form's button. */
export async function fillLoginForm(page: Page, server: Pick<BenchServer, 'demo'>): Promise<Locator> {
  await page.locator('[data-screen="oHomeLogin"]').getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
  const form = page.locator('[data-screen="oLogin"]');
  await form.getByRole('textbox', { name: 'Email', exact: true }).fill(server.demo.email);
  await form.getByLabel('Mot de passe', { exact: true }).fill(server.demo.password);
  return form.getByRole('button', { name: 'JE ME CONNECTE', exact: true });
}

/** Signs in with the form and waits for the home's cards under a lifted curtain, its arrival dialogs closed. */
export async function signIn(page: Page, server: Pick<BenchServer, 'url' | 'demo'>): Promise<void> {
  await page.goto(server.url);
  await (await fillLoginForm(page, server)).click();
  const home = page.locator('[data-screen="oHomeConnected"]');
  await home.waitFor({ state: 'visible' });
  await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 15_000 });
  for (const id of ['tplAdvers2', 'tplAdvers']) {
    const dialog = home.locator(`[data-dialog="${id}"]`);
    if (await dialog.isVisible()) await dialog.locator('.dialog__mask').click({ position: { x: 4, y: 4 } });
    await dialog.waitFor({ state: 'detached' });
  }
  await home.locator('.estabcard').first().waitFor();
}

const pageMarks = new WeakMap<Page, Map<string, number>>();
const markWaiters = new WeakMap<Page, Map<string, (ms: number) => void>>();

/** Collects the page's logged marks from now on (`openPhone` does it for its page); each benchmark loads the measured document once. */
export function collectMarks(page: Page): void {
  const marks = new Map<string, number>();
  const waiters = new Map<string, (ms: number) => void>();
  pageMarks.set(page, marks);
  markWaiters.set(page, waiters);
  page.on('console', (message) => {
    if (message.type() !== 'debug' || !message.text().startsWith('__bench_mark ')) return;
    const [, name, value] = message.text().split(' ');
    marks.set(name, Number(value));
    waiters.get(name)?.(Number(value));
  });
}

/**
 * Waits for a mark and returns it (ms since navigation start). It listens to the page's log
 * rather than polling in it: a poll would inject and run the driver's scripts in the page just
 * while the page is measured.
 */
export async function markOf(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const marks = pageMarks.get(page);
  const waiters = markWaiters.get(page);
  if (!marks || !waiters) throw new Error('the page collects no marks: open it with openPhone');
  const seen = marks.get(name);
  if (seen !== undefined) return seen;
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      waiters.delete(name);
      reject(new Error(`no mark "${name}" within ${timeoutMs} ms`));
    }, timeoutMs);
    waiters.set(name, (ms) => {
      clearTimeout(timer);
      waiters.delete(name);
      resolve(ms);
    });
  });
}

/** When the tap's click reached the page (ms since navigation start). */
export async function tapAt(page: Page): Promise<number> {
  const tap = await page.evaluate(() => (window as unknown as { __benchTapAt: number | null }).__benchTapAt);
  if (tap === null) throw new Error('the tap was not seen');
  return tap;
}

/** Shuffles the order of a round's samples, so no arm always runs first. */
export function shuffled<T>(items: readonly T[], round: number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = (round * 7919 + i * 104729) % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function progress(text: string): void {
  if (process.stderr.isTTY) process.stderr.write(`\r${text}   `);
}
