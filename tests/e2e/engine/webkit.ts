/**
 * The member's phone in WebKit: WebKitGTK's MiniBrowser driven over W3C WebDriver
 * (`WebKitWebDriver`, Debian's webkit2gtk-driver) under a virtual X display, one fresh browser
 * profile per journey, the viewport at iPhone 13 size. Every process started here is stopped by
 * its id, on failure too.
 *
 * What this WebDriver cannot do, so the journeys that need it keep their Chromium form: real touch
 * events, device motion, geolocation positions, the page clock, an offline switch, request
 * interception, and the errors of the page's very first run (the collector is put in the page
 * once it has loaded, by the first command that reaches it).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { By, Key as Keys, WebDriver, type WebElement } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { FIND, type Target, toWire } from './find';
import type { EngineDriver, Key } from './member';

const MINIBROWSER = process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const VIEWPORT = { width: 390, height: 664 };

// MiniBrowser's toolbar buttons hold its window at 447 px wide unless they are drawn smaller
const SMALL_TOOLBAR = '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }';

// Under Xvfb this WebKit draws with Mesa's software GL, which now and then takes the page down:
// painting on the CPU keeps GL to the compositor (a crash is still told apart, and run again).
// Turning the compositor off (WEBKIT_DISABLE_COMPOSITING_MODE) or the DMA-BUF renderer stalls
// this driver's screenshots of the map for minutes.
const RENDERING = { WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1' };

/** The page's crash as MiniBrowser or the driver logs it. */
const CRASH = /WebProcess CRASHED|web process crashed|WebProcess terminated/i;

// Put in the page before each command: errors and rejections nobody handled, and blocked loads.
const COLLECT = `if (!window.__nocturoErrors) {
  const seen = (window.__nocturoErrors = []);
  addEventListener('error', (e) => seen.push(String((e.error && e.error.stack) || e.message)));
  addEventListener('unhandledrejection', (e) => { const r = e.reason; seen.push(String(r && r.stack ? r.stack : r)); });
  document.addEventListener('securitypolicyviolation', (e) => seen.push('Content-Security-Policy blocked ' + e.violatedDirective + ': ' + e.blockedURI));
}`;

// Brings the element to the middle of its scroller, then resolves once it has stood still for two
// frames (a dialog still sliding in would take the tap somewhere else; this driver does not wait).
const STEADY = `const el = arguments[0];
el.scrollIntoView({ block: 'center', inline: 'nearest' });
return new Promise((done) => {
  let last = '';
  let same = 0;
  const step = () => {
    const box = el.getBoundingClientRect();
    const now = [box.left, box.top, box.width, box.height].join();
    same = now === last ? same + 1 : 0;
    last = now;
    if (same >= 2) done(true);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  setTimeout(() => done(false), 2000);
});`;

const KEYS: Record<Key, string> = {
  Escape: Keys.ESCAPE,
  Enter: Keys.ENTER,
  Tab: Keys.TAB,
  ArrowLeft: Keys.ARROW_LEFT,
  ArrowRight: Keys.ARROW_RIGHT,
};

function stop(child: ChildProcess | undefined): void {
  if (child?.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/** The ids of a process's children and theirs, read from /proc. */
function descendantsOf(pid: number): number[] {
  return childrenOf(pid).flatMap((child) => [child, ...descendantsOf(child)]);
}

/** The ids of a process's children, read from /proc. */
function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold blanks, so read after its closing bracket
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return children;
}

// Every process started here that is still running, stopped by its id when this process ends
// however it ends (a test run stopped halfway included).
const running = new Set<number>();
const stopAll = () => {
  for (const pid of running) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  running.clear();
};
process.once('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAll();
    process.exit(130);
  });
}

function track(child: ChildProcess): ChildProcess {
  if (child.pid !== undefined) {
    const pid = child.pid;
    running.add(pid);
    child.once('exit', () => running.delete(pid));
  }
  return child;
}

let display: { child: ChildProcess; name: Promise<string> } | undefined;

/** One virtual display for every journey of this test file, stopped when the process ends. */
function virtualDisplay(): Promise<string> {
  if (!display) {
    const child = track(
      spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      }),
    );
    const name = new Promise<string>((ok, fail) => {
      child.once('error', fail);
      child.once('exit', (code) => fail(new Error(`Xvfb stopped (${code})`)));
      (child.stdio[3] as NodeJS.ReadableStream).once('data', (d) => ok(`:${String(d).trim()}`));
    });
    display = { child, name };
  }
  return display.name;
}

export function stopVirtualDisplay(): void {
  stop(display?.child);
  display = undefined;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((ok) => server.close(ok));
  return port;
}

async function driverReady(url: string, driver: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped: ${log()}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
  throw new Error(`WebKitWebDriver did not answer: ${log()}`);
}

/**
 * The browser's proxy: nothing but 127.0.0.1 leaves the machine. Each host the page asks for
 * outside is recorded and refused (a secure one is seen by name only, as its tunnel is asked).
 */
async function startFence(): Promise<{ url: string; outside: string[]; stop(): Promise<void> }> {
  const outside: string[] = [];
  const fence = createHttpServer((req, res) => {
    outside.push(new URL(req.url ?? '', 'http://unknown').hostname);
    res.writeHead(403).end();
  });
  fence.on('connect', (req, socket) => {
    outside.push((req.url ?? '').replace(/:\d+$/, ''));
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  await new Promise<void>((ok) => fence.listen(0, '127.0.0.1', ok));
  const address = fence.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    outside,
    stop: () =>
      new Promise<void>((ok) => {
        fence.closeAllConnections();
        fence.close(() => ok());
      }),
  };
}

export interface WebKitSession {
  driver: EngineDriver<WebElement>;
  webdriver: WebDriver;
  /** Whether the page's process crashed while the session ran (a fault of the machine's GL, not of the app). */
  crashed(): boolean;
  /** The hosts outside 127.0.0.1 the page asked for (refused). */
  outside: string[];
  log(): string;
  close(): Promise<void>;
}

/** A fresh MiniBrowser on its own profile, its viewport at iPhone 13 size, showing `url`. */
export async function openWebKit(url: string): Promise<WebKitSession> {
  const home = mkdtempSync(join(tmpdir(), 'nocturo-webkit-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR);
  const port = await freePort();
  const fence = await startFence();
  let output = '';
  const server = track(
    spawn('WebKitWebDriver', [`--port=${port}`], {
      env: {
        ...process.env,
        ...RENDERING,
        DISPLAY: await virtualDisplay(),
        TZ: 'Europe/Paris',
        NO_AT_BRIDGE: '1',
        XDG_CONFIG_HOME: home,
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CACHE_HOME: join(home, 'cache'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);
  const browsers = new Set<number>();
  const close = async () => {
    if (server.pid !== undefined) for (const pid of descendantsOf(server.pid)) browsers.add(pid);
    await Promise.race([webdriver?.quit().catch(() => undefined), new Promise((ok) => setTimeout(ok, 5000))]);
    // a crashed session's browser outlives its quit, and so may its page and network processes
    for (const pid of browsers) {
      running.delete(pid);
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    stop(server);
    await fence.stop();
    // the profile goes once nothing writes into it any more
    for (let i = 0; i < 40 && [...browsers].some((pid) => existsSync(`/proc/${pid}`)); i++) await new Promise((ok) => setTimeout(ok, 50));
    rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  let webdriver: WebDriver | undefined;
  try {
    const base = `http://127.0.0.1:${port}`;
    await driverReady(base, server, () => output);
    webdriver = await WebDriver.createSession(new Executor(new HttpClient(base)), {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--proxy=${fence.url}`, '--ignore-host=127.0.0.1'] },
    } as never);
    if (server.pid !== undefined) for (const pid of descendantsOf(server.pid)) browsers.add(pid);
    for (const pid of browsers) running.add(pid);
    await webdriver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
    const session = webkitDriver(webdriver);
    await webdriver.get(url);
    await session.fitViewport();
    const crashed = () => CRASH.test(output);
    return { driver: session, webdriver, crashed, outside: fence.outside, log: () => output, close };
  } catch (error) {
    await close();
    throw error;
  }
}

function webkitDriver(webdriver: WebDriver): EngineDriver<WebElement> & { fitViewport(): Promise<void> } {
  const seen: string[] = [];
  const run = <R>(source: string, args: unknown[]) =>
    webdriver.executeScript(`${COLLECT}\nreturn (${source}).apply(null, arguments);`, ...args) as Promise<R>;
  const collect = async () => {
    try {
      seen.push(...(await run<string[]>('() => window.__nocturoErrors.splice(0)', [])));
    } catch {
      // the page is gone: what it had was read before
    }
  };
  /** Sizes the window so the page gets the phone's viewport (a permission bar may have taken some). */
  const fitWindow = async () => {
    for (let i = 0; i < 3; i++) {
      const inner = await run<{ width: number; height: number }>('() => ({ width: innerWidth, height: innerHeight })', []);
      if (inner.width === VIEWPORT.width && inner.height === VIEWPORT.height) return;
      const rect = await webdriver.manage().window().getRect();
      await webdriver
        .manage()
        .window()
        .setRect({ width: rect.width + VIEWPORT.width - inner.width, height: rect.height + VIEWPORT.height - inner.height });
    }
  };
  return {
    engine: 'webkit',
    run,
    fitViewport: fitWindow,
    async element(target: Target, index: number | 'last') {
      const el = await run<WebElement | null>(
        `(t, i) => { const all = (${FIND})(t, true); return all[i === 'last' ? all.length - 1 : i] || null; }`,
        [toWire(target), index],
      );
      return el ?? null;
    },
    // brought to the middle of its scroller first, as a member scrolls to what they tap: the driver's
    // own scroll leaves it at the edge, under the bottom bar; and a pointer sent outside the viewport
    // is refused, after which this driver types every Shift character without Shift
    async click(el) {
      await webdriver.executeScript(STEADY, el);
      await el.click();
    },
    async typeInto(el, text) {
      await el.clear();
      if (text !== '') await el.sendKeys(text);
      // the driver's clear tells the page nothing, and it refuses empty keys: the page hears the
      // field emptied as it would hear a member erase it
      else await webdriver.executeScript("arguments[0].dispatchEvent(new Event('input', { bubbles: true }))", el);
    },
    async select(el, value) {
      // the option itself: this driver opens no list for the select
      await el.findElement(By.css(`option[value="${value.replace(/["\\]/g, '\\$&')}"]`)).click();
    },
    press: (key: Key) => webdriver.actions().sendKeys(KEYS[key]).perform(),
    async open(url) {
      await collect();
      await webdriver.get(url);
    },
    async reload() {
      await collect();
      await webdriver.navigate().refresh();
    },
    async screenshot(file) {
      await fitWindow();
      writeFileSync(file, Buffer.from(await webdriver.takeScreenshot(), 'base64'));
    },
    async errors() {
      await collect();
      return [...seen];
    },
  };
}
