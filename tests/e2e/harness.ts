/**
 * End-to-end journeys: the built app (dist/) in the system Chromium at a phone profile, with a
 * fresh profile per journey, geolocation granted, and every page error or unhandled rejection
 * failing the test. Everything a journey starts is stopped in `after`.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { after, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, chromium, devices, type Locator, type Page } from 'playwright-core';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { createCookieFetch } from '../../src/service/testing/cookieFetch';
import type { Engine } from './engine/member';

export const DIST = resolve('dist');

/** Where the map's tiles come from. */
export const TILE_HOST = /^[abc]\.tile\.openstreetmap\.org$/;
/** A plain stand-in tile: streets drawn as a grid, so a screenshot shows where tiles are. */
export const STAND_IN_TILE = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#efeae0"/><path d="M0 64H256M0 192H256M64 0V256M192 0V256" stroke="#fff" stroke-width="10"/><path d="M0 128H256M128 0V256" stroke="#fbe3a2" stroke-width="14"/></svg>`;
export const BORDEAUX = { latitude: 44.8412, longitude: -0.5806 };

export interface SeenRequest {
  method: string;
  /** Path and query, as the server saw them. */
  url: string;
}

/** Something serving the app and answering for the service, on 127.0.0.1. */
export interface AppServer {
  baseUrl: string;
  /** Every request that reached the server, in order. */
  requests: SeenRequest[];
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
};

/** Serves dist/ and records every request; anything that is not a built file gets a 404. */
export async function startStaticServer(root = DIST): Promise<AppServer> {
  const requests: SeenRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    requests.push({ method: req.method ?? 'GET', url });
    const path = decodeURIComponent(url.split('?')[0]);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (req.method === 'GET' && (file === root || file.startsWith(root + sep))) {
      try {
        if ((await stat(file)).isFile()) {
          res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
          res.end(await readFile(file));
          return;
        }
      } catch {
        // falls through to the 404
      }
    }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** The development service on a fresh in-memory database, serving dist/ too. */
export async function startServiceServer(): Promise<AppServer & { service: TestService }> {
  const service = await startTestService();
  return { baseUrl: service.url, requests: [], service, stop: () => service.close() };
}

export interface SentRequest extends SeenRequest {
  /** The body as the page sent it, as text. */
  body: string;
}

/**
 * The development service behind a recording door on 127.0.0.1: every request the page sends
 * (with its body) is kept, in any engine, with no help from the browser.
 */
export async function startRecordedService(): Promise<AppServer & { service: TestService; sent: SentRequest[] }> {
  const sent: SentRequest[] = [];
  let target: URL | undefined;
  const door: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      sent.push({ method: req.method ?? 'GET', url: req.url ?? '/', body: body.toString() });
      const forward = httpRequest(
        { host: target?.hostname, port: target?.port, method: req.method, path: req.url, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      forward.on('error', () => res.destroy());
      forward.end(body);
    });
  });
  await new Promise<void>((ok) => door.listen(0, '127.0.0.1', ok));
  const address = door.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // the addresses the service writes into its replies (pictures) are the door's
  const service = await startTestService({ settings: { publicUrl: baseUrl } });
  target = new URL(service.url);
  return {
    baseUrl,
    requests: sent,
    sent,
    service,
    stop: async () => {
      door.closeAllConnections();
      await new Promise<void>((ok) => door.close(() => ok()));
      await service.close();
    },
  };
}

/** The requests a page made that were neither the built app's own files nor the push channel. */
export function serviceRequests(requests: readonly SeenRequest[], root = DIST): SeenRequest[] {
  return requests.filter((r) => {
    const path = r.url.split('?')[0];
    if (r.method === 'GET' && (path === '/' || path === '/index.html')) return false;
    // the built files, wherever they sit in dist/ (assets, icons, manifest)
    if (r.method === 'GET' && isBuiltFile(root, path)) return false;
    if (path.startsWith('/dev/push/')) return false;
    if (path === '/favicon.ico') return false;
    return true;
  });
}

function isBuiltFile(root: string, path: string): boolean {
  const file = normalize(join(root, decodeURIComponent(path)));
  return file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium';
}

// Recorded in the page from its first script on: rejections nobody handled.
const RECORD_REJECTIONS = `
  window.__nocturoRejections = [];
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    window.__nocturoRejections.push(String(reason && reason.stack ? reason.stack : reason));
  });
  // a blocked script, style, request or picture is a fault of the page like an error
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__nocturoRejections.push('Content-Security-Policy blocked ' + event.violatedDirective + ': ' + event.blockedURI);
  });
`;

// Reports each view the page shows (the top screen with its open dialogs or photo viewer) to
// the harness, so axe checks every one a journey reaches. Nothing counts while the curtain covers.
const WATCH_VIEWS = `
(() => {
  const viewOf = () => {
    if (document.querySelector('[data-curtain]:not([hidden])')) return '';
    const top = document.querySelector('[data-screen]:not([hidden])');
    if (!top) return '';
    const dialogs = [...document.querySelectorAll('[data-dialog]')].map((d) => d.getAttribute('data-dialog'));
    if (document.querySelector('.pswp')) dialogs.push('photos');
    // the headings tell the steps of one screen apart (the validation wizard)
    const headings = [...top.querySelectorAll('h1, h2')].map((h) => h.textContent.trim()).join(' | ').slice(0, 80);
    return [top.getAttribute('data-screen') + ' (' + headings + ')', ...dialogs].join(' + ');
  };
  let last = '';
  const watch = () => {
    const view = viewOf();
    window.__nocturoView = view;
    if (view !== '' && view !== last && typeof window.__nocturoViewSeen === 'function') window.__nocturoViewSeen(view);
    last = view;
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
})();
`;

// Where the shown screen, its dialogs, its map and its viewer stand and how opaque they are: the same
// over a few frames once the view's transitions are over.
const VIEW_GEOMETRY = () =>
  [...document.querySelectorAll('[data-screen]:not([hidden]), [data-dialog], .leaflet-map-pane, .leaflet-marker-icon, .pswp__bg')].map(
    (el) => {
      const box = el.getBoundingClientRect();
      return [Math.round(box.left), Math.round(box.top), Math.round(box.width), getComputedStyle(el).opacity];
    },
  );

/** The rules a journey holds every view to: WCAG 2.x levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Axe's WCAG A/AA violations on the page as it is now, one readable line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).setLegacyMode(true).analyze();
  return result.violations.map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const currentView = (page: Page) => page.evaluate(() => (window as unknown as { __nocturoView?: string }).__nocturoView ?? '');

const trackers = new WeakMap<BrowserContext, AxeTracker>();

/**
 * Runs axe on the view the page shows now (a journey checks views by itself; this one is for views
 * it passes quickly). It waits for the checks under way, so a step that needs an idle page (a timed
 * drag) can run after it without axe busy in the page.
 */
export async function checkAccessible(page: Page): Promise<void> {
  await trackers.get(page.context())?.checkNow(page);
}

/** Resolves once the page's finite animations and transitions have ended (loaders that spin for ever are left out). */
function transitionsEnded(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.race([Promise.allSettled(finite.map((a) => a.finished)), new Promise((resolve) => setTimeout(resolve, 3000))]);
  });
}

/** Checks each view once it has settled; one check at a time per journey. */
class AxeTracker {
  readonly violations: string[] = [];
  readonly checked = new Set<string>();
  #chain: Promise<void> = Promise.resolve();

  seen(page: Page, view: string): void {
    if (this.checked.has(view)) return;
    // past the screen and dialog transitions
    this.#chain = this.#chain.then(() => this.#check(page, view, 3));
  }

  /** Checks the view the page shows now, unless it was checked already; resolves once every check is done. */
  async checkNow(page: Page): Promise<void> {
    await this.#chain;
    await page.locator('[data-curtain]').waitFor({ state: 'hidden' });
    const view = await currentView(page).catch(() => '');
    if (view === '' || this.checked.has(view)) return;
    this.#chain = this.#chain.then(() => this.#check(page, view, 2));
    await this.#chain;
  }

  async #check(page: Page, view: string, settleFrames: number): Promise<void> {
    if (this.checked.has(view)) return;
    try {
      // the view's entrance starts within a frame or two; colours and sizes are judged once what
      // shows has stopped moving and its animations have ended
      for (let i = 0; i < settleFrames; i++) await painted(page);
      await untilStill(page, VIEW_GEOMETRY);
      await transitionsEnded(page);
      if ((await currentView(page)) !== view) return;
      const found = await axeViolations(page);
      // the app's own rule: a screen has exactly one h1, where focus and the document title come from
      const h1s = await page.locator('[data-screen]:not([hidden]) h1').count();
      // a view left while axe ran was judged half in a transition: its result does not count
      if ((await currentView(page)) !== view) return;
      this.checked.add(view);
      for (const line of found) this.violations.push(`${view}: ${line}`);
      if (h1s !== 1) this.violations.push(`${view}: ${h1s} h1 headings instead of one`);
    } catch {
      // the page moved on or closed: the next view gets its own check
    }
  }

  settled(): Promise<void> {
    return this.#chain;
  }

  /** Axe's findings on the page as it is now, judged before or not; in turn with the journey's own checks (one axe at a time in a page). */
  judge(page: Page): Promise<string[]> {
    const run = this.#chain.then(async () => {
      await transitionsEnded(page);
      return axeViolations(page);
    });
    this.#chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  server: AppServer;
  /** Every request the browser sent to the server's origin, as the page made them. */
  requests: SeenRequest[];
  /** Uncaught page errors and unhandled rejections so far. */
  errors(): Promise<string[]>;
  /** The views axe has checked so far and what it found. */
  axe: AxeTracker;
}

export interface JourneyOptions {
  /** Starts what serves the app; the development service by default (`startStaticServer` serves dist/ alone). */
  server?: () => Promise<AppServer>;
  geolocation?: { latitude: number; longitude: number };
  /** Opened after launch, relative to the server's base URL. */
  path?: string;
  /**
   * The app's worker is blocked unless a journey asks for it: a page it controls is answered from
   * its copy, and the journey would no longer see every request the page makes.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The member's text size setting as a factor of the default (2 is 200 %), through the browser's own setting. */
  textSize?: number;
}

const cleanups: Array<() => Promise<void>> = [];

after(async () => {
  // last started, first stopped: the browser before the server it talks to
  for (const cleanup of cleanups.splice(0).reverse()) {
    try {
      await cleanup();
    } catch {
      // keep stopping the rest
    }
  }
});

/** Starts a server and a fresh Chromium profile at iPhone 13 size, and opens the app. */
export async function openJourney(options: JourneyOptions = {}): Promise<Journey> {
  const server = await (options.server ?? startServiceServer)();
  cleanups.push(() => server.stop());
  const profile = mkdtempSync(join(tmpdir(), 'nocturo-e2e-'));
  cleanups.push(async () => rmSync(profile, { recursive: true, force: true }));
  if (options.textSize) {
    const size = (px: number) => Math.round(px * (options.textSize ?? 1));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { default_font_size: size(16), default_fixed_font_size: size(13) } } }),
    );
  }
  const { defaultBrowserType: _unused, ...phone } = devices['iPhone 13'];
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    headless: true,
    executablePath: chromiumPath(),
    geolocation: options.geolocation ?? BORDEAUX,
    permissions: ['geolocation'],
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  cleanups.push(() => context.close());
  const pageErrors: string[] = [];
  const requests: SeenRequest[] = [];
  const origin = new URL(server.baseUrl).origin;
  context.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin === origin) requests.push({ method: req.method(), url: url.pathname + url.search });
  });
  context.on('page', (p) => p.on('pageerror', (err) => pageErrors.push(err.stack ?? String(err))));
  await context.addInitScript(RECORD_REJECTIONS);
  const axe = new AxeTracker();
  trackers.set(context, axe);
  await context.exposeBinding('__nocturoViewSeen', (source, view: string) => axe.seen(source.page, view));
  await context.addInitScript(WATCH_VIEWS);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (err) => pageErrors.push(err.stack ?? String(err)));
  await page.goto(server.baseUrl + (options.path ?? '/'));
  const errors = async () => {
    let rejections: string[] = [];
    try {
      rejections = await page.evaluate(() => (window as unknown as { __nocturoRejections?: string[] }).__nocturoRejections ?? []);
    } catch {
      // the page is gone: its errors were already recorded
    }
    return [...pageErrors, ...rejections];
  };
  return { page, context, server, requests, errors, axe };
}

/**
 * A journey test: it fails on any page error or unhandled rejection seen while it ran, and on
 * any WCAG A/AA violation axe finds in a view (screen with its dialogs) it reached.
 */
export function journey(name: string, fn: (j: Journey) => Promise<void>, options: JourneyOptions = {}): void {
  test(name, { skip: !engines().includes('chromium') && 'Chromium is not among the engines asked for' }, async () => {
    const j = await openJourney(options);
    await fn(j);
    await judgeJourney(j);
  });
}

/** What every Chromium journey ends with: no page error, no axe finding in any view it reached. */
export async function judgeJourney(j: Journey): Promise<void> {
  // let the handlers already due run and the page paint before judging
  if (!j.page.isClosed()) await painted(j.page);
  assert.deepEqual(await j.errors(), [], 'the page reported errors');
  await j.axe.settled();
  assert.deepEqual(j.axe.violations, [], 'axe found WCAG A/AA violations');
  assert.ok(j.axe.checked.size > 0 || j.page.isClosed(), 'axe checked at least one view');
}

/** The engines the journeys run in: `NOCTURO_E2E_ENGINES` (comma-separated), both by default. */
export function engines(): Engine[] {
  const asked = (process.env.NOCTURO_E2E_ENGINES ?? 'chromium,webkit').split(',').map((e) => e.trim());
  return (['chromium', 'webkit'] as const).filter((e) => asked.includes(e));
}

/** Signs in through the landing screen's form and waits for the home screen under a lifted curtain. */
export async function signIn(page: Page, email: string, password: string) {
  const connect = page.locator('[data-screen="oHomeLogin"]').getByRole('button', { name: 'JE ME CONNECTE', exact: true });
  await connect.waitFor();
  await checkAccessible(page);
  await connect.click();
  const form = page.locator('[data-screen="oLogin"]');
  await form.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
  await checkAccessible(page);
  await form.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await form.getByLabel('Mot de passe', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
  const home = page.locator('[data-screen="oHomeConnected"]');
  await home.waitFor({ state: 'visible' });
  await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
  await assertPasswordProtected(page, password);
  return home;
}

/** Resolves once the page has run its due tasks and painted twice. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/**
 * Taps until the tap shows its outcome: a tap the app ignores on purpose (a card row still
 * scrolling, a viewer still opening) is made again, as a member would. Once the target is gone
 * the tap was taken, and the outcome is waited for.
 */
export async function tapUntil(target: Locator, outcome: Locator, state: 'visible' | 'detached' = 'visible', attempts = 10): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    await target.click();
    try {
      await outcome.waitFor({ state, timeout: 1000 });
      return;
    } catch {
      if (!(await target.isVisible())) break;
    }
  }
  await outcome.waitFor({ state });
}

// Run in the page: where the password shows in the clear to the page's own scripts (storage keys
// and values), and what the protected store unseals (the vault's AES-GCM
// record under its non-extractable key, the record name bound in as additional data).
const PASSWORD_PROBE = `async (password) => {
  const clear = [];
  for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key.includes(password) || String(store.getItem(key)).includes(password)) clear.push(name + ' ' + key);
    }
  }
  // opening a vault that does not exist would create it empty, under the app's feet
  const names = (await indexedDB.databases()).map((d) => d.name);
  if (!names.includes('nocturo-vault')) return { clear, sealed: null };
  const db = await new Promise((ok, fail) => {
    const open = indexedDB.open('nocturo-vault');
    open.onsuccess = () => ok(open.result);
    open.onerror = () => fail(open.error);
  });
  const read = (entry) => new Promise((ok, fail) => {
    if (!db.objectStoreNames.contains('vault')) return ok(undefined);
    const request = db.transaction('vault', 'readonly').objectStore('vault').get(entry);
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
  const key = await read('key');
  const record = await read('record:password');
  db.close();
  let sealed = null;
  if (key && record) {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode('nocturo:password') }, key, record.data);
    sealed = new TextDecoder().decode(plain);
  }
  return { clear, sealed };
}`;

const decodedOrSame = (value: string): string => {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
};

/**
 * The password is nowhere in the clear (local and session storage, cookies), and the protected
 * store holds it. For after every login that keeps it: it catches any writer, whatever its path.
 */
export async function assertPasswordProtected(page: Page, password: string): Promise<void> {
  const { clear, sealed } = (await page.evaluate(`(${PASSWORD_PROBE})(${JSON.stringify(password)})`)) as {
    clear: string[];
    sealed: string | null;
  };
  // the session cookie is HttpOnly: the page cannot read it, so ask the browser for every cookie
  for (const cookie of await page.context().cookies()) {
    if (`${cookie.value}\n${decodedOrSame(cookie.value)}`.includes(password)) clear.push(`cookie ${cookie.name}`);
  }
  assert.deepEqual(clear, [], 'the password is readable in the clear');
  assert.equal(sealed, password, 'the protected store holds the password');
}

/**
 * The service's `tab` replies as a member reads them, on a session of its own (the demo member's
 * by default): what a journey expects the screens to show, read independently of the page.
 */
export async function serviceReader(
  service: TestService,
  who: { email: string; password: string } = service.demo,
): Promise<<T>(path: string) => Promise<T[]>> {
  const fetch = createCookieFetch();
  const body = JSON.stringify({ email: who.email, password: who.password, device: 'e2e' });
  await fetch(`${service.url}/login/userLogIn`, { method: 'PUT', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  return async <T>(path: string) => ((await (await fetch(`${service.url}/api/api.php/${path}`)).json()) as { tab: T[] }).tab;
}

// Run in the page (as text: no compiler helper may land there): resolves 150 ms after the last scroll.
const SCROLL_SETTLED = `new Promise((done) => {
  let last = performance.now();
  const moved = () => { last = performance.now(); };
  document.addEventListener('scroll', moved, { capture: true, passive: true });
  const check = () => {
    if (performance.now() - last < 150) return requestAnimationFrame(check);
    document.removeEventListener('scroll', moved, { capture: true });
    done();
  };
  requestAnimationFrame(check);
})`;

/** Resolves once nothing has scrolled for a while: the app ignores a tap while a row still scrolls (100 ms after its last move). */
export async function scrollSettled(page: Page): Promise<void> {
  await page.evaluate(SCROLL_SETTLED);
}

/** Waits until what `read` gives in the page stays the same over six painted frames (a track or a map at rest). */
export async function untilStill(page: Page, read: () => unknown): Promise<void> {
  let last = '';
  for (let still = 0; still < 6; ) {
    await painted(page);
    const now = JSON.stringify(await page.evaluate(read));
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** Waits until a check made here (not in the page) holds, or fails after `timeoutMs`. */
export async function waitUntil(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

/** Resolves once the page has come to rest for a picture: transitions ended, every picture loaded or failed. */
export async function still(page: Page): Promise<void> {
  await transitionsEnded(page);
  // a picture out of view may wait for ever (lazy loading): only the ones the picture shows count
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      return img.complete || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth;
    }),
  );
  await painted(page);
}

/**
 * Closes whatever dialogs the home screen opened on arrival (welcome, announcement): the
 * announcement is handled before the establishments are asked for, so once the cards show,
 * every arrival dialog is up.
 */
export async function closeHomeDialogs(page: Page): Promise<Locator> {
  const home = page.locator('[data-screen="oHomeConnected"]');
  await home.waitFor({ state: 'visible' });
  await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
  await home.locator('.estabcard').first().waitFor({ state: 'visible' });
  const close = home.locator('[data-dialog] button[aria-label="Fermer"]');
  for (let left = await close.count(); left > 0; left--) {
    await close.last().click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-screen="oHomeConnected"] [data-dialog]').length < n, left);
  }
  return home;
}

/** Each journey's own development service: `start` goes in the journey's `server` option, `now` is the running one. */
export function ownService(): { start: () => Promise<AppServer>; readonly now: TestService } {
  let current: TestService | undefined;
  return {
    start: async () => {
      const started = await startTestService();
      current = started;
      return { baseUrl: started.url, requests: [], stop: () => started.close() };
    },
    get now() {
      assert.ok(current, 'the service is running');
      return current;
    },
  };
}

export const screenOf = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);

/** Axe's findings in a part of the page (every rule unless `tags` narrows them), one line per rule with its elements. */
export async function axeFindings(page: Page, options: { include?: string; exclude?: string; tags?: string[] } = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  if (options.exclude) builder = builder.exclude(options.exclude);
  if (options.tags) builder = builder.withTags(options.tags);
  const result = await builder.analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
