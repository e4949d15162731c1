/*
 * Tests the request log text on two levels: `requestLine` alone with fixed inputs, then a whole
 * app from `buildApp` whose `log` callback collects lines in an array. The app runs on a seeded
 * in-memory database and gets its requests through `inject`, so no port is opened. Real durations
 * vary, so there they are matched as digits.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { requestLine } from '../src/requestLog.ts';
import { seedDatabase } from '../src/seed/seed.ts';
import { loadServiceSettings } from '../src/settings.ts';

describe('the request log line', () => {
  it.each([
    ['GET', '/api/api.php/labels', 200, 3.6, 'GET /api/api.php/labels 200 4 ms'],
    ['PUT', '/login/userLogIn', 401, 0.2, 'PUT /login/userLogIn 401 0 ms'],
    [
      'GET',
      '/api/api.php/estabs/filter/arround?city_area=bordeaux',
      500,
      1234.4,
      'GET /api/api.php/estabs/filter/arround?city_area=bordeaux 500 1234 ms',
    ],
    // the one-time website token never reaches the terminal, wherever it sits in the query
    ['GET', '/?p=my-account&tkW=secret-token', 302, 2, 'GET /?p=my-account&tkW=… 302 2 ms'],
    ['GET', '/?tkW=secret-token&p=my-account', 302, 2, 'GET /?tkW=…&p=my-account 302 2 ms'],
    ['GET', '/', 200, Number.NaN, 'GET / 200 0 ms'],
  ])('%s %s %i after %d ms', (method, url, status, ms, line) => {
    // The duration is rounded to whole milliseconds, 3.6 to 4 and 0.2 to 0; NaN is printed as 0.
    expect(requestLine(method, url, status, ms)).toBe(line);
  });

  it('the service writes one line per request, whatever its outcome, and nothing else', async () => {
    const db = openDatabase(':memory:');
    const settings = loadServiceSettings();
    await seedDatabase(db, { now: new Date(), settings });
    const lines: string[] = [];
    const app = await buildApp({ db, settings, log: (line) => lines.push(line) });
    try {
      await app.inject({ method: 'GET', url: '/api/api.php/labels' });
      await app.inject({ method: 'POST', url: '/dev/push/registrations' });
      await app.inject({ method: 'GET', url: '/nowhere?tkW=abc' });
      // The 401, the 200 and the 404 leave one line each; a second line from any of them would
      // break this count.
      expect(lines).toHaveLength(3);
      expect(lines[0]).toMatch(/^GET \/api\/api\.php\/labels 401 \d+ ms$/);
      expect(lines[1]).toMatch(/^POST \/dev\/push\/registrations 200 \d+ ms$/);
      expect(lines[2]).toMatch(/^GET \/nowhere\?tkW=… 404 \d+ ms$/);
    } finally {
      await app.close();
      db.close();
    }
  });
});
