import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { decodePushSend, PushSendBody } from '../../../wire/requests.ts';
import { sameText } from '../auth/secrets.ts';
import { corsHeaders } from '../http/access.ts';
import { HttpError } from '../http/fields.ts';

const TOPIC = /^[A-Za-z0-9_.-]{1,100}$/;
const REGISTRATION = /^[a-f0-9]{32}$/;

type Params = { id: string; topic: string };

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  // request bodies and queries typed by the shapes Fastify checks them against
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { push, settings } = app.svc;

  const registration = (id: string): string => {
    if (!REGISTRATION.test(id) || !push.exists(id)) throw new HttpError(404, 'Enregistrement inconnu');
    return id;
  };
  const topic = (text: string): string => {
    if (!TOPIC.test(text)) throw new HttpError(400, 'Sujet invalide');
    return text;
  };

  app.post('/registrations', async () => ({ id: push.register() }));

  app.get<{ Params: Params }>('/registrations/:id', async (request) => {
    const id = registration(request.params.id);
    return { id, topics: push.topics(id) };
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
    reply.hijack();
    push.attach(id, reply.raw, corsHeaders(request.headers.origin));
  });

  typed.post('/send', { schema: { body: PushSendBody } }, async (request, reply) => {
    const key = request.headers['x-admin-key'];
    if (!settings.adminKey || typeof key !== 'string' || !sameText(key, settings.adminKey)) {
      return reply.code(403).send({ error: 'cle_admin', message: 'Clé d’administration requise' });
    }
    const sent = decodePushSend(request.body);
    if (!sent.topic) throw new HttpError(400, 'topic manquant');
    const result = push.send(topic(sent.topic), {
      title: sent.title,
      message: sent.message,
      additionalData: { param1: sent.param1, param2: sent.param2 },
    });
    return { ok: true, ...result };
  });
}
