import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AccountEmailBody, AccountInformationBody, AccountPhoneBody, CityQuery } from '../../../wire/requests.ts';
import { hashPassword, newToken, verifyPassword } from '../auth/secrets.ts';
import { hasWebClientCredentials, refuseBasic } from '../http/access.ts';
import { AttemptWindow } from '../http/attempts.ts';
import { readText } from '../http/fields.ts';
import type { PendingUser } from '../repos/users.ts';

const PHONE_WINDOW_MS = 24 * 3_600_000;
const PHONE_WAIT_MS = 60_000;
/** After the credentials step the sign-up key still accepts re-sends for a while (back from the consent step). */
const SIGNUP_REOPEN_MS = 30 * 60_000;

/** Unfinished sign-ups are kept this long, then cleared with their numbers' requests. */
const UNFINISHED_KEPT_MS = 24 * 3_600_000;
const SWEEP_EVERY_MS = 10 * 60_000;

const ko = (message: string) => ({ reponse: 'ko', message });

export async function signupRoutes(app: FastifyInstance): Promise<void> {
  // request bodies and queries typed by the shapes Fastify checks them against
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, catalogue } = app.svc;
  const now = () => app.svc.now().getTime();
  const basic = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hasWebClientCredentials(request, settings.webClient)) return refuseBasic(reply);
  };

  const { users, phoneRequests, cities } = app.svc.repos;

  // The steps that make or finish an account, counted per client address: one client cannot claim
  // other people's numbers by the hundred or pile up unfinished accounts.
  const perAddress = new AttemptWindow(settings.limits.signupPerAddress, app.svc.now);
  const overLimit = (step: 'phone' | 'credentials', request: FastifyRequest) =>
    perAddress.take(`${step} ${app.svc.addressOf(request)}`) === null;

  let sweptAt = Number.NEGATIVE_INFINITY;
  /** Clears sign-ups left unfinished for a day; at start, then at most every few minutes with the steps. */
  const sweep = () => {
    const at = now();
    if (at - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = at;
    users.clearUnfinished(at - UNFINISHED_KEPT_MS);
    phoneRequests.clearBefore(at - PHONE_WINDOW_MS);
  };
  sweep();

  /** The account a sign-up key names, while the sign-up is still open. */
  const pending = (key: unknown): PendingUser | 'unknown' | 'closed' => {
    const text = readText(key, 100);
    const user = text ? users.bySignupKey(text) : undefined;
    if (!user) return 'unknown';
    if (user.finished_ms !== null && now() - user.finished_ms > SIGNUP_REOPEN_MS) return 'closed';
    return user;
  };

  typed.post('/login/createAccountPhone/application', { onRequest: basic, schema: { body: AccountPhoneBody } }, async (request) => {
    const f = request.body;
    sweep();
    if (overLimit('phone', request)) return ko('tentatives');
    const phone = readText(f.phone, 20);
    const code = readText(f.phone_code, 5);
    if (!phone || !/^\d{9}$/.test(phone) || code !== '33') return ko('phone');
    return db.transaction(() => {
      if (users.hasFinishedAccount(phone, code)) return ko('mail');
      const at = now();
      const earlier = phoneRequests.since(phone, at - PHONE_WINDOW_MS);
      if (earlier.length >= 2) return ko('toomuch');
      if (earlier.length > 0 && at - earlier[earlier.length - 1] < PHONE_WAIT_MS) return ko('yet');
      phoneRequests.add(phone, at);
      let key = users.pendingKey(phone, code);
      if (!key) {
        key = newToken(16);
        users.addPending({
          phone,
          phoneCode: code,
          keySponsors: `NOC${newToken(3).toUpperCase()}`,
          tokenUser: newToken(16),
          createdMs: at,
          signupKey: key,
        });
      }
      return { reponse: 'ok', idUser: key };
    })();
  });

  typed.put(
    '/login/updateAccountInformation/application',
    { onRequest: basic, schema: { body: AccountInformationBody } },
    async (request) => {
      const f = request.body;
      sweep();
      const user = pending(f.idUser);
      if (user === 'unknown') return ko('idUser');
      if (user === 'closed') return ko('termine');
      const firstname = readText(f.firstname ?? '', 100);
      const lastname = readText(f.lastname ?? '', 100);
      const city = readText(f.city_area ?? '', 100);
      const birthdate = readText(f.birthdate ?? '', 10);
      if (firstname === null || lastname === null || city === null || birthdate === null) return ko('champs');
      if (city !== '' && !cities.exists(city)) return ko('city_area');
      if (birthdate !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(birthdate)) return ko('birthdate');
      users.setDetails(user.id_users, {
        firstname: firstname.trim(),
        lastname: lastname.trim(),
        city: city || null,
        birthdate: birthdate || null,
      });
      return { reponse: 'ok' };
    },
  );

  typed.put('/login/createAccountEmail/application', { onRequest: basic, schema: { body: AccountEmailBody } }, async (request) => {
    const f = request.body;
    sweep();
    if (overLimit('credentials', request)) return ko('tentatives');
    const user = pending(f.idUser);
    if (user === 'unknown') return ko('idUser');
    if (user === 'closed') return ko('termine');
    const email = readText(f.email, 254)?.trim().toLowerCase() ?? '';
    const password = readText(f.password, 200) ?? '';
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) return ko('email');
    if (password.length < 5) return ko('password');
    // A re-send of the same credentials (back from the consent step) keeps the stored hash.
    const same = user.email === email && (await verifyPassword(password, user.password_hash));
    const hash = same ? user.password_hash : await hashPassword(password);
    return db.transaction(() => {
      const owner = users.emailOwner(email);
      if (owner !== undefined && owner !== user.id_users) return ko('email_yet');
      users.setCredentials(user.id_users, email, hash, now());
      return { reponse: 'ok', token_nocturo_user: user.token_user };
    })();
  });

  app.get('/web/cities', { onRequest: basic }, async () => ({ tab: cities.all() }));

  typed.get('/web/estabs/filter/arround', { onRequest: basic, schema: { querystring: CityQuery } }, async (request, reply) => {
    const city = readText((request.query as Record<string, unknown>).city_area, 100) ?? '';
    return reply.type('application/json; charset=utf-8').send(catalogue.cityListJson(city));
  });
}
