/*
 * Plays one browser journey against a service started as a child process whose zone is UTC, and
 * checks that an offer just used shows a waiting time instead of its choice button. The process
 * starter is passed to the journey as its server, so the test body only sees the base URL. The
 * entry is posted over plain HTTP before the browser signs in, so the app starts with it already
 * recorded.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { type AppServer, DIST, journey, signIn } from './harness';

// The service keeps the club's zone whatever the machine's: a service process on a UTC machine
// and a phone in Paris agree on when the happy hour is free again.

const DEMO = { email: 'demo@nocturo.test', password: 'nuit-bordeaux-33' };
const FORM = 'application/x-www-form-urlencoded';

/** The service as its own process, its machine zone UTC, on a free port of 127.0.0.1. */
async function utcServiceProcess(): Promise<AppServer> {
  // Resolved against the working directory, so the tests must run from the folder that holds
  // node_modules.
  const tsx = resolve('node_modules/.bin/tsx');
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  const child: ChildProcess = spawn(tsx, ['devservice/src/server.ts', '--port', '0', '--db', ':memory:', '--dist', DIST, '--quiet'], {
    env: { ...process.env, TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for from the start, so stop() still resolves when the process has already ended.
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const baseUrl = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`no address printed: ${out}`)), 20_000);
    // A chunk can end anywhere, so the output is accumulated and searched whole until both the
    // address and the database line are there.
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const m = /service: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m && /database:/.test(out)) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    // Fails at once on an early exit; after ok() this rejection has no effect.
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
  return {
    baseUrl,
    requests: [],
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A club entry of the demo member at Le Croissant de Lune, through the service's own requests. */
async function clubEntry(baseUrl: string): Promise<void> {
  const login = await fetch(`${baseUrl}/login/userLogIn`, {
    method: 'PUT',
    headers: { 'Content-Type': FORM },
    body: JSON.stringify({ ...DEMO, envoyer: 'envoyer', app: 1, device: '{}' }),
  });
  // Keeps only the name=value pair, dropping attributes such as Path.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const body = { id_estabs: 1, type_drinks: 1, user_type: 1, id_drinks: 3, validate: 1, datetime: new Date().toISOString() };
  const reply = await fetch(`${baseUrl}/api/api.php/events`, {
    method: 'POST',
    headers: { 'Content-Type': FORM, Cookie: cookie },
    body: JSON.stringify(body),
  });
  assert.match(await reply.text(), /^\d+$/, 'the club entry is recorded');
}

journey(
  'a UTC service and a Paris phone: signed in again after a club entry, the happy hour reads "Disponible dans"',
  async ({ page, server }) => {
    await clubEntry(server.baseUrl);
    const home = await signIn(page, DEMO.email, DEMO.password);
    // Closes at most five open dialogs, the last one first.
    for (let i = 0; i < 5; i++) {
      const close = home.locator('[data-dialog] button[aria-label="Fermer"]');
      if ((await close.count()) === 0) break;
      await close.last().click();
    }
    await home.locator('.estabcard[data-id-estabs="1"]').first().click();
    const estab = page.locator('[data-screen="oEstab"]');
    await estab.waitFor({ state: 'visible' });
    await estab.getByRole('button', { name: 'Mojito à 5 €' }).first().click();
    const dialog = estab.locator('[data-dialog="tplDrink"]');
    await dialog.getByText(/^Disponible dans /).waitFor({ timeout: 10_000 });
    // count() does not wait, so it runs only once the waiting text has appeared.
    assert.equal(await dialog.getByRole('button', { name: 'Je choisis cette offre', exact: true }).count(), 0, 'not offered');
  },
  { server: utcServiceProcess },
);
