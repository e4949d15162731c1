import type { KeyValueStorage } from '../../app/storage';
import type { PushNotification, PushRegistration, PushService } from '../types';

/** The part of EventSource the stream needs (a fake one in Node tests). */
export interface EventStream {
  readonly readyState: number;
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onopen?: ((event: unknown) => void) | null;
  close(): void;
}

export interface DevPushOptions {
  /** The service's base URL, no trailing slash. */
  serveur: string;
  storage: KeyValueStorage;
  fetch: typeof fetch;
  /** Opens the event stream; absent where the browser has no EventSource (no notifications then). */
  openStream?: (url: string) => EventStream;
  /** First wait before reopening a dropped stream or retrying an unanswered registration; it doubles up to 30 s. */
  retryMs?: number;
}

const CLOSED = 2;
const MAX_RETRY_MS = 30_000;

/**
 * The web push service over the development push channel: one registration id, kept under
 * `pushRegistration` and reused in later runs so topic subscriptions survive a restart.
 */
export function createDevPushService(options: DevPushOptions): PushService {
  let current: DevPushRegistration | null = null;
  return {
    register({ senderId }) {
      // a new registration replaces the old one: its stream must not deliver a second copy
      current?.close();
      current = new DevPushRegistration(options, senderId);
      return current;
    },
  };
}

type TopicOp = { method: 'PUT' | 'DELETE'; topic: string };

class DevPushRegistration implements PushRegistration {
  private id: string | null = null;
  private closed = false;
  /** Gave up: the service has no push channel. Topic calls are then dropped. */
  private unavailable = false;
  private registering: Promise<void> | null = null;
  private readonly queue: TopicOp[] = [];
  /** This run's wanted state of each topic, replayed on a fresh registration. */
  private readonly wanted = new Map<string, TopicOp['method']>();
  private readonly handlers: Array<(notification: PushNotification) => void> = [];
  private stream: EventStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryMs: number;

  constructor(
    private readonly options: DevPushOptions,
    private readonly senderId: string,
  ) {
    this.retryMs = options.retryMs ?? 1000;
    const stored = options.storage.get('pushRegistration');
    if (stored) {
      this.id = stored;
      this.openStream();
    } else {
      this.ensureId();
    }
  }

  subscribe(topic: string): void {
    this.topicOp({ method: 'PUT', topic });
  }

  unsubscribe(topic: string): void {
    this.topicOp({ method: 'DELETE', topic });
  }

  onNotification(handler: (notification: PushNotification) => void): void {
    this.handlers.push(handler);
  }

  close(): void {
    this.closed = true;
    this.stream?.close();
    this.stream = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private base(): string {
    return `${this.options.serveur}/dev/push/registrations`;
  }

  private eventsUrl(id: string): string {
    return `${this.base()}/${encodeURIComponent(id)}/events`;
  }

  private topicOp(op: TopicOp): void {
    if (this.closed || this.unavailable) return;
    this.wanted.set(op.topic, op.method);
    this.queue.push(op);
    this.flush();
  }

  private ensureId(): void {
    if (this.registering || this.closed) return;
    this.registering = this.createId().finally(() => {
      this.registering = null;
    });
  }

  private async createId(): Promise<void> {
    let reply: Response;
    let body: unknown;
    try {
      reply = await this.options.fetch(this.base(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ senderId: this.senderId }),
      });
      body = reply.ok ? await reply.json() : null;
    } catch {
      // no reply: try again later
      this.retry(() => this.ensureId());
      return;
    }
    if (this.closed) return;
    const id = (body as { id?: unknown } | null)?.id;
    if (!reply.ok || (typeof id !== 'string' && typeof id !== 'number') || String(id) === '') {
      if (reply.status >= 500) {
        this.retry(() => this.ensureId());
        return;
      }
      // the service answers but offers no push channel: the flows go on without one
      this.unavailable = true;
      this.queue.length = 0;
      return;
    }
    this.id = String(id);
    this.options.storage.set('pushRegistration', this.id);
    this.retryMs = this.options.retryMs ?? 1000;
    this.openStream();
    this.flush();
  }

  /** The stored id is unknown to the service (its data was reset): start over and replay this run's topics. */
  private renew(): void {
    if (this.closed) return;
    this.id = null;
    this.options.storage.remove('pushRegistration');
    this.stream?.close();
    this.stream = null;
    this.queue.length = 0;
    for (const [topic, method] of this.wanted) this.queue.push({ method, topic });
    this.ensureId();
  }

  private flush(): void {
    if (this.closed) return;
    if (!this.id) {
      this.ensureId();
      return;
    }
    const id = this.id;
    while (this.queue.length > 0) {
      const op = this.queue.shift() as TopicOp;
      const url = `${this.base()}/${encodeURIComponent(id)}/topics/${encodeURIComponent(op.topic)}`;
      this.options.fetch(url, { method: op.method }).then(
        (reply) => {
          if (reply.status === 404 && this.id === id) this.renew();
        },
        () => {
          // not awaited and not shown: a lost subscription is retried by the next flow that asks for it
        },
      );
    }
  }

  private openStream(): void {
    const open = this.options.openStream;
    if (!open || this.closed || !this.id) return;
    let stream: EventStream;
    try {
      stream = open(this.eventsUrl(this.id));
    } catch {
      return;
    }
    this.stream = stream;
    stream.onopen = () => {
      this.retryMs = this.options.retryMs ?? 1000;
    };
    stream.onmessage = (event) => this.deliver(event);
    stream.onerror = () => {
      // the browser reconnects by itself unless the stream is closed for good
      if (stream.readyState !== CLOSED || this.stream !== stream) return;
      this.stream = null;
      this.retry(() => this.reopen());
    };
  }

  /** A stream closed for good: either the channel went away for a while or the id is stale. */
  private async reopen(): Promise<void> {
    const id = this.id;
    if (!id || this.closed) return;
    let status: number;
    try {
      status = (await this.options.fetch(`${this.base()}/${encodeURIComponent(id)}`, { method: 'GET' })).status;
    } catch {
      this.retry(() => this.reopen());
      return;
    }
    if (this.closed || this.id !== id) return;
    if (status === 404) this.renew();
    else if (status >= 200 && status < 300) this.openStream();
    else this.retry(() => this.reopen());
  }

  private retry(fn: () => void): void {
    if (this.closed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      fn();
    }, wait);
  }

  private deliver(event: { data: string }): void {
    if (this.closed) return;
    let notification: PushNotification;
    try {
      const parsed: unknown = JSON.parse(event.data);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      notification = parsed as PushNotification;
    } catch {
      return;
    }
    for (const handler of this.handlers) {
      try {
        handler(notification);
      } catch {
        // one handler's fault must not stop the stream
      }
    }
  }
}
