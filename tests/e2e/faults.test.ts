import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { describe } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { type AppServer, type Journey, journey, painted, signIn, tapUntil } from './harness';

// A flaky network and a broken service, one request at a time: each request of the home load,
// the establishment load and the validation gets each bad answer in turn, and the app must stay
// usable: no page error, nothing covering the screen once 10 s have passed, the stored session intact.

const FAULTS = ['malformed JSON', 'missing fields', 'nulls', 'wrong types', 'HTML', '500', '401', 'hang', 'dropped connection'] as const;
type Fault = (typeof FAULTS)[number];

/** Faults that still answer 200 with a body built from the service's real reply. */
const REWRITES: Partial<Record<Fault, (json: unknown) => unknown>> = {
  'missing fields': (json) => missingFields(json, 0),
  nulls: (json) => nulls(json),
  'wrong types': (json) => wrongTypes(json, { n: 0 }),
};

/** The envelope's verdict stays, so the code goes on to read the rest of the reply. */
const KEPT = 'reponse';

/** The top level keeps its list; every record below loses all its fields. */
function missingFields(json: unknown, depth: number): unknown {
  if (Array.isArray(json)) return json.map((item) => missingFields(item, depth + 1));
  if (typeof json === 'object' && json !== null) {
    if (depth > 0) return {};
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(json)) if (key === KEPT || key === 'tab') kept[key] = missingFields(value, depth + 1);
    return kept;
  }
  return depth === 0 ? undefined : json;
}

/** The same shape with every value null. */
function nulls(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(nulls);
  if (typeof json === 'object' && json !== null) {
    return Object.fromEntries(Object.entries(json).map(([key, value]) => [key, key === KEPT ? value : nulls(value)]));
  }
  return null;
}

/** Each value swapped for one of another type, in turn (records, lists, booleans, texts, numbers); lists inside a record too. */
function wrongTypes(json: unknown, counter: { n: number }, depth = 0): unknown {
  if (Array.isArray(json) && depth <= 1) return json.map((item) => wrongTypes(item, counter, depth + 1));
  if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
    return Object.fromEntries(
      Object.entries(json).map(([key, value]) => [key, key === KEPT ? value : wrongTypes(value, counter, depth + 1)]),
    );
  }
  const others: unknown[] = [{ valeur: 1 }, ['liste'], true, 'texte', 40.5, -1];
  const swapped = others.filter((o) => typeof o !== typeof json || Array.isArray(o) !== Array.isArray(json));
  return swapped[counter.n++ % swapped.length];
}

/** Half of a JSON text; a bare value becomes the start of a list. */
function malformed(body: string): string {
  return /^\s*[[{]/.test(body) ? body.slice(0, Math.max(1, Math.floor(body.length / 2))) : `[${body},`;
}

const HTML_PAGE = '<!doctype html><html><head><title>Erreur</title></head><body><h1>Service indisponible</h1></body></html>';

interface Target {
  /** What the member would call it. */
  name: string;
  method: string;
  path: RegExp;
}

const HOME_LOAD: Target[] = [
  { name: 'the automatic login', method: 'PUT', path: /^\/login\/userLogIn$/ },
  { name: 'the session check', method: 'GET', path: /^\/login\/userLogIn$/ },
  { name: 'the announcements', method: 'GET', path: /^\/api\/api\.php\/popins$/ },
  { name: 'the establishments around', method: 'GET', path: /^\/api\/api\.php\/estabs\/filter\/arround$/ },
  { name: 'the labels', method: 'GET', path: /^\/api\/api\.php\/labels$/ },
  { name: 'the event passes', method: 'GET', path: /^\/api\/api\.php\/eventickets$/ },
  { name: 'the drink categories', method: 'GET', path: /^\/api\/api\.php\/drinkscategories$/ },
  { name: 'the news categories', method: 'GET', path: /^\/api\/api\.php\/categories\/$/ },
  { name: 'the news of a category', method: 'GET', path: /^\/api\/api\.php\/news\/id_categories\/\d+$/ },
];

const ESTAB_LOAD: Target[] = [
  { name: 'the establishment', method: 'GET', path: /^\/api\/api\.php\/estabs\/\d+$/ },
  { name: 'its offers', method: 'GET', path: /^\/api\/api\.php\/estabs\/drinks\/\d+$/ },
  { name: 'its photos', method: 'GET', path: /^\/api\/api\.php\/estabs\/photos\/\d+$/ },
  { name: 'its like', method: 'GET', path: /^\/api\/api\.php\/users_estabs\/liked\/\d+$/ },
];

const VALIDATE: Target = { name: 'the validation', method: 'POST', path: /^\/api\/api\.php\/events$/ };
const RATE: Target = { name: 'the rating', method: 'PUT', path: /^\/api\/api\.php\/events\/\d+$/ };

// ---------------------------------------------------------------- the network

/** The service's requests of the page still waiting for their reply (the push stream stays open by design). */
function trackRequests(page: Page, origin: string) {
  const context = page.context();
  const open = new Set<Request>();
  const tracked = (req: Request) => {
    const url = new URL(req.url());
    return (
      url.origin === origin && !url.pathname.startsWith('/dev/push/') && ['fetch', 'xhr', 'script', 'document'].includes(req.resourceType())
    );
  };
  const started = { n: 0 };
  context.on('request', (req) => {
    if (!tracked(req)) return;
    open.add(req);
    started.n++;
  });
  context.on('requestfinished', (req) => open.delete(req));
  context.on('requestfailed', (req) => open.delete(req));
  const tracker = {
    /** Resolves once the faulted request was made and no request but the hung ones has been waiting for a while. */
    async settled(hung: ReadonlySet<Request>, hits: { n: number }): Promise<void> {
      let quietSince = Date.now();
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline) {
        if (hits.n === 0 || [...open].some((r) => !hung.has(r))) quietSince = Date.now();
        else if (Date.now() - quietSince >= 100) return;
        await new Promise((ok) => setTimeout(ok, 20));
      }
      throw new Error(
        hits.n === 0 ? 'the request was never sent' : `requests kept going for 15 s: ${[...open].map((r) => r.url()).join(', ')}`,
      );
    },
    /**
     * Lets `ms` pass on the page's clock once every reply is in. A pause between two requests (the
     * protected store read before a login) can pass for the end: a round that sent more requests is run again.
     */
    async elapse(ms: number, hung: ReadonlySet<Request>, hits: { n: number }): Promise<void> {
      for (let round = 0; round < 5; round++) {
        await tracker.settled(hung, hits);
        const before = started.n;
        await page.clock.runFor(ms);
        await tracker.settled(hung, hits);
        if (started.n === before) return;
      }
      throw new Error('the app kept sending requests');
    },
  };
  return tracker;
}

/** Answers the target's requests with the fault; the others go to the service. */
function faultHandler(target: Target, fault: Fault, hung: Set<Request>, hits: { n: number }) {
  return async (route: Route) => {
    const req = route.request();
    if (req.method() !== target.method) {
      await route.fallback();
      return;
    }
    hits.n++;
    switch (fault) {
      case 'hang':
        hung.add(req);
        return;
      case 'dropped connection':
        await route.abort('connectionreset');
        return;
      case 'HTML':
        await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HTML_PAGE });
        return;
      case '500':
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500,"error":"Internal Server Error"}' });
        return;
      case '401':
        await route.fulfill({ status: 401, contentType: 'application/json', body: '{"reponse":"ko"}' });
        return;
    }
    const real = await route.fetch();
    const body = await real.text();
    const contentType = real.headers()['content-type'] ?? 'application/json';
    if (fault === 'malformed JSON') {
      await route.fulfill({ status: 200, contentType, body: malformed(body) });
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      json = body;
    }
    const rewritten = REWRITES[fault]?.(json);
    await route.fulfill({ status: 200, contentType: 'application/json', body: rewritten === undefined ? '' : JSON.stringify(rewritten) });
  };
}

// ---------------------------------------------------------------- what the member is left with

/** What the member sees of the top screen; no named inner functions, which the test runner's transform would wrap in a helper the page lacks. */
function screenState(screen: HTMLElement) {
  const { width, height } = screen.getBoundingClientRect();
  const hit = document.elementFromPoint(width / 2, height / 2);
  const bar = document.querySelector('[data-bottombar]');
  // a view that failed to draw leaves only its top bar; a blank screen has nothing at all
  const content = [...screen.querySelectorAll('img, svg, button, input, [role="status"], h1, h2, p, li')].some((el) => {
    const box = el.getBoundingClientRect();
    return !el.closest('header.topbar, [data-dialog]') && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  return {
    inert: screen.closest('[inert]') !== null,
    hit: hit !== null && (screen.contains(hit) || (bar?.contains(hit) ?? false)),
    hitName: hit ? `${hit.tagName}.${hit.className}` : 'nothing',
    content,
  };
}

const STORED_KEYS = ['token', 'userInfo', 'email', 'city_area', 'userId'] as const;

interface Stored {
  local: Record<string, string | null>;
  password: string | null;
}

// Run in the page as text, for the same reason
const READ_STORED = `(async (keys) => {
  const local = Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)]));
  const db = await new Promise((ok, fail) => {
    const open = indexedDB.open('nocturo-vault', 1);
    open.onsuccess = () => ok(open.result);
    open.onerror = () => fail(open.error);
  });
  const read = (entry) => new Promise((ok, fail) => {
    const get = db.transaction('vault', 'readonly').objectStore('vault').get(entry);
    get.onsuccess = () => ok(get.result);
    get.onerror = () => fail(get.error);
  });
  const key = await read('key');
  const record = await read('record:password');
  db.close();
  if (!key || !record) return { local, password: null };
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode('nocturo:password') },
    key,
    record.data,
  );
  return { local, password: new TextDecoder().decode(plain) };
})(${JSON.stringify(STORED_KEYS)})`;

/** The stored session, the password read back from the protected store with the page's own key. */
function stored(page: Page): Promise<Stored> {
  return page.evaluate(READ_STORED) as Promise<Stored>;
}

/** Closes the live dialogs one by one the way a member would, by a tap on the mask; what cannot be closed, or null. */
async function closeDialogs(page: Page): Promise<string | null> {
  for (let i = 0; i < 6; i++) {
    const live = page.locator('[data-dialog]:not([inert] [data-dialog]):visible');
    if ((await live.count()) === 0) return null;
    const id = await live.last().getAttribute('data-dialog');
    const dialog = page.locator(`[data-dialog="${id}"]:visible`);
    try {
      await dialog.locator('.dialog__mask').click({ position: { x: 4, y: 4 }, timeout: 2000 });
      await dialog.waitFor({ state: 'detached', timeout: 2000 });
    } catch (error) {
      return `the dialog ${id} cannot be closed: ${(error as Error).message.split('\n')[0]}`;
    }
  }
  return 'dialogs keep opening';
}

/** Once the dialogs are closed, the top screen shows something and takes taps. What is wrong, or null. */
async function uncovered(page: Page): Promise<string | null> {
  if (await page.locator('[data-curtain]').isVisible()) return 'the curtain still covers the screen';
  const dialogs = await closeDialogs(page);
  if (dialogs) return dialogs;
  const top = page.locator('[data-screen]:not([hidden])');
  if ((await top.count()) !== 1) return `${await top.count()} screens shown`;
  const state = await top.evaluate(screenState);
  const name = await top.getAttribute('data-screen');
  if (state.inert) return `${name} is inert`;
  if (!state.hit) return `${name} is covered by ${state.hitName}`;
  if (!state.content) return `${name} is blank (at most its top bar)`;
  return null;
}

const topScreen = (page: Page) => page.locator('[data-screen]:not([hidden])').getAttribute('data-screen');

// ---------------------------------------------------------------- the stored session

/** What must survive: the token's presence (it is renewed by each session check), the record without its session token. */
function normalised(s: Stored): Record<string, string | null> {
  let userInfo = s.local.userInfo;
  try {
    const record = JSON.parse(String(userInfo));
    if (typeof record === 'object' && record !== null) {
      delete record.token_session;
      userInfo = JSON.stringify(record);
    }
  } catch {
    // compared as it stands
  }
  return { ...s.local, token: s.local.token ? 'a token' : null, userInfo, password: s.password };
}

const isRecordText = (value: string | null) => {
  try {
    const record = JSON.parse(String(value));
    return typeof record === 'object' && record !== null && !Array.isArray(record);
  } catch {
    return false;
  }
};

/** Where the stored session differs from the healthy one in a way the case does not allow. */
function storedProblems(healthy: Stored, after: Stored, c: Case): string[] {
  const was = normalised(healthy);
  const now = normalised(after);
  const fromReply = c.login && REPLIES_200.includes(c.fault);
  const problems: string[] = [];
  for (const key of Object.keys(was)) {
    if (was[key] === now[key]) continue;
    // the 401 rule removes the record; an automatic login that gets through writes it again
    if (key === 'userInfo' && c.fault === '401' && now.userInfo === null) continue;
    if (key === 'userInfo' && c.login && isRecordText(now.userInfo)) continue;
    // the login and the session check store what their reply says, never a text made of no value
    if ((key === 'city_area' || key === 'userId') && fromReply && !/^(undefined|null|\[object Object\])$/.test(String(now[key] ?? '')))
      continue;
    problems.push(`stored ${key} changed from ${was[key]} to ${now[key]}`);
  }
  return problems;
}

// ---------------------------------------------------------------- the cases

const REPLIES_200: readonly Fault[] = ['malformed JSON', 'missing fields', 'nulls', 'wrong types', 'HTML'];

interface Case {
  target: Target;
  fault: Fault;
  /** Brings the app to the point where the target's request leaves. */
  act: (hits: { n: number }) => Promise<void>;
  /** The screens the member may be left on. */
  screens: readonly string[];
  /** What the member does next on the screen as it was left; a problem, or null. */
  next?: () => Promise<string | null>;
  /** The target is the login or the session check, which write the stored session from their reply. */
  login?: boolean;
}

interface Run {
  j: Journey;
  tracker: ReturnType<typeof trackRequests>;
  healthy: Stored;
  /** Page errors already counted against a case. */
  reported: string[];
  problems: string[];
}

async function runCase(run: Run, c: Case): Promise<void> {
  const { page } = run.j;
  const label = `${c.target.name} (${c.target.method} ${c.target.path.source}) answered with ${c.fault}`;
  const problems: string[] = [];
  const hung = new Set<Request>();
  const hits = { n: 0 };
  const handler = faultHandler(c.target, c.fault, hung, hits);
  const matches = (url: URL) => c.target.path.test(url.pathname);
  await page.route(matches, handler);
  try {
    await c.act(hits);
    await run.tracker.elapse(10_000, hung, hits);
    await painted(page);
    const cover = await uncovered(page);
    if (cover) problems.push(`after 10 s: ${cover}`);
    // the screen as the case left it: the journey's own check of a view may have come before its lists did
    for (const line of await run.j.axe.judge(page)) problems.push(`axe: ${line}`);
    if (c.fault === 'hang') {
      // past the client's own time-out the late failure is handled too
      await run.tracker.elapse(25_000, hung, hits);
      await painted(page);
      const late = await uncovered(page);
      if (late) problems.push(`after the time-out: ${late}`);
    }
    const screen = String(await topScreen(page));
    if (!c.screens.includes(screen)) problems.push(`left on ${screen}, not ${c.screens.join(' or ')}`);
    const next = await c.next?.();
    if (next) problems.push(next);
    problems.push(...storedProblems(run.healthy, await stored(page), c));
  } catch (error) {
    problems.push(`the journey broke: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    await page.unroute(matches, handler);
  }
  // the page's own record of rejections goes with each reload: read it before the next case
  for (const error of await run.j.errors()) {
    if (run.reported.includes(error)) continue;
    run.reported.push(error);
    problems.push(`page error: ${error.split('\n')[0]}`);
  }
  run.problems.push(...problems.map((p) => `${label}: ${p}`));
}

const HOME = '[data-screen="oHomeConnected"]';

/** The home screen with its cards, its curtain lifted and its dialogs closed; a fresh start when asked or when the app is elsewhere. */
async function toHome(page: Page, fresh = false): Promise<void> {
  if (fresh || (await topScreen(page)) !== 'oHomeConnected') await page.reload();
  const home = page.locator(HOME);
  await home.waitFor({ state: 'visible' });
  await home.locator('.estabcard').first().waitFor({ state: 'visible' });
  // the curtain's fade
  await page.clock.runFor(1000);
  await page.locator('[data-curtain]').waitFor({ state: 'hidden' });
  const dialogs = await closeDialogs(page);
  if (dialogs) throw new Error(dialogs);
}

/** Back from the establishment screen, or a fresh start when the case left the app elsewhere. */
async function leaveEstab(page: Page): Promise<void> {
  if ((await topScreen(page)) === 'oEstab') await page.locator('[data-screen="oEstab"]').getByRole('button', { name: 'Retour' }).click();
  await toHome(page);
}

const CROISSANT = '1';
const CLUB_ENTRY = 'Entrée offerte au sous-sol DJ';
const BUY_ONE = '1 cocktail acheté = 1 offert';

async function openEstab(page: Page): Promise<void> {
  const card = page.locator(`${HOME} .estabcard[data-id-estabs="${CROISSANT}"]`).first();
  await tapUntil(card, page.locator('[data-screen="oEstab"]'));
}

/** The first offer the screen shows, when it shows one: its dialog opens on what was read, and closes. */
async function tapFirstOffer(page: Page): Promise<string | null> {
  const offer = page.locator('[data-screen="oEstab"] .offer-tile').first();
  if ((await topScreen(page)) !== 'oEstab' || (await offer.count()) === 0) return null;
  await offer.click();
  await painted(page);
  const cover = await uncovered(page);
  return cover && `after a tap on an offer: ${cover}`;
}

/** Taps the card until the tap is taken (one made while the row scrolls is ignored), and only once it is. */
async function tapCard(page: Page, hits: { n: number }): Promise<void> {
  const card = page.locator(`${HOME} .estabcard[data-id-estabs="${CROISSANT}"]`).first();
  for (let i = 0; i < 10 && hits.n === 0; i++) {
    await card.click();
    for (let waited = 0; waited < 1000 && hits.n === 0; waited += 20) await new Promise((ok) => setTimeout(ok, 20));
  }
}

async function openWizard(page: Page, offer: string, choose: string, fresh: boolean): Promise<void> {
  await toHome(page, fresh);
  await openEstab(page);
  const estab = page.locator('[data-screen="oEstab"]');
  await estab.getByRole('button', { name: offer }).first().click();
  await estab.locator('[data-dialog="tplDrink"]').getByRole('button', { name: choose, exact: true }).click();
  const wizard = page.locator('[data-screen="oValidation"]');
  await wizard.waitFor({ state: 'visible' });
  const info = wizard.locator('[data-dialog="tplInfoValide"]');
  await info.waitFor({ state: 'visible' });
  await info.locator('.dialog__box').click();
  await info.waitFor({ state: 'detached' });
}

type Started = AppServer & { service: TestService };

async function withService(): Promise<AppServer> {
  const service = await startTestService();
  const started: Started = { baseUrl: service.url, requests: [], service, stop: () => service.close() };
  return started;
}

const SIGNED_OUT = 'oHomeLogin';

async function faultJourney(j: Journey, fault: Fault): Promise<string[]> {
  const { page, server } = j;
  const { demo } = (server as Started).service;
  const tracker = trackRequests(page, new URL(server.baseUrl).origin);
  // timers are moved on by hand: 10 s, or the client's 30 s time-out, pass at once
  await page.clock.install();
  await page.reload();
  await signIn(page, demo.email, demo.password);
  await toHome(page);
  const run: Run = { j, tracker, healthy: await stored(page), reported: [], problems: [] };
  // A 401 sends the member back through the login route, whose automatic login brings the home screen
  // again; when the home load itself meets the 401 again, the landing screen stays.
  const or401 = (screen: string, after401 = 'oHomeConnected') => [fault === '401' ? after401 : screen];
  // each 401 case starts a run of its own: one soon after another holds the automatic login back
  const fresh = fault === '401';

  for (const [i, target] of HOME_LOAD.entries()) {
    const login = i < 2;
    await runCase(run, {
      target,
      fault,
      login,
      act: async () => {
        await page.reload();
      },
      screens: login ? [SIGNED_OUT, 'oHomeConnected'] : or401('oHomeConnected', SIGNED_OUT),
    });
  }

  for (const target of ESTAB_LOAD) {
    await toHome(page, fresh);
    await runCase(run, { target, fault, act: (hits) => tapCard(page, hits), screens: or401('oEstab'), next: () => tapFirstOffer(page) });
    await leaveEstab(page);
  }

  // the club entry's reply is faulted; the buy-one offer is validated for real and its rating faulted
  const wizard = page.locator('[data-screen="oValidation"]');
  await openWizard(page, CLUB_ENTRY, 'Je choisis ce pass', fresh);
  await runCase(run, {
    target: VALIDATE,
    fault,
    act: () => wizard.getByRole('button', { name: 'Valider', exact: true }).click(),
    screens: or401('oValidation'),
  });

  await openWizard(page, BUY_ONE, 'Je choisis cette offre', fresh);
  await wizard.getByRole('button', { name: 'Valider', exact: true }).click();
  await wizard.getByRole('button', { name: 'Je note mon expérience\u202f!', exact: true }).click();
  await wizard.getByRole('radio', { name: '5 étoiles' }).first().click();
  await runCase(run, {
    target: RATE,
    fault,
    act: () => wizard.getByRole('button', { name: 'Je note mon expérience', exact: true }).click(),
    screens: or401('oValidation'),
  });
  return run.problems;
}

// Each fault has its own browser and service; a few run side by side (a third of the cores) so the file stays short.
const SIDE_BY_SIDE = Math.min(FAULTS.length, Math.max(2, Math.floor(availableParallelism() / 3)));

describe('a broken network and a broken service', { concurrency: SIDE_BY_SIDE }, () => {
  for (const fault of FAULTS) {
    journey(
      `each request of the home load, the establishment load and the validation answered with ${fault}: no error, nothing left covering the screen, the stored session kept`,
      async (j) => assert.deepEqual(await faultJourney(j, fault), []),
      { server: withService },
    );
  }
});
