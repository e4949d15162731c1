import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { decodeLogin, LoginBody } from '../../../wire/requests.ts';
import { unusableHash, verifyPassword } from '../auth/secrets.ts';
import { candidateTokens } from '../auth/sessions.ts';
import { AttemptWindow } from '../http/attempts.ts';
import type { Member } from '../repos/users.ts';
import { memberOf } from './signedIn.ts';

/** The address of an uploaded picture, absolute so that a page served elsewhere can show it; never from the request's `Host`. */
export function uploadUrl(publicUrl: string, path: string): string {
  return path ? `${publicUrl}/admin/upload/${path}` : '';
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
/** Past a client's limits, in the shape of a wrong password so the app shows its message. */
const TOO_MANY = {
  reponse: 'ok',
  error: 'tentatives',
  message: 'Trop de tentatives de connexion, merci de réessayer dans quelques minutes',
};

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  // request bodies and queries typed by the shapes Fastify checks them against
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { sessions, rules, webTokens, settings } = app.svc;
  const { users } = app.svc.repos;
  const { limits } = settings;
  void unusableHash(); // made now, so the first unknown e-mail does not pay for it
  // Refusals fall on the client that guessed (this account from this address, or this address);
  // the account's own count from every address only slows its checks, so no one can lock a
  // member out by guessing at their e-mail.
  const perAccountAddress = new AttemptWindow(limits.loginPerAccountAddress, app.svc.now);
  const perAddress = new AttemptWindow(limits.loginPerAddress, app.svc.now);
  const perAccount = new AttemptWindow(limits.loginPerAccount, app.svc.now);

  typed.put('/login/userLogIn', { schema: { body: LoginBody } }, async (request, reply) => {
    const { token, email, password, device } = decodeLogin(request.body);
    if (token !== undefined) {
      const userId = token ? sessions.userOf(token) : null;
      const member = userId === null ? undefined : (users.byId(userId) ?? undefined);
      if (!token || !member) return { reponse: 'ok', error: 'session', message: 'Session expirée, merci de vous reconnecter' };
      sessions.setCookie(reply, token);
      return loginReply(member);
    }
    if (email === null || password === null || email.trim() === '' || password === '') return INCOMPLETE;
    const account = email.trim().toLowerCase();
    const address = app.svc.addressOf(request);
    const pairKey = `${account} ${address}`;
    // Counted before the hash runs, so a burst is held to the limit like a trickle; past either
    // limit the password is not even checked, so guessing gains nothing.
    const pair = perAccountAddress.take(pairKey);
    const fromAddress = pair === null ? null : perAddress.take(address);
    if (pair === null || fromAddress === null) {
      if (pair !== null) perAccountAddress.release(pairKey, pair);
      return TOO_MANY;
    }
    const busy = perAccount.blocked(account);
    const accountWide = perAccount.take(account);
    if (busy) await app.svc.pause(limits.loginSlowdownMs);
    const member = users.withPassword(account);
    // an unknown e-mail costs the same hash as a member's, so the timing does not tell members apart
    const accepted = await verifyPassword(password, member?.password_hash ?? (await unusableHash()));
    if (!member || !accepted) return REFUSED;
    perAccountAddress.release(pairKey, pair);
    perAddress.release(address, fromAddress);
    if (accountWide !== null) perAccount.release(account, accountWide);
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
      user_path: uploadUrl(app.svc.publicUrl(), member.path),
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
