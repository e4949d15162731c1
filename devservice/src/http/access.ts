import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from '../auth/secrets.ts';

/** True when the request carries the web client's HTTP Basic pair (compared in constant time). */
export function hasWebClientCredentials(request: FastifyRequest, expected: { user: string; password: string }): boolean {
  const header = request.headers.authorization ?? '';
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!m || !expected.user || !expected.password) return false;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  const userOk = sameText(decoded.slice(0, colon), expected.user);
  const passwordOk = sameText(decoded.slice(colon + 1), expected.password);
  return userOk && passwordOk;
}

export function refuseBasic(reply: FastifyReply): FastifyReply {
  return reply.code(401).header('WWW-Authenticate', 'Basic realm="nocturo-web"').send({ error: 'identifiants_client_web' });
}

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Credentialed CORS for local development origins only (a Vite dev server on another port). */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': 'TokenSession, Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    Vary: 'Origin',
  };
}
