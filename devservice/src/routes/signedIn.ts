import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/fields.ts';
import type { Member } from '../repos/users.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in member, for the routes under /api/api.php/ (whose hook refuses a request
     * without a session; elsewhere reading it is a 401). Read from the database once, when a
     * route first asks.
     */
    readonly member: Member;
  }
}

/** The signed-in member of a request, or null. */
export function memberOf(app: FastifyInstance, request: FastifyRequest): Member | null {
  const session = app.svc.sessions.of(request);
  return session ? app.svc.repos.users.byId(session.userId) : null;
}

const members = new WeakMap<FastifyRequest, Member | null>();

/** Gives every request its `member`. */
export function decorateMember(app: FastifyInstance): void {
  app.decorateRequest('member', {
    getter(this: FastifyRequest): Member {
      let found = members.get(this);
      if (found === undefined) {
        found = memberOf(this.server, this);
        members.set(this, found);
      }
      if (!found) throw new HttpError(401, 'Session requise');
      return found;
    },
  });
}
