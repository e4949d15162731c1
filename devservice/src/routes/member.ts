import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  AftersalesBody,
  ChangeCityBody,
  decodeAftersales,
  decodeChangeCity,
  decodeLike,
  decodeQuestionnaire,
  decodeTicketOfficeCode,
  decodeValidation,
  IdParams,
  LikeBody,
  QuestionnaireBody,
  TicketOfficeCodeBody,
  ValidationBody,
} from '../../../wire/requests.ts';
import { AttemptWindow, jsonDepth } from '../http/attempts.ts';
import { HttpError, isMailAddress, recordId } from '../http/fields.ts';

/** A line break, a tab or another control character. */
const hasControlCharacter = (text: string): boolean => [...text].some((c) => c.charCodeAt(0) < 32 || c === '\u007f');

/** Past a limit of its own the client is told so, apart from a wrong code ("ko"), which it is not. */
const tooManyCodes = (reply: FastifyReply) => reply.code(429).send({ reponse: 'tentatives', message: 'Trop de codes essayés' });

/** What a member does and reads back: city, likes, validations, questionnaire, history, codes, contact. */
export async function memberRoutes(app: FastifyInstance): Promise<void> {
  // request bodies and queries typed by the shapes Fastify checks them against
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { rules, catalogue, settings, time } = app.svc;
  const { codePerMember, codePerAddress, codePerPass, jsonDepth: maxDepth } = settings.limits;
  const codesPerAddress = new AttemptWindow(codePerAddress, app.svc.now);
  const codesPerPass = new AttemptWindow(codePerPass, app.svc.now);
  const { contactPerMember, contactPerAddress } = settings.limits;
  const contactsPerAddress = new AttemptWindow(contactPerAddress, app.svc.now);
  const nowMs = () => app.svc.now().getTime();
  const { users, cities, likes, validations, codeAttempts, passes, aftersales } = app.svc.repos;

  typed.put('/changeCity', { schema: { body: ChangeCityBody } }, async (request, reply) => {
    const { city } = decodeChangeCity(request.body);
    // a city the club has not opened is refused like one it does not know
    if (!city || !cities.isActive(city)) return reply.code(400).send({ reponse: 'ko', message: 'city' });
    users.setCity(request.member.id_users, city);
    return { reponse: 'ok', city_area: city };
  });

  // Bare reply: 1 or 0.
  typed.get('/users_estabs/liked/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const liked = likes.has(request.member.id_users, recordId(request.params)) ? 1 : 0;
    return reply.type('application/json; charset=utf-8').send(String(liked));
  });
  const likeTarget = (body: LikeBody): number => {
    const id = decodeLike(body).idEstabs;
    if (id === null) throw new HttpError(400, 'id_estabs manquant');
    if (!catalogue.exists(id)) throw new HttpError(404, 'Établissement inconnu');
    return id;
  };
  typed.post('/users_estabs', { schema: { body: LikeBody } }, async (request) => {
    likes.add(request.member.id_users, likeTarget(request.body));
    return { reponse: 'ok' };
  });
  typed.post('/users_estabs/delete', { schema: { body: LikeBody } }, async (request) => {
    likes.remove(request.member.id_users, likeTarget(request.body));
    return { reponse: 'ok' };
  });

  // The validation: the text "error" when the rules refuse it, else the new id as text.
  typed.post('/events', { schema: { body: ValidationBody } }, async (request, reply) => {
    const req = decodeValidation(request.body);
    if (req === null) throw new HttpError(400, 'Champs de validation invalides');
    const outcome = rules.validate(request.member.id_users, req, app.svc.now());
    reply.type('text/plain; charset=utf-8');
    if (!outcome.ok) return reply.header('X-Nocturo-Refus', outcome.reason).send('error');
    return reply.send(String(outcome.id));
  });

  typed.put('/events/:id', { schema: { params: IdParams, body: QuestionnaireBody } }, async (request, reply) => {
    const id = recordId(request.params);
    const list = decodeQuestionnaire(request.body);
    if (list === null) throw new HttpError(400, 'questions doit être une liste JSON');
    if (jsonDepth(list, maxDepth) > maxDepth) throw new HttpError(400, 'JSON trop imbriqué', 'json_trop_imbrique');
    if (!validations.ofMember(id, request.member.id_users)) return reply.code(404).send({ reponse: 'ko', message: 'validation' });
    validations.setQuestions(id, JSON.stringify(list));
    return { reponse: 'ok' };
  });

  typed.get('/events/:id', { schema: { params: IdParams } }, async (request) => {
    const row = validations.ofMember(recordId(request.params), request.member.id_users);
    if (!row) return { tab: [] };
    return {
      tab: [
        {
          id_events: row.id_events,
          id_estabs: row.id_estabs,
          id_drinks: row.id_drinks,
          type: String(row.type),
          id_eventickets: row.id_eventickets,
          credits_sponsors: row.credit,
          datetime: row.at_local,
          questions: row.questions === null ? null : JSON.parse(String(row.questions)),
        },
      ],
    };
  });

  // History: the lists stand at the top level of the reply.
  app.get('/events', async (request) => {
    const rows = validations.history(request.member.id_users);
    const estabIds = [...new Set(rows.map((r) => Number(r.id_estabs)))].slice(0, 10);
    return {
      drinks: rows.map((r) => ({
        id_events: r.id_events,
        id_drinks: r.id_drinks,
        id_estabs: r.id_estabs,
        name: r.name,
        path: r.path,
        type: String(r.type),
        datetime: r.at_local,
      })),
      estabs: catalogue.cardsByIds(estabIds),
    };
  });

  typed.put('/ticketoffice/code', { schema: { body: TicketOfficeCodeBody } }, async (request, reply) => {
    const { code, passId, reference: ref } = decodeTicketOfficeCode(request.body);
    const userId = request.member.id_users;
    const now = nowMs();
    const pass = passes.byId(passId ?? -1) as { id_events: number; reference: string; date_start_code: string } | undefined;
    const passKey = String(pass?.id_events ?? 'none');
    const address = app.svc.addressOf(request);
    // A member or an address past its own limit is refused unchecked, so guessing gains nothing.
    if (codeAttempts.wrongSince(userId, now - codePerMember.windowMs) >= codePerMember.max) return tooManyCodes(reply);
    const fromAddress = codesPerAddress.take(address);
    if (fromAddress === null) return tooManyCodes(reply);
    // Past the pass's own count only members who guessed wrong lately are held back: the others'
    // guesses never lock a member out of a pass whose code they hold.
    if (codesPerPass.blocked(passKey) && codeAttempts.wrongSince(userId, now - codePerPass.windowMs) > 0) {
      codesPerAddress.release(address, fromAddress);
      return tooManyCodes(reply);
    }
    const forPass = codesPerPass.take(passKey);
    const giveBack = () => {
      codesPerAddress.release(address, fromAddress);
      if (forPass !== null) codesPerPass.release(passKey, forPass);
    };
    if (pass) {
      const opens = time.parse(pass.date_start_code);
      if (opens && opens.getTime() > now) {
        giveBack();
        return { reponse: 'ko', message: 'pas_encore' };
      }
    }
    const accepted = !!pass && code !== '' && (ref === null || ref === pass.reference) && passes.hasCode(pass.id_events, code);
    codeAttempts.add(userId, now, accepted);
    if (!accepted || !pass) return { reponse: 'ko' };
    giveBack();
    passes.unlock(userId, pass.id_events, now);
    return { reponse: 'ok' };
  });

  typed.post('/aftersales', { schema: { body: AftersalesBody } }, async (request, reply) => {
    const me = request.member.id_users;
    const { sujet, email, phone, message, idEvents } = decodeAftersales(request.body);
    const badEvent = idEvents === null || (idEvents !== undefined && !validations.ofMember(idEvents, me));
    if (!sujet || email === null || phone === null || message === null || badEvent) {
      return reply.code(400).send({ reponse: 'ko', message: 'champs' });
    }
    // the message goes on to people and mail tools: an address or number must not carry a line break or a second header
    if (email !== undefined && !isMailAddress(email)) return reply.code(400).send({ reponse: 'ko', message: 'email' });
    if (hasControlCharacter(phone)) return reply.code(400).send({ reponse: 'ko', message: 'phone' });
    const now = nowMs();
    const overMember = aftersales.countSince(me, now - contactPerMember.windowMs) >= contactPerMember.max;
    if (overMember || contactsPerAddress.take(app.svc.addressOf(request)) === null) {
      return reply.code(429).send({ reponse: 'ko', message: 'tentatives' });
    }
    const id = aftersales.add(me, { sujet, email: email ?? null, phone, message, idEvents: idEvents ?? null }, now);
    return { reponse: 'ok', id };
  });

  app.get('/aftersales', async (request) => ({ tab: aftersales.ofMember(request.member.id_users) }));
}
