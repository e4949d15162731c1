import type { ClosedAppOutcome, KeyValueStorage, PushNotification, PushRegistration, PushService } from '../types';
import type { SubscriptionRecord, WebPushClient } from './webPush';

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
  /** The browser's Web Push, which reaches the install with the app closed; absent or null where it has none. */
  webPush?: WebPushClient | null;
}

const CLOSED = 2;
const MAX_RETRY_MS = 30_000;

type TopicOp = { method: 'PUT' | 'DELETE'; topic: string };

/** Waits that double after each failure, up to a ceiling, and start again after a success. */
class Backoff {
  private wait: number;
  constructor(private readonly first: number) {
    this.wait = first;
  }
  next(): number {
    const wait = this.wait;
    this.wait = Math.min(this.wait * 2, MAX_RETRY_MS);
    return wait;
  }
  reset(): void {
    this.wait = this.first;
  }
}

/**
 * The web push service over the development push channel. The registration id belongs to the
 * install: it is kept under `pushRegistration`, reused in later runs (so topic subscriptions
 * survive a restart) and shared by every registration of the run. Each registration owns one
 * event stream; a new registration closes the previous one's, so no notification comes twice.
 *
 * Where the browser has Web Push and the member allowed it, the install's subscription is
 * attached to the id: the relay then sends by Web Push (the app closed too), and the worker hands
 * the notifications of a visible app, and the tapped ones, to the current registration.
 */
export function createDevPushService(options: DevPushOptions): PushService {
  const channel = new DevPushChannel(options);
  const webPush = options.webPush ?? null;
  let current: DevPushRegistration | null = null;
  // notifications from the worker (or the tap that started the page) before anyone listens
  const inbox: PushNotification[] = [];
  const launch = webPush?.takeLaunch();
  if (launch) inbox.push(launch);
  webPush?.onMessage((notification) => {
    if (current?.listening()) current.receive(notification);
    else inbox.push(notification);
  });
  let refreshed = false;

  const service: PushService = {
    register({ senderId }) {
      current?.close();
      const registration = new DevPushRegistration(channel, options, () => {
        if (current === registration) for (const notification of inbox.splice(0)) registration.receive(notification);
      });
      current = registration;
      channel.setSenderId(senderId);
      channel.onId((id) => {
        if (current === registration) registration.openStream(id);
      });
      if (webPush && !refreshed) {
        refreshed = true;
        // allowed in an earlier run: the subscription is attached again (the browser may have renewed it)
        void webPush.permission().then(
          (permission) => {
            if (permission === 'granted') void channel.attachWebPush(webPush);
          },
          () => {
            // no leave to read: the stream stays the channel
          },
        );
      }
      return registration;
    },
  };
  if (webPush) {
    service.closedApp = {
      permission: () => webPush.permission().catch(() => 'unsupported' as const),
      enable: () => channel.enableWebPush(webPush),
    };
  }
  return service;
}

/** The install's id and its topic requests. */
class DevPushChannel {
  /** undefined until the stored id is read, at the first registration. */
  private id: string | null | undefined;
  private senderId = '';
  private registering = false;
  /** The service answers but has no push channel: topic calls are dropped from then on. */
  private unavailable = false;
  private readonly queue: TopicOp[] = [];
  /** This run's wanted state of each topic, replayed on a fresh id. */
  private readonly wanted = new Map<string, TopicOp['method']>();
  private idListener: ((id: string) => void) | null = null;
  private readonly backoff: Backoff;
  /** The last request sent for each topic, until it is answered. */
  private readonly inFlight = new Map<string, Promise<void>>();
  /** The browser subscription attached this run, attached again to a fresh id. */
  private subscription: SubscriptionRecord | null = null;
  private readonly idWaiters: Array<(id: string | null) => void> = [];

  constructor(private readonly options: DevPushOptions) {
    this.backoff = new Backoff(options.retryMs ?? 1000);
  }

  base(): string {
    return `${this.options.serveur}/dev/push/registrations`;
  }

  setSenderId(senderId: string): void {
    this.senderId = senderId;
  }

  /** Calls `listener` with the id now if there is one, and again whenever it changes. */
  onId(listener: (id: string) => void): void {
    if (this.id === undefined) this.id = this.options.storage.get('pushRegistration') || null;
    this.idListener = listener;
    if (this.id) listener(this.id);
    else this.ensureId();
  }

  currentId(): string | null {
    return this.id ?? null;
  }

  /** The member's leave, then the subscription attached to the install's id. */
  async enableWebPush(client: WebPushClient): Promise<ClosedAppOutcome> {
    const permission = await client.requestPermission().catch(() => 'unsupported' as const);
    if (permission === 'prompt') return 'dismissed';
    if (permission !== 'granted') return permission;
    return (await this.attachWebPush(client)) ? 'subscribed' : 'granted';
  }

  /** Subscribes the browser with the service's key and attaches it to the id; false where any step fails (the stream stays the channel). */
  async attachWebPush(client: WebPushClient): Promise<boolean> {
    const key = await this.publicKey();
    const subscription = key ? await client.subscribe(key).catch(() => null) : null;
    if (!subscription) return false;
    this.subscription = subscription;
    const id = await this.whenId();
    return id ? this.putSubscription(id, subscription) : false;
  }

  private async publicKey(): Promise<string | null> {
    try {
      const reply = await this.options.fetch(`${this.options.serveur}/dev/push/key`, { method: 'GET' });
      const key = reply.ok ? ((await reply.json()) as { publicKey?: unknown } | null)?.publicKey : null;
      return typeof key === 'string' && key !== '' ? key : null;
    } catch {
      return null;
    }
  }

  private async putSubscription(id: string, subscription: SubscriptionRecord): Promise<boolean> {
    try {
      const reply = await this.options.fetch(`${this.base()}/${encodeURIComponent(id)}/subscription`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(subscription),
      });
      return reply.ok;
    } catch {
      return false;
    }
  }

  /** The id once there is one; null when the service has no push channel. */
  private whenId(): Promise<string | null> {
    if (this.id) return Promise.resolve(this.id);
    if (this.unavailable) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.idWaiters.push(resolve);
      this.ensureId();
    });
  }

  topicOp(op: TopicOp): void {
    if (this.unavailable) return;
    this.wanted.set(op.topic, op.method);
    this.queue.push(op);
    this.flush();
  }

  /** The id is unknown to the service (its data was reset): start over and replay this run's topics. */
  renew(staleId: string): void {
    if (this.id !== staleId) return;
    this.id = null;
    this.options.storage.remove('pushRegistration');
    this.queue.length = 0;
    for (const [topic, method] of this.wanted) this.queue.push({ method, topic });
    this.ensureId();
  }

  private ensureId(): void {
    if (this.registering || this.unavailable || this.id) return;
    this.registering = true;
    this.createId().finally(() => {
      this.registering = false;
    });
  }

  private async createId(): Promise<void> {
    let status: number;
    let body: unknown = null;
    try {
      const reply = await this.options.fetch(this.base(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ senderId: this.senderId }),
      });
      status = reply.status;
      if (reply.ok) body = await reply.json();
    } catch {
      // no reply: try again later
      this.retryLater();
      return;
    }
    const id = (body as { id?: unknown } | null)?.id;
    if ((typeof id === 'string' || typeof id === 'number') && String(id) !== '') {
      this.id = String(id);
      this.options.storage.set('pushRegistration', this.id);
      this.backoff.reset();
      this.flush();
      this.idListener?.(this.id);
      const waiters = this.idWaiters.splice(0);
      for (const waiter of waiters) waiter(this.id);
      // a fresh id after a reset of the service: the subscription goes with it (a waiter attaches it itself)
      if (this.subscription && waiters.length === 0) void this.putSubscription(this.id, this.subscription);
      return;
    }
    if (status >= 500) {
      this.retryLater();
      return;
    }
    // the service answers but offers no push channel: the flows go on without one
    this.unavailable = true;
    this.queue.length = 0;
    for (const waiter of this.idWaiters.splice(0)) waiter(null);
  }

  private retryLater(): void {
    setTimeout(() => this.ensureId(), this.backoff.next());
  }

  private flush(): void {
    const id = this.id;
    if (!id) {
      this.ensureId();
      return;
    }
    for (const op of this.queue.splice(0)) {
      const url = `${this.base()}/${encodeURIComponent(id)}/topics/${encodeURIComponent(op.topic)}`;
      // one topic's requests go one after the other: a city change unsubscribes the new city
      // just before subscribing it, and the subscription must not be overtaken
      const sent = (this.inFlight.get(op.topic) ?? Promise.resolve())
        .then(() => this.options.fetch(url, { method: op.method }))
        .then(
          (reply) => {
            if (reply.status === 404) this.renew(id);
          },
          () => {
            // not awaited and not shown: a lost subscription is sent again by the next flow that asks for it
          },
        );
      this.inFlight.set(op.topic, sent);
      void sent.then(() => {
        if (this.inFlight.get(op.topic) === sent) this.inFlight.delete(op.topic);
      });
    }
  }
}

class DevPushRegistration implements PushRegistration {
  private closed = false;
  private readonly handlers: Array<(notification: PushNotification) => void> = [];
  private stream: EventStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly backoff: Backoff;

  constructor(
    private readonly channel: DevPushChannel,
    private readonly options: DevPushOptions,
    /** Runs once the first handler is attached: the notifications that waited for one come now. */
    private readonly onListening: () => void = () => {},
  ) {
    this.backoff = new Backoff(options.retryMs ?? 1000);
  }

  listening(): boolean {
    return !this.closed && this.handlers.length > 0;
  }

  subscribe(topic: string): void {
    if (!this.closed) this.channel.topicOp({ method: 'PUT', topic });
  }

  unsubscribe(topic: string): void {
    if (!this.closed) this.channel.topicOp({ method: 'DELETE', topic });
  }

  onNotification(handler: (notification: PushNotification) => void): void {
    this.handlers.push(handler);
    // after the caller has finished taking the registration as its own
    if (this.handlers.length === 1) queueMicrotask(this.onListening);
  }

  close(): void {
    this.closed = true;
    this.stream?.close();
    this.stream = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** (Re)opens the event stream on the given id, replacing a stream on an older one. */
  openStream(id: string): void {
    const open = this.options.openStream;
    if (!open || this.closed) return;
    this.stream?.close();
    this.stream = null;
    let stream: EventStream;
    try {
      stream = open(`${this.channel.base()}/${encodeURIComponent(id)}/events`);
    } catch {
      return;
    }
    this.stream = stream;
    stream.onopen = () => this.backoff.reset();
    stream.onmessage = (event) => this.deliver(event);
    stream.onerror = () => {
      // the browser reconnects by itself unless the stream is closed for good
      if (stream.readyState !== CLOSED || this.stream !== stream) return;
      this.stream = null;
      this.retry(() => this.reopen(id));
    };
  }

  /** A stream closed for good: either the channel went away for a while or the id is stale. */
  private async reopen(id: string): Promise<void> {
    if (this.closed || this.channel.currentId() !== id) return;
    let status: number;
    try {
      status = (await this.options.fetch(`${this.channel.base()}/${encodeURIComponent(id)}`, { method: 'GET' })).status;
    } catch {
      this.retry(() => this.reopen(id));
      return;
    }
    if (this.closed || this.channel.currentId() !== id) return;
    // a fresh id reopens the stream through the channel's listener
    if (status === 404) this.channel.renew(id);
    else if (status >= 200 && status < 300) this.openStream(id);
    else this.retry(() => this.reopen(id));
  }

  private retry(fn: () => void): void {
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      fn();
    }, this.backoff.next());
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
    this.receive(notification);
  }

  /** A notification for this registration's handlers, from its stream or from the worker. */
  receive(notification: PushNotification): void {
    if (this.closed) return;
    for (const handler of this.handlers) {
      try {
        handler(notification);
      } catch {
        // one handler's fault must not stop the stream
      }
    }
  }
}
