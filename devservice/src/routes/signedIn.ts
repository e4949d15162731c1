import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Member, memberOf } from '../app.ts';
import { HttpError } from '../http/fields.ts';

type WithMember = FastifyRequest & { member?: Member | null; service?: FastifyInstance };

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
