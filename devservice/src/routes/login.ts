import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Member, memberOf } from '../app.ts';
import { verifyPassword } from '../auth/secrets.ts';
import { candidateTokens } from '../auth/sessions.ts';
import { fieldsOf, readText } from '../http/fields.ts';

/** The address of an uploaded picture, absolute so that a page served elsewhere can show it. */
export function uploadUrl(request: FastifyRequest, path: string): string {
  return path ? `${request.protocol}://${request.host}/admin/upload/${path}` : '';
}

function deviceText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.slice(0, 2000);
}

function loginReply(m: Member) {
  return {
    reponse: 'ok',
    login: m.email,
    user_prenom: m.prenom ?? '',
    user_nom: m.nom ?? '',
    city_area: m.city_area,
    token_nocturo_user: m.token_user,
    user_id: m.id_users,
  };
}

const REFUSED = { reponse: 'ok', error: 'identifiants', message: 'Email ou mot de passe incorrect' };
const INCOMPLETE = { reponse: 'ko', message: 'champs_manquants' };

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { db, sessions, rules, webTokens } = app.svc;
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ? AND password_hash IS NOT NULL');
  const byId = db.prepare('SELECT * FROM users WHERE id_users = ?');

  app.put('/login/userLogIn', async (request, reply) => {
    const f = fieldsOf(request.body);
    const device = deviceText(f.device);
    if (f.token_session !== undefined) {
      const token = readText(f.token_session, 200);
      const userId = token ? sessions.userOf(token) : null;
      const member = userId === null ? undefined : (byId.get(userId) as Member | undefined);
      if (!token || !member) return { reponse: 'ok', error: 'session', message: 'Session expirée, merci de vous reconnecter' };
      sessions.setCookie(reply, token);
      return loginReply(member);
    }
    const email = readText(f.email, 254);
    const password = readText(f.password, 200);
    if (email === null || password === null || email.trim() === '' || password === '') return INCOMPLETE;
    const member = byEmail.get(email.trim().toLowerCase()) as (Member & { password_hash: string }) | undefined;
    if (!member || !(await verifyPassword(password, member.password_hash))) return REFUSED;
    sessions.setCookie(reply, sessions.open(member.id_users, device));
    return loginReply(member);
  });

  // The session check: the member record and the usage the advantage rules read.
  app.get('/login/userLogIn', async (request) => {
    const session = sessions.of(request);
    const member = memberOf(app, request);
    if (!session || !member) return { reponse: 'ko' };
    const usage = rules.usage(member.id_users, app.svc.now());
    return {
      reponse: 'ok',
      user_id: member.id_users,
      user_nom: member.nom,
      user_prenom: member.prenom,
      login: member.email,
      token_nocturo_user: member.token_user,
      city_area: member.city_area,
      keySponsors: member.key_sponsors,
      credits_drinks: String(member.credits_drinks),
      token_session: session.token,
      user_path: uploadUrl(request, member.path),
      avantagesYet: usage.avantagesYet,
      drinkYets: usage.drinkYets,
      usersEventickets: usage.usersEventickets,
      creditYet: usage.creditYet,
    };
  });

  app.get('/login/userLogOut', async (request, reply) => {
    for (const token of candidateTokens(request)) sessions.end(token);
    sessions.reset(request);
    sessions.clearCookie(reply);
    return { reponse: 'ok' };
  });

  app.get('/login/userTokenWebsite', async (request, reply) => {
    const session = sessions.of(request);
    if (!session) return reply.code(401).send({ reponse: 'ko', error: 'non_connecte' });
    return { reponse: 'ok', tk: webTokens.issue(session.userId) };
  });
}
