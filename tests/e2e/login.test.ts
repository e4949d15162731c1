/*
 * Journeys cover the landing screen, a refused and an accepted password, the automatic login after
 * a reload, and a push that opens the system browser. Those run by `journey` start their server
 * through `devService`, which leaves it in the shared `service` for `demo` and the push command;
 * those run by `memberJourney` receive theirs as an argument. Two injected scripts record what
 * happens on `window`, and the tests read the records back after the reload that installs them.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { memberJourney } from './engine/journey';
import { closeHomeDialogs, sendLoginForm } from './engine/steps';
import { type AppServer, assertPasswordProtected, journey } from './harness';

/**
 * The promise rejects when the command exits with an error or times out, so a failed push command
 * fails the journey.
 */
const run = promisify(execFile);

// Journeys of the login route on the development service (fresh in-memory database per journey).

let service: TestService | undefined;

/**
 * Each call replaces the shared `service`. The local `running` ties `stop` to the instance started
 * here, even if a later journey has replaced the shared one.
 */
async function devService(): Promise<AppServer> {
  service = await startTestService();
  const running = service;
  return { baseUrl: running.url, requests: [], stop: () => running.close() };
}

/**
 * A function rather than a constant, because the account exists only once a journey has started
 * its service.
 */
const demo = () => {
  assert.ok(service, 'the service is running');
  return service.demo;
};

const landing = (page: Page) => page.locator('[data-screen="oHomeLogin"]');
const home = (page: Page) => page.locator('[data-screen="oHomeConnected"]');

/**
 * Returns right after the click without waiting for an outcome, so it serves for refused and
 * accepted passwords alike; callers wait for the result they expect. Both screens have a button of
 * the same name, hence the scoping by `data-screen`.
 */
async function signInWithForm(page: Page, email: string, password: string): Promise<void> {
  await landing(page).getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
  const form = page.locator('[data-screen="oLogin"]');
  await form.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await form.getByLabel('Mot de passe', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
}

// Records, from the page's first script on, whether the landing content ever entered the page.
// Whether the landing's content ever shows: the page's own start copy of it is in the markup from
// the first byte, hidden while stored credentials announce the automatic login; looked at on every
// change of the page and every frame.
const WATCH_LANDING = `
  window.__landingShown = false;
  const look = () => {
    for (const content of document.querySelectorAll('[data-landing-content]'))
      if (content.checkVisibility({ visibilityProperty: true })) window.__landingShown = true;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  const everyFrame = () => {
    look();
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
`;

// The system browser is window.open: record its calls instead of opening anything.
const RECORD_OPEN = `
  window.__opened = [];
  window.open = function (url, target, features) {
    window.__opened.push([String(url), target, features]);
    return null;
  };
`;

memberJourney('a first start shows the landing screen: three slides with their accent words and both buttons', async ({ member }) => {
  await member.visible({ screen: 'oHomeLogin', role: 'button', name: 'JE M’INSCRIS' });
  await member.gone({ css: '[data-curtain]' });
  assert.deepEqual(
    await member.evaluate(() => [...document.querySelectorAll('[data-screen="oHomeLogin"] .landing__text')].map((el) => el.textContent)),
    [
      'Chaque jour, tes avantages, dans les meilleurs établissements',
      'Offres disponibles gratuitement dans plus de 100 établissements partenaires répartis sur plusieurs villes',
      'Tous les jours à 5h du matin vos avantages sont accessibles\u202f!',
    ],
  );
  // The accents come in document order across the slides: one in the first, two in the second, two
  // in the third.
  assert.deepEqual(
    await member.evaluate(() => [...document.querySelectorAll('[data-screen="oHomeLogin"] .landing__accent')].map((el) => el.textContent)),
    ['les meilleurs établissements', 'gratuitement', '100 établissements', 'à 5h du matin', 'accessibles\u202f!'],
  );
  // The computed style gives the colour in `rgb()` form, however the stylesheet writes it.
  const accent = await member.evaluate(
    () => getComputedStyle(document.querySelector('[data-screen="oHomeLogin"] .landing__accent') as Element).color,
  );
  assert.equal(accent, 'rgb(229, 0, 125)');
});

memberJourney(
  'a wrong password is refused in an alert; the right one reaches the home screen, and a restart signs in by itself',
  async ({ member, service }) => {
    await sendLoginForm(member, service.demo.email, 'pas-le-bon');
    await member.visible({ role: 'alert', text: 'Email ou mot de passe incorrect' });
    // The password alone is entered again, so this also requires the refusal to leave the form
    // open with its email.
    await member.type({ screen: 'oLogin', label: 'Mot de passe' }, service.demo.password);
    await member.tap({ screen: 'oLogin', role: 'button', name: 'JE ME CONNECTE' });
    await member.screen('oHomeConnected');
    await closeHomeDialogs(member);
    assert.ok(await member.evaluate(() => localStorage.getItem('token')), 'the session keeps its token');

    await member.reload();
    await member.screen('oHomeConnected');
    // A count of zero asks for the content to be gone from the document, not just hidden.
    assert.equal(await member.count({ css: '[data-landing-content]' }), 0, 'no landing content after an automatic login');
    await member.visible({ screen: 'oHomeConnected', css: '.estabcard' });
  },
);

journey(
  'the form with the demo account reaches the home route, and a restart signs in by itself without the landing content',
  async ({ page, context }) => {
    await signInWithForm(page, demo().email, 'pas-le-bon');
    await page.getByRole('alert').filter({ hasText: 'Email ou mot de passe incorrect' }).waitFor({ state: 'visible' });

    await page.locator('[data-screen="oLogin"]').getByLabel('Mot de passe', { exact: true }).fill(demo().password);
    // Both request waits are set up before the click, since a wait started afterwards could miss a
    // request already sent. They are awaited further down.
    const login = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/login/userLogIn'));
    const homeList = page.waitForRequest((r) => r.url().includes('/api/api.php/estabs/filter/arround'));
    await page.locator('[data-screen="oLogin"]').getByRole('button', { name: 'JE ME CONNECTE', exact: true }).click();
    await home(page).waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
    // The comparison covers the order of the keys as well as their names. A request without a body
    // becomes an empty object and fails here.
    assert.deepEqual(Object.keys(JSON.parse((await login).postData() ?? '{}')), ['email', 'password', 'device']);
    // the home screen, once made, stamps the session's token on the requests that follow
    assert.equal(
      (await homeList).headers().tokensession || 'none',
      (await page.evaluate(() => localStorage.getItem('token'))) || 'no token',
    );
    await assertPasswordProtected(page, demo().password);

    // Added after the first login, because the landing rightly shows on that first load; the watch
    // concerns the reload alone.
    await context.addInitScript(WATCH_LANDING);
    await page.reload();
    await home(page).waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
    // The flag is never set back to false, so even a brief appearance is caught. Strict equality
    // also fails if the script did not run and the flag is undefined.
    assert.equal(await page.evaluate(() => (window as unknown as { __landingShown: boolean }).__landingShown), false);
    await assertPasswordProtected(page, demo().password);
  },
  { server: devService },
);

journey(
  'a push to "all" with param1 "blank_" opens the system browser once',
  async ({ page, context }) => {
    await signInWithForm(page, demo().email, demo().password);
    await home(page).waitFor({ state: 'visible', timeout: 10_000 });

    // restart with the stub in place, so the app's browser call is the recording one
    await context.addInitScript(RECORD_OPEN);
    // The wait is set up before the reload so the response cannot slip by. It resolves when the
    // response headers arrive, without waiting for the event stream to end, and the push must not
    // be sent before that.
    const stream = page.waitForResponse((r) => /\/dev\/push\/registrations\/[^/]+\/events$/.test(r.url()), { timeout: 10_000 });
    await page.reload();
    await home(page).waitFor({ state: 'visible', timeout: 10_000 });
    await stream;

    assert.ok(service);
    // The constant keeps the type narrowed by the assertion inside the closure below, where the
    // mutable `service` could be undefined again.
    const running = service;
    // the club's side, as a developer sends it from the command line
    const sendBlank = (path: string) =>
      run(
        'npm',
        [
          'run',
          '--silent',
          'push',
          '--',
          ...['--url', running.url, '--topic', 'all', '--title', 'Ce soir', '--message', 'Soirée au club'],
          ...['--param1', 'blank_', '--param2', `club.example.org/${path}`],
        ],
        { timeout: 30_000 },
      );
    const { stdout } = await sendBlank('soiree');
    // An output containing "1 open stream" gives 1. Without a match the count falls back to 0, and
    // the assertion fails showing the command's output.
    const delivered = Number(/(\d+) open stream/.exec(stdout)?.[1] ?? 0);
    assert.ok(delivered >= 1, `the page is listening: ${stdout}`);

    // a second notification on the same stream comes after any copy of the first
    await sendBlank('apres');
    const opened = () => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);
    // `undefined` fills the argument slot so that the timeout lands in the options.
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length >= 2, undefined, { timeout: 5000 });
    // Had the first push opened twice, the second entry would be "soiree" again instead of
    // "apres". The addresses are sent without a scheme and are expected with https in front.
    assert.deepEqual((await opened()).slice(0, 2), [
      ['https://club.example.org/soiree', '_blank', 'noopener'],
      ['https://club.example.org/apres', '_blank', 'noopener'],
    ]);
  },
  { server: devService },
);
