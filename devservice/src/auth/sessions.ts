import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { newToken, tokenHash } from './secrets.ts';

export const SESSION_COOKIE = 'nocturo_session';
const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 86_400_000;

export interface Session {
  userId: number;
  token: string;
}

/** Sessions recognised by the cookie or by the `TokenSession` header; only token hashes are stored. */
export class Sessions {
  private readonly q;
  private readonly resolved = new WeakMap<FastifyRequest, Session | null>();
  /** Known tokens of this process, so the hot paths skip hashing and the database. */
  private readonly known = new Map<string, { userId: number; createdMs: number }>();

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.q = {
      insert: db.prepare('INSERT INTO sessions (token_hash, user_id, created_ms, device) VALUES (?, ?, ?, ?)'),
      find: db.prepare('SELECT user_id, created_ms FROM sessions WHERE token_hash = ?'),
      remove: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    };
  }

  open(userId: number, device: string | null): string {
    const token = newToken();
    const createdMs = this.clock().getTime();
    this.q.insert.run(tokenHash(token), userId, createdMs, device);
    this.remember(token, userId, createdMs);
    return token;
  }

  /** The member of a token, or null when it is unknown or expired. */
  userOf(token: string): number | null {
    if (!token || token.length > 200) return null;
    let entry = this.known.get(token);
    if (!entry) {
      const row = this.q.find.get(tokenHash(token)) as { user_id: number; created_ms: number } | undefined;
      if (!row) return null;
      entry = this.remember(token, row.user_id, row.created_ms);
    }
    return this.clock().getTime() - entry.createdMs > SESSION_MS ? null : entry.userId;
  }

  end(token: string): void {
    if (!token) return;
    this.known.delete(token);
    this.q.remove.run(tokenHash(token));
  }

  private remember(token: string, userId: number, createdMs: number) {
    if (this.known.size >= 10_000) this.known.clear();
    const entry = { userId, createdMs };
    this.known.set(token, entry);
    return entry;
  }

  /**
   * The request's session: the cookie first, then the header. The app sends an empty or stale
   * `TokenSession` at times, which must not hide a valid cookie.
   */
  of(request: FastifyRequest): Session | null {
    const known = this.resolved.get(request);
    if (known !== undefined) return known;
    let found: Session | null = null;
    for (const token of candidateTokens(request)) {
      const userId = this.userOf(token);
      if (userId !== null) {
        found = { userId, token };
        break;
      }
    }
    this.resolved.set(request, found);
    return found;
  }

  /** Forgets the cached resolution (after a login or log-out in the same request). */
  reset(request: FastifyRequest): void {
    this.resolved.delete(request);
  }

  setCookie(reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, sameSite: 'lax', path: '/', maxAge: SESSION_DAYS * 86_400 });
  }

  clearCookie(reply: FastifyReply): void {
    reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: 'lax', path: '/' });
  }
}

export function candidateTokens(request: FastifyRequest): string[] {
  const out: string[] = [];
  const cookie = request.cookies?.[SESSION_COOKIE];
  if (cookie) out.push(cookie);
  const header = request.headers.tokensession;
  const value = Array.isArray(header) ? header[0] : header;
  if (value && value !== cookie) out.push(value.trim());
  return out;
}
