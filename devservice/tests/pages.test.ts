/*
 * Checks the pages, static files and pictures the service sends, with their status, type, caching
 * and framing headers. One harness serves the whole file, so a change to its database stays for
 * the tests that follow. The tests of the built app write a tiny dist folder to the temporary
 * directory and start a further app over the same database for each test. The others ask the
 * harness's own app, which runs without a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { type Harness, harness, login, send } from './helpers.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

describe('the built app', () => {
  let dist: string;
  beforeAll(() => {
    // Four small files stand for a build: a page, a script with a hash in its name, a worker and a
    // manifest. That is enough to test routes and headers without running the real build.
    dist = mkdtempSync(join(tmpdir(), 'nocturo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>Nocturo</title><script type="module" src="./assets/index-abc.js"></script>',
    );
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export const x = 1;');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Nocturo"}');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('/ without p is index.html; the assets and other files of dist/ are served', async () => {
    // h.app has no dist folder, so a second app is built over the same database. Closing it must
    // leave h.db usable, since later tests go on with it.
    const app = await buildApp({ db: h.db, settings: h.settings, distDir: dist });
    try {
      const index = await app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.headers['content-type']).toMatch(/text\/html/);
      expect(index.body).toContain('<title>Nocturo</title>');
      // the app runs under its policy: scripts of its origin only, no plugins, no base or form targets
      const policy = String(index.headers['content-security-policy']);
      for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "form-action 'none'", "connect-src 'self'"]) {
        expect(policy).toContain(directive);
      }
      const asset = await app.inject({ method: 'GET', url: '/assets/index-abc.js' });
      expect(asset.statusCode).toBe(200);
      expect(asset.headers['content-type']).toMatch(/javascript/);
      // A path that climbs out of the folder ends like a missing file, with a plain 404.
      expect((await app.inject({ method: 'GET', url: '/assets/../../etc/passwd' })).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
      // the service's own routes still win
      expect((await app.inject({ method: 'GET', url: '/login/userLogIn' })).json()).toEqual({ reponse: 'ko' });
    } finally {
      await app.close();
    }
  });

  it('the worker, the manifest and the page are asked for anew each time; hashed assets may be kept', async () => {
    const app = await buildApp({ db: h.db, settings: h.settings, distDir: dist });
    try {
      // The first four have fixed names, so a kept copy could hide a new build: an old index.html
      // would still ask for the old script names. An asset's name changes with its content, so it
      // may be kept, here for 3600 seconds. The anchors in ^no-cache$ allow no further directive.
      const cases: Array<[string, RegExp, RegExp]> = [
        ['/sw.js', /javascript/, /^no-cache$/],
        ['/manifest.webmanifest', /^application\/manifest\+json/, /^no-cache$/],
        ['/index.html', /text\/html/, /^no-cache$/],
        ['/', /text\/html/, /^no-cache$/],
        ['/assets/index-abc.js', /javascript/, /max-age=3600/],
      ];
      for (const [url, type, cache] of cases) {
        const res = await app.inject({ method: 'GET', url });
        // The address is in both arrays only so that a failure shows which file it was.
        expect([url, res.statusCode]).toEqual([url, 200]);
        expect(String(res.headers['content-type'])).toMatch(type);
        expect(String(res.headers['cache-control'])).toMatch(cache);
      }
    } finally {
      await app.close();
    }
  });

  it('no other site may frame the app: frame-ancestors joins the app policy, with X-Frame-Options', async () => {
    const app = await buildApp({ db: h.db, settings: h.settings, distDir: dist });
    try {
      for (const url of ['/', '/index.html']) {
        const res = await app.inject({ method: 'GET', url });
        const policy = String(res.headers['content-security-policy']);
        // With the g flag, match returns every occurrence, so a list of one proves the directive
        // is there exactly once; if it were missing, the result would be null.
        expect([url, policy.match(/frame-ancestors [^;]*/g), res.headers['x-frame-options']]).toEqual([
          url,
          ["frame-ancestors 'none'"],
          'DENY',
        ]);
        // frame-ancestors has to be added to the app's policy, not sent in its place.
        if (url === '/') expect(policy).toContain("script-src 'self'");
      }
    } finally {
      await app.close();
    }
  });

  it('without a build, / says how to make one', async () => {
    const res = await send(h.app, 'GET', '/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });
});

describe('website pages', () => {
  it('forgotten password: a form, then a message that reveals nothing', async () => {
    const form = await send(h.app, 'GET', '/?p=mot_de_pass_oublie');
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toMatch(/text\/html/);
    expect(form.body).toContain('Mot de passe oublié');
    expect(form.body).toContain('type="email"');
    // The reply says "if an account matches", so it reads the same whether or not the address is
    // known.
    const sent = await send(h.app, 'GET', '/?p=mot_de_pass_oublie&envoye=1&email=nobody%40example.org');
    expect(sent.body).toContain('Si un compte correspond');
  });

  it('the ticket office page of a pass: its name, partners, picture; an unknown pass is a 404', async () => {
    const res = await send(h.app, 'GET', '/billetterie?event=BDX-NUIT-BLANCHE');
    expect(res.statusCode).toBe(200);
    for (const text of ['La Nuit Blanche', 'Le Croissant de Lune', 'L’Odyssée', 'Le Zinc Rouge', '/billetterie/images/nuit-blanche.webp'])
      expect(res.body).toContain(text);
    const noPicture = await send(h.app, 'GET', '/billetterie?event=BDX-ELECTRO');
    // This pass has no picture of its own, so the page falls back to the default one.
    expect(noPicture.body).toContain('/billetterie/images/eventickets.jpg');
    // Markup sent as the reference must not come back unescaped in the 404 page.
    const unknown = await send(h.app, 'GET', `/billetterie?event=${encodeURIComponent('<script>alert(1)</script>')}`);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).not.toContain('<script>alert');
  });

  it('the account page escapes what the member typed', async () => {
    // Written straight into the database, past any check on input, so the page's own escaping is
    // what is tested. The name stays changed for the rest of the file.
    h.db.prepare("UPDATE users SET prenom = '<img src=x onerror=alert(1)>' WHERE id_users = 2").run();
    const cookie = await login(h.app, h.demo.email2, h.demo.password2);
    const { tk } = (await send(h.app, 'GET', '/login/userTokenWebsite', undefined, { cookie })).json();
    // No cookie goes with this request: the token in the address alone tells the page which member
    // it is for.
    const res = await send(h.app, 'GET', `/?p=my-account&tkW=${tk}`);
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).not.toContain('<img src=x');
  });

  // Two of these answer with an error, 403 without a token and 404 for an unknown page, and they
  // must carry the headers too. The comparison is exact: frame-ancestors is the whole policy here,
  // unlike on the app's page.
  it.each(['/?p=mot_de_pass_oublie', '/?p=my-account', '/billetterie?event=BDX-NUIT-BLANCHE', '/?p=nope'])(
    '%s cannot be framed by another site',
    async (url) => {
      const res = await send(h.app, 'GET', url);
      expect([res.headers['content-security-policy'], res.headers['x-frame-options']]).toEqual(["frame-ancestors 'none'", 'DENY']);
    },
  );

  // A made-up token gets the same status as none at all.
  it.each([
    ['an unknown page', '/?p=nope', 404],
    ['an account page without a token', '/?p=my-account', 403],
    ['an account page with a made-up token', `/?p=my-account&tkW=${'a'.repeat(48)}`, 403],
  ])('%s: %i', async (_name, url, status) => {
    expect((await send(h.app, 'GET', url)).statusCode).toBe(status);
  });
});

describe('pictures', () => {
  it.each([
    ['an uploaded picture', '/admin/upload/labels/16.webp', 'image/webp', 'webp'],
    ['a pass picture', '/billetterie/images/nuit-blanche.webp', 'image/webp', 'webp'],
    ['the default pass picture', '/billetterie/images/eventickets.jpg', 'image/jpeg', 'jpeg'],
  ])('%s is a raster picture of its type', async (_name, url, type, format) => {
    const res = await send(h.app, 'GET', url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Decodes the bytes themselves, so a right header over the wrong kind of picture fails.
    // rawPayload is needed because binary data would not survive being read as text.
    expect((await sharp(res.rawPayload).metadata()).format).toBe(format);
  });

  // The name of 400 letters is longer than the 255 bytes common file systems allow. The lookup
  // then fails with another error than "not found", which must still end as a 404.
  it.each(['/admin/upload/nope.svg', '/admin/upload/../../config/development.env', `/admin/upload/${'a'.repeat(400)}`])(
    '%s is a 404',
    async (url) => {
      expect((await send(h.app, 'GET', url)).statusCode).toBe(404);
    },
  );
});
