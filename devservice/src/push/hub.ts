import type { ServerResponse } from 'node:http';
import { newToken } from '../auth/secrets.ts';
import type { Clock } from '../clock.ts';
import type { PushRepository, WebPushSubscription } from '../repos/push.ts';
import type { WebPushSender } from './webPushSender.ts';

export interface PushMessage {
  title: string;
  message: string;
  additionalData: { param1: string; param2: string };
}

/** How one send went: registrations of the topic, event streams written, browser subscriptions reached, subscriptions dropped. */
export interface SendReport {
  registrations: number;
  delivered: number;
  pushed: number;
  dropped: number;
}

const HEARTBEAT_MS = 20_000;

/**
 * The development push channel: registrations and topics in the database, one SSE stream per open
 * page, and Web Push for the registrations whose browser subscribed (they get the message even
 * with the app closed; their worker hands it to a visible page, so the stream stays quiet for them).
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout | null = null;
  private eventId = 0;

  constructor(
    private readonly repo: PushRepository,
    private readonly clock: Clock,
    private readonly sender: WebPushSender,
  ) {}

  /** The key browsers subscribe with. */
  publicKey(): string {
    return this.sender.publicKey;
  }

  register(): string {
    const id = newToken(16);
    this.repo.add(id, this.clock().getTime());
    return id;
  }

  exists(id: string): boolean {
    return this.repo.exists(id);
  }

  subscribe(id: string, topic: string): void {
    this.repo.subscribe(id, topic);
  }

  unsubscribe(id: string, topic: string): void {
    this.repo.unsubscribe(id, topic);
  }

  topics(id: string): string[] {
    return this.repo.topics(id);
  }

  attachSubscription(id: string, subscription: WebPushSubscription): void {
    this.repo.attach(id, subscription, this.clock().getTime());
  }

  detachSubscription(id: string): void {
    this.repo.detach(id);
  }

  hasSubscription(id: string): boolean {
    return this.repo.hasSubscription(id);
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

  /**
   * Sends to every registration of the topic: by Web Push where the browser subscribed, else (or
   * when its push service does not take the message) to the registration's open streams. A
   * subscription its push service calls gone (404, 410) is dropped.
   */
  async send(topic: string, message: PushMessage): Promise<SendReport> {
    const subscribers = this.repo.subscribers(topic);
    const payload = JSON.stringify(message);
    const frame = `id: ${++this.eventId}\ndata: ${payload}\n\n`;
    const report: SendReport = { registrations: subscribers.length, delivered: 0, pushed: 0, dropped: 0 };
    await Promise.all(
      subscribers.map(async ({ registrationId, subscription }) => {
        if (subscription) {
          const outcome = await this.sender.send(subscription, payload);
          if (outcome === 'sent') {
            report.pushed++;
            return;
          }
          if (outcome === 'gone') {
            this.repo.forget(registrationId, subscription.endpoint);
            report.dropped++;
          }
        }
        for (const res of this.streams.get(registrationId) ?? []) {
          res.write(frame);
          report.delivered++;
        }
      }),
    );
    return report;
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
