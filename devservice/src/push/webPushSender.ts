import { generateRequestDetails } from 'web-push';
import type { WebPushSubscription } from '../repos/push.ts';
import type { VapidKeys } from './vapid.ts';

/** What became of one message: taken by the push service, refused for good (the subscription is gone), or not delivered now. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

export interface WebPushSenderOptions {
  vapid: VapidKeys;
  /** A mailto: or https: address the push services may contact about this sender. */
  subject: string;
  fetch?: typeof fetch;
  /** How long a push service may take to answer. */
  timeoutMs?: number;
  /** Seconds a push service keeps a message for a phone that is off. */
  ttlSeconds?: number;
}

/** Sends one encrypted, VAPID-signed message to a browser subscription (RFC 8030, 8291, 8292). */
export class WebPushSender {
  readonly #fetch: typeof fetch;

  constructor(private readonly options: WebPushSenderOptions) {
    this.#fetch = options.fetch ?? globalThis.fetch;
  }

  /** What browsers subscribe with (`applicationServerKey`); the private half never leaves this object. */
  get publicKey(): string {
    return this.options.vapid.publicKey;
  }

  async send(subscription: WebPushSubscription, payload: string): Promise<SendOutcome> {
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: this.options.subject, ...this.options.vapid },
        TTL: this.options.ttlSeconds ?? 24 * 60 * 60,
        contentEncoding: 'aes128gcm',
      });
    } catch {
      // the keys were checked when the subscription came: what fails here is the sender's own setting
      return 'failed';
    }
    try {
      const reply = await this.#fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      await reply.body?.cancel();
      if (reply.status === 404 || reply.status === 410) return 'gone';
      return reply.ok ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  }
}
