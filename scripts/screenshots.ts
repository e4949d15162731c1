// `npm run screenshots`: the built app at iPhone 13 size against the development service, one
// picture per screen: in Chromium into docs/screens/, with `-- --engine webkit` in WebKit
// (MiniBrowser over WebDriver) into docs/screens/webkit/. A shot whose screen is not in the app
// yet is skipped with a note, so a later run fills it in.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium, devices } from 'playwright-core';
import { startTestService, type TestService } from '../devservice/src/testing.ts';
import { Member } from '../tests/e2e/engine/member.ts';
import { playwrightDriver } from '../tests/e2e/engine/playwright.ts';
import { CLUB_ENTRY, closeHomeDialogs, DEMO_BAR, openEstab, openTab, signInWithForm } from '../tests/e2e/engine/steps.ts';
import { openWebKit, stopVirtualDisplay } from '../tests/e2e/engine/webkit.ts';
import { buildIfNeeded } from './buildIfNeeded.ts';

const BORDEAUX = { latitude: 44.8412, longitude: -0.5806 };
const { values: args } = parseArgs({ options: { engine: { type: 'string', default: 'chromium' } } });
const ENGINE = args.engine === 'webkit' ? 'webkit' : 'chromium';
const OUT = resolve(ENGINE === 'webkit' ? 'docs/screens/webkit' : 'docs/screens');

interface Session {
  member: Member;
  service: TestService;
  /** Once the form login went through, a fresh page signs in by itself. */
  signedIn: boolean;
}

interface Shot {
  /** The picture's name in docs/screens/, without .png. */
  file: string;
  /** The screen the shot needs; skipped while no screens.ts lists it. */
  screen: string;
  /** The picture's text alternative in the README. */
  alt: string;
  /** From a fresh page of the app to what the picture shows. */
  reach(s: Session): Promise<void>;
}

/** Every screen name the features list in their screens.ts. */
function registeredScreens(dir = resolve('src')): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.name !== 'screens.ts') continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const m of text.matchAll(/\bname:\s*'(\w+)'/g)) names.add(m[1]);
  }
  return names;
}

/** The home screen with its arrival dialogs (welcome, announcement) closed. */
async function home(s: Session): Promise<void> {
  if (!s.signedIn) {
    await signInWithForm(s.member, s.service.demo.email, s.service.demo.password);
    s.signedIn = true;
  }
  await closeHomeDialogs(s.member);
  await s.member.gone({ screen: 'oHomeConnected', css: '[data-dialog]' });
}

async function estab(s: Session): Promise<void> {
  await home(s);
  await openEstab(s.member, DEMO_BAR);
  await s.member.visible({ screen: 'oEstab', css: '.estab-photo img' });
}

async function offerDialog(s: Session): Promise<void> {
  await estab(s);
  await s.member.tap({ screen: 'oEstab', role: 'button', text: CLUB_ENTRY });
  await s.member.dialog('tplDrink');
}

async function tab(s: Session, label: 'Ma ville' | 'Nouveautés' | 'Plus', name: string): Promise<void> {
  await home(s);
  await openTab(s.member, label, name);
}

const SHOTS: Shot[] = [
  {
    file: 'landing',
    alt: 'Landing screen: the slides and the two buttons',
    screen: 'oHomeLogin',
    reach: async ({ member }) => {
      await member.visible({ screen: 'oHomeLogin', role: 'button', name: 'JE M’INSCRIS' });
      await member.gone({ css: '[data-curtain]' });
    },
  },
  {
    file: 'home',
    alt: 'Home: search, the establishments around the member, the tabs',
    screen: 'oHomeConnected',
    reach: async (s) => void (await home(s)),
  },
  {
    file: 'establishment',
    alt: 'An establishment: photo, tags, description, offers',
    screen: 'oEstab',
    reach: async (s) => void (await estab(s)),
  },
  { file: 'offer-dialog', alt: "An offer's dialog", screen: 'oEstab', reach: async (s) => void (await offerDialog(s)) },
  {
    file: 'validation',
    alt: 'The validation screen shown to the staff',
    screen: 'oValidation',
    reach: async (s) => {
      await offerDialog(s);
      await s.member.tap({ screen: 'oEstab', dialog: 'tplDrink', role: 'button', name: 'Je choisis ce pass' });
      await s.member.screen('oValidation');
      await s.member.tap({ screen: 'oValidation', dialog: 'tplInfoValide', css: '.dialog__box' });
      await s.member.gone({ css: '[data-dialog="tplInfoValide"]' });
    },
  },
  { file: 'map', alt: 'The city map', screen: 'oMap', reach: (s) => tab(s, 'Ma ville', 'oMap') },
  { file: 'news', alt: 'The news', screen: 'oNews', reach: (s) => tab(s, 'Nouveautés', 'oNews') },
  { file: 'more', alt: 'The more menu', screen: 'oMore', reach: (s) => tab(s, 'Plus', 'oMore') },
];

const README = resolve('README.md');
const STRIP = /(<!-- screens: written by npm run screenshots -->\n)[\s\S]*?(<!-- \/screens -->)/;

/** The README's strip: every Chromium picture of the table that exists, in the table's order. */
function writeReadmeStrip(): void {
  const text = readFileSync(README, 'utf8');
  if (!STRIP.test(text)) {
    process.stdout.write('README.md has no screens block: strip left alone\n');
    return;
  }
  const images = SHOTS.filter((shot) => existsSync(join(OUT, `${shot.file}.png`))).map(
    (shot) => `  <img src="docs/screens/${shot.file}.png" width="150" alt="${shot.alt}">`,
  );
  const strip = images.length ? `<p>\n${images.join('\n')}\n</p>\n` : '';
  writeFileSync(
    README,
    text.replace(STRIP, (_all, open: string, close: string) => `${open}${strip}${close}`),
  );
}

/** The member's phone in the engine asked for, at the app's start page; `close` stops what it started. */
async function openPhone(service: TestService): Promise<{ member: Member; close(): Promise<void> }> {
  if (ENGINE === 'webkit') {
    const session = await openWebKit(service.url);
    return {
      member: new Member(session.driver, service.url),
      close: async () => {
        await session.close();
        stopVirtualDisplay();
      },
    };
  }
  const browser: Browser = await chromium.launch({
    headless: true,
    executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium',
  });
  const { defaultBrowserType: _unused, ...phone } = devices['iPhone 13'];
  const context = await browser.newContext({
    ...phone,
    deviceScaleFactor: 2,
    geolocation: BORDEAUX,
    permissions: ['geolocation'],
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(service.url);
  return {
    member: new Member(
      playwrightDriver(page, async () => errors),
      service.url,
    ),
    close: () => browser.close(),
  };
}

async function main(): Promise<void> {
  await buildIfNeeded('dist');
  mkdirSync(OUT, { recursive: true });
  const registered = registeredScreens();
  const service = await startTestService();
  let phone: Awaited<ReturnType<typeof openPhone>> | null = null;
  const made: string[] = [];
  const skipped: string[] = [];
  try {
    phone = await openPhone(service);
    const session: Session = { member: phone.member, service, signedIn: false };
    for (const shot of SHOTS) {
      if (!registered.has(shot.screen)) {
        skipped.push(shot.file);
        process.stdout.write(`skipped ${shot.file}.png: the screen ${shot.screen} is not in the app yet\n`);
        continue;
      }
      // each shot starts from the app's start page; the member stays signed in after the first login
      const started = Date.now();
      await session.member.open('/');
      await shot.reach(session);
      const reached = Date.now();
      await session.member.still();
      const file = join(OUT, `${shot.file}.png`);
      await session.member.screenshot(file);
      made.push(shot.file);
      process.stdout.write(`wrote ${file} (reached in ${reached - started} ms, still after ${Date.now() - reached} ms)\n`);
    }
  } finally {
    await phone?.close();
    await service.close();
  }
  if (ENGINE === 'chromium') writeReadmeStrip();
  process.stdout.write(
    `${made.length} pictures, ${skipped.length} skipped${skipped.length ? ' (run again once their screens exist)' : ''}\n`,
  );
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
