/*
 * Serves what a browser opens directly: stored pictures and texts, a few HTML pages built on the
 * spot, and the built app. Generated pages go through `html`, which wraps their body with `page`;
 * pictures go through one helper that picks their headers. Whether a build exists is decided once,
 * at registration, and that answer governs both what `/` returns and whether static files are
 * served. The account page identifies its member by a website token, not by a session.
 */
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appContentSecurityPolicy } from '../../../config/csp.ts';
import { decodeTicketOfficePage, decodeWebsite, TicketOfficePageQuery, WebsiteQuery } from '../../../wire/requests.ts';
import { cityKeyText } from '../catalogue.ts';
import { escapeXml as esc } from '../seed/pictures.ts';
import { pictureType } from '../seed/rasterPictures.ts';

/**
 * Lets caches keep a picture for 3600 s, one hour, so one replaced under the same path may show
 * its old content that long. `nosniff` holds the browser to the declared type.
 */
const PICTURE_HEADERS = {
  'Cache-Control': 'public, max-age=3600',
  'X-Content-Type-Options': 'nosniff',
};
// a drawing is a document: it may run nothing and fetch nothing
const SVG_HEADERS = {
  ...PICTURE_HEADERS,
  'Content-Type': 'image/svg+xml',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

// the app is served by the service itself: its requests and pictures are all of this origin
const APP_CSP = appContentSecurityPolicy();

/** Files of the build's assets folder carry a content hash in their name. */
function isHashedAsset(distDir: string, path: string): boolean {
  // Only the first folder below the build counts: `<dist>/assets/app.js` gives `assets` and
  // passes, `<dist>/index.html` gives `index.html` and does not. `sep` is needed because these are
  // file paths, whose separator depends on the platform.
  return relative(distDir, path).split(sep)[0] === 'assets';
}

/** The club website's pages, in the app's look. */
function page(title: string, body: string): string {
  // The title is escaped here but the body goes in as markup, so callers must escape each stored
  // value they put into it.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)} · Nocturo</title><style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f7f6fb;color:#1d1d2b}
header{background:#14143c;color:#fff;padding:16px 20px;border-bottom:3px solid #e5007d;font-weight:700;letter-spacing:.08em}
main{max-width:560px;margin:0 auto;padding:20px}h1{font-size:1.4rem}
.card{background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(20,20,60,.08);padding:16px;margin:16px 0}
label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #ccc;border-radius:8px;font-size:1rem}
button,.button{display:inline-block;margin-top:16px;min-height:44px;padding:12px 20px;border:0;border-radius:22px;background:#e5007d;color:#fff;font-size:1rem;text-decoration:none}
img{max-width:100%;height:auto;border-radius:12px}dt{font-weight:600;margin-top:8px}dd{margin:0}.muted{color:#666}
</style></head><body><header>☾ NOCTURO</header><main>${body}</main></body></html>`;
}

/**
 * `no-store` because some of these pages show a member's details or a pass code, which no cache
 * should keep.
 */
const html = (reply: FastifyReply, status: number, title: string, body: string) =>
  reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(title, body));

/** The built app, the website pages the app opens, the service's pages and pictures. */
export async function pageRoutes(app: FastifyInstance, opts: { distDir?: string }): Promise<void> {
  // request queries typed by the shapes Fastify checks them against
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { webTokens } = app.svc;
  // Made absolute because the static plugin requires an absolute root.
  const distDir = opts.distDir ? resolve(opts.distDir) : null;
  // Checked once: a build made while the service runs is not served until it restarts.
  const hasDist = distDir !== null && existsSync(resolve(distDir, 'index.html'));
  const { files, passes: passRepo, users } = app.svc.repos;

  const picture = (reply: FastifyReply, path: string) => {
    // A path over 300 characters is not looked up and gets the same 404 as a missing picture.
    const body = path.length <= 300 ? files.picture(path) : undefined;
    if (body === undefined) return reply.code(404).send({ error: 'introuvable', message: 'Image introuvable' });
    const type = pictureType(path);
    // A path whose type is not recognised is sent as a drawing too, and so falls under the strict
    // policy.
    if (type === null || type === 'image/svg+xml') return reply.headers(SVG_HEADERS).send(body);
    return reply.headers({ ...PICTURE_HEADERS, 'Content-Type': type }).send(body);
  };
  app.get<{ Params: { '*': string } }>('/admin/upload/*', async (request, reply) => picture(reply, request.params['*']));
  // Puts the `billetterie/` folder in front: `/billetterie/images/eventickets.jpg` reads
  // `billetterie/eventickets.jpg`.
  app.get<{ Params: { '*': string } }>('/billetterie/images/*', async (request, reply) =>
    picture(reply, `billetterie/${request.params['*']}`),
  );

  app.get('/views/pages_app/faq.json', async (_request, reply) => {
    return reply.type('application/json; charset=utf-8').send(files.page('faq.json'));
  });
  // One fixed route per name, so the request never chooses which page file is read.
  for (const name of ['cgu', 'cgv', 'protection_donnees']) {
    app.get(`/views/pages_app/${name}.html`, async (_request, reply) => {
      return reply.type('text/html; charset=utf-8').send(files.page(`${name}.html`));
    });
  }

  typed.get('/billetterie', { schema: { querystring: TicketOfficePageQuery } }, async (request, reply) => {
    const pass = passRepo.byReference(decodeTicketOfficePage(request.query).reference);
    if (!pass) return html(reply, 404, 'Billetterie', '<h1>Billetterie</h1><p>Cette soirée est introuvable.</p>');
    // A pass without a picture of its own shows the common one. The path is escaped here because
    // it lands inside an attribute further down.
    const picture = pass.path ? `/billetterie/images/${esc(String(pass.path))}` : '/billetterie/images/eventickets.jpg';
    // Each name is escaped before the `<li>` goes around it; escaping the joined text would break
    // the tags.
    const estabs = passRepo
      .estabNames(Number(pass.id_events))
      .map((name) => `<li>${esc(name)}</li>`)
      .join('');
    // A pass without a code still gets its page, with the code left blank.
    const code = passRepo.firstCode(Number(pass.id_events)) ?? '';
    return html(
      reply,
      200,
      String(pass.name),
      `<h1>${esc(String(pass.name))}</h1><img src="${picture}" alt="${esc(String(pass.name_shop))}">` +
        `<div class="card"><p><strong>${esc(String(pass.description))}</strong> · ${esc(cityKeyText(String(pass.city_area)))}</p>` +
        `<p>Les établissements partenaires de la soirée :</p><ul>${estabs}</ul></div>` +
        `<div class="card"><p>Billetterie de développement : votre billet de démonstration porte le code <strong>${esc(code)}</strong>.</p>` +
        `<p class="muted">Saisissez-le dans l’application, dans la fiche de la soirée.</p></div>`,
    );
  });

  // The website answers at /?p=<page>; without p, / is the built app.
  typed.get('/', { schema: { querystring: WebsiteQuery } }, async (request, reply) => {
    const { page: p, websiteToken, sent } = decodeWebsite(request.query);
    if (p === null) {
      if (!hasDist) {
        return html(
          reply,
          503,
          'Application',
          '<h1>Application non construite</h1><p>Lancez <code>npm run build</code> ou <code>npm start</code>.</p>',
        );
      }
      // `sendFile` comes from the static plugin registered at the end under the same `hasDist`
      // test, hence the early return above when there is no build. `no-cache` allows a stored copy
      // but makes the browser check it before each use.
      return reply.header('Cache-Control', 'no-cache').header('Content-Security-Policy', APP_CSP).sendFile('index.html');
    }
    // The form comes back to this same address by GET, its hidden fields carrying the page name
    // and the mark that it was sent. The confirmation reads the same whatever address was typed,
    // so it does not reveal who has an account.
    if (p === 'mot_de_pass_oublie') {
      return html(
        reply,
        200,
        'Mot de passe oublié',
        sent
          ? '<h1>Mot de passe oublié</h1><div class="card"><p>Si un compte correspond à cette adresse, un e-mail de réinitialisation vient de vous être envoyé.</p></div>'
          : '<h1>Mot de passe oublié</h1><form class="card" method="get" action="/"><input type="hidden" name="p" value="mot_de_pass_oublie"><input type="hidden" name="envoye" value="1">' +
              '<label for="email">Votre adresse e-mail</label><input id="email" name="email" type="email" autocomplete="email" required>' +
              '<button type="submit">Recevoir un lien</button></form>',
      );
    }
    if (p === 'my-account') {
      // Exchanges the token issued by `/login/userTokenWebsite` for its member's id. A refused
      // token and an id without a row both end in the same 403.
      const userId = webTokens.take(websiteToken);
      const user = userId === null ? null : users.byId(userId);
      if (!user)
        return html(
          reply,
          403,
          'Mon compte',
          '<h1>Mon compte</h1><p>Ce lien n’est plus valable. Ouvrez de nouveau « Gérer mes informations » dans l’application.</p>',
        );
      // Escaped name by name, so the result goes into the page as it is. No passes join to an
      // empty string, which `||` turns into `aucun`.
      const passes = passRepo.namesOfMember(user.id_users).map(esc).join(', ') || 'aucun';
      // The zone is set explicitly so that the day does not depend on the server's own: 14 June
      // 22:30 UTC is already 15 June where clocks are two hours ahead.
      const since = new Date(Number(user.created_ms)).toLocaleDateString('fr-FR', {
        year: 'numeric',
        month: 'long',
        day: 'numeric',
        timeZone: app.svc.time.zone,
      });
      return html(
        reply,
        200,
        'Mon compte',
        `<h1>Mon compte</h1><div class="card"><dl><dt>Prénom</dt><dd>${esc(String(user.prenom ?? ''))}</dd><dt>Nom</dt><dd>${esc(String(user.nom ?? ''))}</dd>` +
          `<dt>E-mail</dt><dd>${esc(String(user.email ?? ''))}</dd><dt>Ville</dt><dd>${esc(cityKeyText(String(user.city_area ?? '')))}</dd>` +
          `<dt>Crédits boissons</dt><dd>${esc(String(user.credits_drinks))}</dd><dt>Pass soirée</dt><dd>${passes}</dd>` +
          `<dt>Membre depuis le</dt><dd>${esc(since)}</dd></dl></div>`,
      );
    }
    // Reached by a `p` that matches none of the pages above.
    return html(reply, 404, 'Page introuvable', '<h1>Page introuvable</h1>');
  });

  if (hasDist && distDir) {
    // `index: false` leaves `/` to the route above, which has to read `p` before it chooses a
    // page.
    await app.register(fastifyStatic, {
      root: distDir,
      index: false,
      wildcard: true,
      maxAge: '1h',
      // only the build's hashed files may be kept an hour: the page, the worker and the manifest keep
      // their names from one version to the next, so the browser must ask each time to find a new one
      setHeaders: (reply, path) => {
        // Runs for each file sent and replaces the one-hour `maxAge` for those outside the assets
        // folder.
        if (!isHashedAsset(distDir, path)) reply.header('Cache-Control', 'no-cache');
      },
    });
  }
}
