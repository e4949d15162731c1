import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/fields.ts';
import type { Member } from '../repos/users.ts';

type WithMember = FastifyRequest & { member?: Member | null; service?: FastifyInstance };

/** The signed-in member of a request, or null. */
export function memberOf(app: FastifyInstance, request: FastifyRequest): Member | null {
  const session = app.svc.sessions.of(request);
  return session ? app.svc.repos.users.byId(session.userId) : null;
}

/** Marks a request whose session was checked; its member record is read only when a route asks. */
export function attachService(request: FastifyRequest, app: FastifyInstance): void {
  (request as WithMember).service = app;
}

/** The signed-in member of a request under /api/api.php/ (its hook refuses requests without a session). */
export function member(request: FastifyRequest): Member {
  const r = request as WithMember;
  if (r.member === undefined && r.service) r.member = memberOf(r.service, request);
  if (!r.member) throw new HttpError(401, 'Session requise');
  return r.member;
}
