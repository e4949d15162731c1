/*
 * Serves the push routes: a client registers for an id, then under that id stores a web push
 * subscription, follows topics and opens an event stream, while `/send` publishes to one topic.
 * Ids and topics taken from a request pass through two local checks before they reach
 * `app.svc.push`, which holds the state. `/send` is the one route here that asks for the admin
 * key.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { decodePushSend, PushSendBody, PushSubscriptionBody } from '../../../wire/requests.ts';
import { sameText } from '../auth/secrets.ts';
import { corsHeaders } from '../http/access.ts';
import { HttpError } from '../http/fields.ts';
import { readSubscription } from '../push/subscription.ts';

const TOPIC = /^[A-Za-z0-9_.-]{1,100}$/;
const REGISTRATION = /^[a-f0-9]{32}$/;

type Params = { id: string; topic: string };

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  // request bodies and queries typed by the shapes Fastify checks them against
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { push, settings } = app.svc;

  // Returns the id unchanged so that it can wrap the argument of a push call. The pattern runs
  // first, so `exists` is asked only about 32 lowercase hex digits; a malformed id and an unknown
  // one get the same 404.
  const registration = (id: string): string => {
    if (!REGISTRATION.test(id) || !push.exists(id)) throw new HttpError(404, 'Enregistrement inconnu');
    return id;
  };
  const topic = (text: string): string => {
    if (!TOPIC.test(text)) throw new HttpError(400, 'Sujet invalide');
    return text;
  };

  app.post('/registrations', async () => ({ id: push.register() }));

  // the application server key browsers subscribe with (the private half stays in the service)
  app.get('/key', async () => ({ publicKey: push.publicKey() }));

  app.get<{ Params: Params }>('/registrations/:id', async (request) => {
    const id = registration(request.params.id);
    return { id, topics: push.topics(id), webPush: push.hasSubscription(id) };
  });

  typed.put<{ Params: Params }>('/registrations/:id/subscription', { schema: { body: PushSubscriptionBody } }, async (request) => {
    const id = registration(request.params.id);
    const subscription = readSubscription(request.body, settings.push.localEndpoints);
    if (!subscription) throw new HttpError(400, 'Abonnement invalide');
    push.attachSubscription(id, subscription);
    return { ok: true };
  });

  app.delete<{ Params: Params }>('/registrations/:id/subscription', async (request) => {
    push.detachSubscription(registration(request.params.id));
    return { ok: true };
  });

  app.put<{ Params: Params }>('/registrations/:id/topics/:topic', async (request) => {
    push.subscribe(registration(request.params.id), topic(request.params.topic));
    return { ok: true };
  });

  app.delete<{ Params: Params }>('/registrations/:id/topics/:topic', async (request) => {
    push.unsubscribe(registration(request.params.id), topic(request.params.topic));
    return { ok: true };
  });

  app.get<{ Params: Params }>('/registrations/:id/events', async (request, reply) => {
    const id = registration(request.params.id);
    // After the hijack Fastify sends no reply of its own, so the id is checked before it, while a
    // 404 can still go out. The CORS headers are handed to `attach` for the same reason.
    reply.hijack();
    push.attach(id, reply.raw, corsHeaders(request.headers.origin));
  });

  typed.post('/send', { schema: { body: PushSendBody } }, async (request, reply) => {
    const key = request.headers['x-admin-key'];
    // With no admin key in the settings, every send is refused with the 403.
    if (!settings.adminKey || typeof key !== 'string' || !sameText(key, settings.adminKey)) {
      return reply.code(403).send({ error: 'cle_admin', message: 'Clé d’administration requise' });
    }
    const sent = decodePushSend(request.body);
    // An empty or absent topic gets its own message; a present one must still match TOPIC below.
    if (!sent.topic) throw new HttpError(400, 'topic manquant');
    const result = await push.send(topic(sent.topic), {
      title: sent.title,
      message: sent.message,
      additionalData: { param1: sent.param1, param2: sent.param2 },
    });
    return { ok: true, ...result };
  });
}
