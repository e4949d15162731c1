import type { FastifyRequest } from 'fastify';
import type { Member } from '../app.ts';
import { HttpError } from '../http/fields.ts';

type WithMember = FastifyRequest & { member?: Member };

export function attachMember(request: FastifyRequest, m: Member): void {
  (request as WithMember).member = m;
}

/** The signed-in member of a request under /api/api.php/ (its hook refuses requests without one). */
export function member(request: FastifyRequest): Member {
  const m = (request as WithMember).member;
  if (!m) throw new HttpError(401, 'Session requise');
  return m;
}
