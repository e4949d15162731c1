import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { generateVAPIDKeys } from 'web-push';
import { Sessions } from './auth/sessions.ts';
import { WebTokens } from './auth/webTokens.ts';
import { Catalogue } from './catalogue.ts';
import { type Clock, ClubTime, systemClock } from './clock.ts';
import type { Db } from './db/database.ts';
import { corsHeaders } from './http/access.ts';
import { jsonDepth } from './http/attempts.ts';
import { addressKey, type ClientAddress, socketAddress } from './http/clientAddress.ts';
import { HttpError } from './http/fields.ts';
import { withoutFraming } from './http/frames.ts';
import { PushHub } from './push/hub.ts';
import type { VapidKeys } from './push/vapid.ts';
import { WebPushSender } from './push/webPushSender.ts';
import { createRepositories } from './repos/index.ts';
import { redactedUrl, requestLine } from './requestLog.ts';
import { apiRoutes } from './routes/api.ts';
import { loginRoutes } from './routes/login.ts';
import { pageRoutes } from './routes/pages.ts';
import { pushRoutes } from './routes/push.ts';
import { decorateMember } from './routes/signedIn.ts';
import { signupRoutes } from './routes/signup.ts';
import { AdvantageRules } from './rules/advantages.ts';
import { SignupRules } from './rules/signup.ts';
import type { Services } from './services.ts';
import type { ServiceSettings } from './settings.ts';

export interface AppOptions {
  db: Db;
  settings: ServiceSettings;
  now?: Clock;
  /** The built app's folder; absent or missing: `/` explains how to build it. */
  distDir?: string;
  /** Receives one line per request (the development terminal); none when absent. */
  log?: (line: string) => void;
  /** Where a request comes from; the socket's address unless a test of the whole system gives its own. */
  clientAddress?: ClientAddress;
  /** How the login's slowdown waits (tests pass one that does not). */
  pause?: (ms: number) => Promise<void>;
  /** The Web Push keys kept with the database; absent: a pair made for this run. */
  vapid?: VapidKeys;
}

const BODY_LIMIT = 64 * 1024;

/** The whole service as one Fastify instance (tests drive it with `inject`; server.ts listens). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // bodies reach the routes exactly as sent: loose values are read by the routes, never coerced
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    // the framework's own log keeps to errors (its request lines are info); requests get the one-line log below
    logger: options.log
      ? { level: 'error', serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: redactedUrl(req.url) }) } }
      : false,
  });
  const log = options.log;
  if (log)
    app.addHook('onResponse', async (request, reply) => log(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime)));
  const now = options.now ?? systemClock;
  const time = new ClubTime(options.settings.clubZone);
  const repos = createRepositories(options.db);
  const sender = new WebPushSender({ vapid: options.vapid ?? generateVAPIDKeys(), subject: options.settings.push.vapidSubject });
  const svc: Services = {
    db: options.db,
    settings: options.settings,
    now,
    time,
    addressOf: (request) => addressKey((options.clientAddress ?? socketAddress)(request)),
    pause: options.pause ?? ((ms) => new Promise((done) => setTimeout(done, ms))),
    publicUrl: () => options.settings.publicUrl || listenUrl(app),
    repos,
    sessions: new Sessions(options.db, now),
    rules: new AdvantageRules(options.db, time),
    signup: new SignupRules(options.db, repos, now),
    catalogue: new Catalogue(options.db),
    push: new PushHub(repos.push, now, sender),
    webTokens: new WebTokens(options.db, now),
  };
  app.decorate('svc', svc);
  decorateMember(app);

  await app.register(cookie);

  // The form-labelled requests carry JSON text under the form content type; an empty body reads as no fields.
  const json = app.getDefaultJsonParser('error', 'error');
  const maxDepth = options.settings.limits.jsonDepth;
  const lenientJson = (req: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    if (String(body).trim() === '') return done(null, {});
    json(req, String(body), (err, parsed) => {
      if (err) return done(err);
      // Deep nesting would overflow the stack of whatever walks it next (stringify, validation).
      if (jsonDepth(parsed, maxDepth) > maxDepth) return done(new HttpError(400, 'JSON trop imbriqué', 'json_trop_imbrique'));
      done(null, parsed);
    });
  };
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, lenientJson);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, lenientJson);

  // A request without a body reads as no fields, as an empty one does.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });

  app.addHook('onRequest', async (request, reply) => {
    const headers = corsHeaders(request.headers.origin);
    for (const [k, v] of Object.entries(headers)) reply.header(k, v);
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  // every page the service serves (the app, the website pages) refuses to be framed by another site
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('Content-Security-Policy', withoutFraming(reply.getHeader('content-security-policy')));
    reply.header('X-Frame-Options', 'DENY');
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if ((error as { validation?: unknown }).validation) {
      return reply.code(400).send({ error: 'champs_invalides', message: 'Champs de la requête invalides' });
    }
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'erreur_interne', message: 'Erreur interne du service' });
    }
    return reply.code(status).send({ error: error.code ?? 'requete_invalide', message: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'introuvable', message: 'Ressource introuvable' }));

  app.addHook('preClose', async () => svc.push.closeAll());

  await app.register(loginRoutes);
  await app.register(signupRoutes);
  await app.register(apiRoutes, { prefix: '/api/api.php' });
  await app.register(pushRoutes, { prefix: '/dev/push' });
  await app.register(pageRoutes, { distDir: options.distDir });
  return app;
}

/** The address the service listens on, as http://host:port; before it listens, the loopback. */
function listenUrl(app: FastifyInstance): string {
  const address = app.server.listening ? app.server.address() : null;
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
