import type { ServerResponse } from 'node:http';
import { newToken } from '../auth/secrets.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';

export interface PushMessage {
  title: string;
  message: string;
  additionalData: { param1: string; param2: string };
}

const HEARTBEAT_MS = 20_000;

/** The development push channel: registrations and topics in the database, one SSE stream per open page. */
export class PushHub {
  private readonly q;
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout | null = null;
  private eventId = 0;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.q = {
      add: db.prepare('INSERT INTO push_registrations (id, created_ms) VALUES (?, ?)'),
      exists: db.prepare('SELECT 1 FROM push_registrations WHERE id = ?'),
      subscribe: db.prepare('INSERT OR IGNORE INTO push_topics (registration_id, topic) VALUES (?, ?)'),
      unsubscribe: db.prepare('DELETE FROM push_topics WHERE registration_id = ? AND topic = ?'),
      topics: db.prepare('SELECT topic FROM push_topics WHERE registration_id = ? ORDER BY topic'),
      subscribers: db.prepare('SELECT registration_id FROM push_topics WHERE topic = ?'),
    };
  }

  register(): string {
    const id = newToken(16);
    this.q.add.run(id, this.clock().getTime());
    return id;
  }

  exists(id: string): boolean {
    return this.q.exists.get(id) !== undefined;
  }

  subscribe(id: string, topic: string): void {
    this.q.subscribe.run(id, topic);
  }

  unsubscribe(id: string, topic: string): void {
    this.q.unsubscribe.run(id, topic);
  }

  topics(id: string): string[] {
    return (this.q.topics.all(id) as { topic: string }[]).map((t) => t.topic);
  }

  /** Takes over a hijacked response as the registration's event stream until the client goes. */
  attach(id: string, res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: ouvert\n\n');
    let set = this.streams.get(id);
    if (!set) {
      set = new Set();
      this.streams.set(id, set);
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(id);
    });
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => {
        for (const s of this.streams.values()) for (const r of s) r.write(': ping\n\n');
      }, HEARTBEAT_MS);
      this.heartbeat.unref();
    }
  }

  /** Delivers to every open stream of the topic's registrations. */
  send(topic: string, message: PushMessage): { registrations: number; delivered: number } {
    const ids = (this.q.subscribers.all(topic) as { registration_id: string }[]).map((r) => r.registration_id);
    const frame = `id: ${++this.eventId}\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const id of ids) {
      for (const res of this.streams.get(id) ?? []) {
        res.write(frame);
        delivered++;
      }
    }
    return { registrations: ids.length, delivered };
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
