// `npm run screenshots`: the built app in Chromium at iPhone 13 size against the development
// service, one picture per screen in docs/screens/. A shot whose screen is not in the app yet is
// skipped with a note, so a later run fills it in.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, chromium, devices, type Locator, type Page } from 'playwright-core';
import { startTestService, type TestService } from '../devservice/src/testing.ts';
import { buildIfNeeded } from './buildIfNeeded.ts';

const OUT = resolve('docs/screens');
const BORDEAUX = { latitude: 44.8412, longitude: -0.5806 };
const DEMO_BAR = 'Le Croissant de Lune';
const DEMO_OFFER = 'Entrée offerte au sous-sol DJ';

interface Session {
  page: Page;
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

const screen = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);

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

async function curtainGone(page: Page): Promise<void> {
  await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 15_000 });
}

/** The home screen with its arrival dialogs (welcome, announcement) closed. */
async function home(s: Session): Promise<Locator> {
  const { page } = s;
  const homeScreen = screen(page, 'oHomeConnected');
  if (!s.signedIn) {
    await page.locator('[data-screen="oHomeLogin"]').getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
    const form = screen(page, 'oLogin');
    await form.getByRole('textbox', { name: 'Email', exact: true }).fill(s.service.demo.email);
    await form.getByLabel('Mot de passe', { exact: true }).fill(s.service.demo.password);
    await form.getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
    s.signedIn = true;
  }
  await homeScreen.waitFor({ state: 'visible', timeout: 15_000 });
  await curtainGone(page);
  // the announcement may come a moment after the welcome
  await page.waitForTimeout(600);
  for (let i = 0; i < 5; i++) {
    const close = homeScreen.locator('[data-dialog] button[aria-label="Fermer"]');
    if ((await close.count()) === 0) break;
    await close.last().click();
  }
  await homeScreen.locator('[data-dialog]').first().waitFor({ state: 'detached' });
  return homeScreen;
}

async function estab(s: Session): Promise<Locator> {
  const homeScreen = await home(s);
  const card = homeScreen.locator('.estabcard', { hasText: DEMO_BAR }).first();
  await card.scrollIntoViewIfNeeded();
  // a tap while the row still scrolls is ignored
  await s.page.waitForTimeout(450);
  await card.click();
  const estabScreen = screen(s.page, 'oEstab');
  await estabScreen.waitFor({ state: 'visible' });
  await estabScreen.locator('.estab-photo img').first().waitFor({ state: 'visible' });
  return estabScreen;
}

async function offerDialog(s: Session): Promise<Locator> {
  const estabScreen = await estab(s);
  await estabScreen.getByRole('button', { name: DEMO_OFFER }).first().click();
  const dialog = estabScreen.locator('[data-dialog="tplDrink"]');
  await dialog.waitFor({ state: 'visible' });
  return dialog;
}

async function tab(s: Session, label: string, name: string): Promise<void> {
  await home(s);
  await s.page.locator('[data-bottombar]').getByRole('button', { name: label, exact: true }).click();
  await screen(s.page, name).waitFor({ state: 'visible' });
  // lists and pictures of the screen
  await s.page.waitForLoadState('networkidle');
}

const SHOTS: Shot[] = [
  {
    file: 'landing',
    alt: 'Landing screen: the slides and the two buttons',
    screen: 'oHomeLogin',
    reach: async ({ page }) => {
      await screen(page, 'oHomeLogin').getByRole('button', { name: 'JE M’INSCRIS', exact: true }).waitFor();
      await curtainGone(page);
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
      const dialog = await offerDialog(s);
      await dialog.getByRole('button', { name: 'Je choisis ce pass', exact: true }).click();
      const wizard = screen(s.page, 'oValidation');
      await wizard.waitFor({ state: 'visible' });
      const info = wizard.locator('[data-dialog="tplInfoValide"]');
      await info.waitFor({ state: 'visible' });
      await info.locator('.dialog__box').click();
      await info.waitFor({ state: 'detached' });
    },
  },
  { file: 'map', alt: 'The city map', screen: 'oMap', reach: (s) => tab(s, 'Ma ville', 'oMap') },
  { file: 'news', alt: 'The news', screen: 'oNews', reach: (s) => tab(s, 'Nouveautés', 'oNews') },
  { file: 'more', alt: 'The more menu', screen: 'oMore', reach: (s) => tab(s, 'Plus', 'oMore') },
];

const README = resolve('README.md');
const STRIP = /(<!-- screens: written by npm run screenshots -->\n)[\s\S]*?(<!-- \/screens -->)/;

/** The README's strip: every picture of the table that exists, in the table's order. */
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

async function main(): Promise<void> {
  await buildIfNeeded('dist');
  mkdirSync(OUT, { recursive: true });
  const registered = registeredScreens();
  const service = await startTestService();
  let browser: Browser | null = null;
  const made: string[] = [];
  const skipped: string[] = [];
  try {
    browser = await chromium.launch({ headless: true, executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium' });
    const { defaultBrowserType: _unused, ...phone } = devices['iPhone 13'];
    const context = await browser.newContext({
      ...phone,
      deviceScaleFactor: 2,
      geolocation: BORDEAUX,
      permissions: ['geolocation'],
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const session: Session = { page, service, signedIn: false };
    for (const shot of SHOTS) {
      if (!registered.has(shot.screen)) {
        skipped.push(shot.file);
        process.stdout.write(`skipped ${shot.file}.png: the screen ${shot.screen} is not in the app yet\n`);
        continue;
      }
      // each shot starts from the app's start page; the member stays signed in after the first login
      await page.goto(service.url);
      await shot.reach(session);
      await page.screenshot({ path: join(OUT, `${shot.file}.png`), animations: 'disabled', caret: 'hide' });
      made.push(shot.file);
      process.stdout.write(`wrote docs/screens/${shot.file}.png\n`);
    }
  } finally {
    await browser?.close();
    await service.close();
  }
  writeReadmeStrip();
  process.stdout.write(
    `${made.length} pictures, ${skipped.length} skipped${skipped.length ? ' (run again once their screens exist)' : ''}\n`,
  );
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
