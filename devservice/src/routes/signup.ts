import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AccountEmailBody, AccountInformationBody, AccountPhoneBody, CityQuery } from '../../../wire/requests.ts';
import { hashPassword, newToken, verifyPassword } from '../auth/secrets.ts';
import { hasWebClientCredentials, refuseBasic } from '../http/access.ts';
import { fieldsOf, readText } from '../http/fields.ts';

const PHONE_WINDOW_MS = 24 * 3_600_000;
const PHONE_WAIT_MS = 60_000;
/** After the credentials step the sign-up key still accepts re-sends for a while (back from the consent step). */
const SIGNUP_REOPEN_MS = 30 * 60_000;

const ko = (message: string) => ({ reponse: 'ko', message });

interface PendingUser {
  id_users: number;
  email: string | null;
  password_hash: string | null;
  token_user: string;
  finished_ms: number | null;
}

export async function signupRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, catalogue } = app.svc;
  const now = () => app.svc.now().getTime();
  const basic = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hasWebClientCredentials(request, settings.webClient)) return refuseBasic(reply);
  };

  const q = {
    finished: db.prepare('SELECT 1 FROM users WHERE phone = ? AND phone_code = ? AND finished_ms IS NOT NULL'),
    requests: db.prepare('SELECT at_ms FROM phone_requests WHERE phone = ? AND at_ms >= ? ORDER BY at_ms'),
    addRequest: db.prepare('INSERT INTO phone_requests (phone, at_ms) VALUES (?, ?)'),
    pendingByPhone: db.prepare('SELECT signup_key FROM users WHERE phone = ? AND phone_code = ? AND finished_ms IS NULL'),
    addUser: db.prepare(
      `INSERT INTO users (phone, phone_code, key_sponsors, token_user, credits_drinks, created_ms, signup_key)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
    ),
    byKey: db.prepare('SELECT id_users, email, password_hash, token_user, finished_ms FROM users WHERE signup_key = ?'),
    city: db.prepare('SELECT 1 FROM cities WHERE name = ?'),
    details: db.prepare('UPDATE users SET prenom = ?, nom = ?, city_area = COALESCE(?, city_area), birthdate = ? WHERE id_users = ?'),
    emailOwner: db.prepare('SELECT id_users FROM users WHERE email = ?'),
    credentials: db.prepare('UPDATE users SET email = ?, password_hash = ?, finished_ms = COALESCE(finished_ms, ?) WHERE id_users = ?'),
    cities: db.prepare('SELECT id_cities, name, lat, lon, active FROM cities ORDER BY id_cities'),
  };

  /** The account a sign-up key names, while the sign-up is still open. */
  const pending = (key: unknown): PendingUser | 'unknown' | 'closed' => {
    const text = readText(key, 100);
    const user = text ? (q.byKey.get(text) as PendingUser | undefined) : undefined;
    if (!user) return 'unknown';
    if (user.finished_ms !== null && now() - user.finished_ms > SIGNUP_REOPEN_MS) return 'closed';
    return user;
  };

  app.post('/login/createAccountPhone/application', { onRequest: basic, schema: { body: AccountPhoneBody } }, async (request) => {
    const f = fieldsOf(request.body);
    const phone = readText(f.phone, 20);
    const code = readText(f.phone_code, 5);
    if (!phone || !/^\d{9}$/.test(phone) || code !== '33') return ko('phone');
    return db.transaction(() => {
      if (q.finished.get(phone, code)) return ko('mail');
      const at = now();
      const earlier = q.requests.all(phone, at - PHONE_WINDOW_MS) as { at_ms: number }[];
      if (earlier.length >= 2) return ko('toomuch');
      if (earlier.length > 0 && at - earlier[earlier.length - 1].at_ms < PHONE_WAIT_MS) return ko('yet');
      q.addRequest.run(phone, at);
      let key = (q.pendingByPhone.get(phone, code) as { signup_key: string } | undefined)?.signup_key;
      if (!key) {
        key = newToken(16);
        q.addUser.run(phone, code, `NOC${newToken(3).toUpperCase()}`, newToken(16), at, key);
      }
      return { reponse: 'ok', idUser: key };
    })();
  });

  app.put(
    '/login/updateAccountInformation/application',
    { onRequest: basic, schema: { body: AccountInformationBody } },
    async (request) => {
      const f = fieldsOf(request.body);
      const user = pending(f.idUser);
      if (user === 'unknown') return ko('idUser');
      if (user === 'closed') return ko('termine');
      const firstname = readText(f.firstname ?? '', 100);
      const lastname = readText(f.lastname ?? '', 100);
      const city = readText(f.city_area ?? '', 100);
      const birthdate = readText(f.birthdate ?? '', 10);
      if (firstname === null || lastname === null || city === null || birthdate === null) return ko('champs');
      if (city !== '' && !q.city.get(city)) return ko('city_area');
      if (birthdate !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(birthdate)) return ko('birthdate');
      q.details.run(firstname.trim(), lastname.trim(), city || null, birthdate || null, user.id_users);
      return { reponse: 'ok' };
    },
  );

  app.put('/login/createAccountEmail/application', { onRequest: basic, schema: { body: AccountEmailBody } }, async (request) => {
    const f = fieldsOf(request.body);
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
      const owner = q.emailOwner.get(email) as { id_users: number } | undefined;
      if (owner && owner.id_users !== user.id_users) return ko('email_yet');
      q.credentials.run(email, hash, now(), user.id_users);
      return { reponse: 'ok', token_nocturo_user: user.token_user };
    })();
  });

  app.get('/web/cities', { onRequest: basic }, async () => ({ tab: q.cities.all() }));

  app.get('/web/estabs/filter/arround', { onRequest: basic, schema: { querystring: CityQuery } }, async (request, reply) => {
    const city = readText((request.query as Record<string, unknown>).city_area, 100) ?? '';
    return reply.type('application/json; charset=utf-8').send(catalogue.cityListJson(city));
  });
}
