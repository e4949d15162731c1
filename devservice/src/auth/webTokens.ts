import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { newToken, tokenHash } from './secrets.ts';

const VALID_MS = 15 * 60_000;

/** One-time tokens that sign a member in on the website's account page. */
export class WebTokens {
  private readonly q;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.q = {
      insert: db.prepare('INSERT INTO web_tokens (token_hash, user_id, created_ms) VALUES (?, ?, ?)'),
      // Marking the row used in the same statement keeps a token from being taken twice.
      take: db.prepare('UPDATE web_tokens SET used_ms = ? WHERE token_hash = ? AND used_ms IS NULL AND created_ms >= ? RETURNING user_id'),
    };
  }

  issue(userId: number): string {
    const token = newToken(24);
    this.q.insert.run(tokenHash(token), userId, this.clock().getTime());
    return token;
  }

  /** The member of a fresh, unused token (which is then spent), or null. */
  take(token: string): number | null {
    if (!token || token.length > 200) return null;
    const now = this.clock().getTime();
    const row = this.q.take.get(now, tokenHash(token), now - VALID_MS) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }
}
