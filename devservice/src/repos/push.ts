import type { Db } from '../db/database.ts';

/** A browser's push subscription: where its push service takes messages and the keys they are encrypted for. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One registration of a topic, with the browser subscription it has, if any. */
export interface TopicSubscriber {
  registrationId: string;
  subscription: WebPushSubscription | null;
}

type SubscriberRow = { registration_id: string; endpoint: string | null; p256dh: string | null; auth: string | null };

/** The push channel's registrations, their topics and the browser subscription attached to each. */
export class PushRepository {
  readonly #q;
  readonly attachTx: (id: string, subscription: WebPushSubscription, atMs: number) => void;
  constructor(db: Db) {
    this.#q = {
      add: db.prepare('INSERT INTO push_registrations (id, created_ms) VALUES (?, ?)'),
      exists: db.prepare('SELECT 1 FROM push_registrations WHERE id = ?'),
      subscribe: db.prepare('INSERT OR IGNORE INTO push_topics (registration_id, topic) VALUES (?, ?)'),
      unsubscribe: db.prepare('DELETE FROM push_topics WHERE registration_id = ? AND topic = ?'),
      topics: db.prepare('SELECT topic FROM push_topics WHERE registration_id = ? ORDER BY topic'),
      subscribers: db.prepare(
        `SELECT t.registration_id, s.endpoint, s.p256dh, s.auth FROM push_topics t
         LEFT JOIN push_subscriptions s ON s.registration_id = t.registration_id WHERE t.topic = ?`,
      ),
      // one browser subscription per install; the same endpoint never serves two registrations
      dropEndpoint: db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND registration_id <> ?'),
      attach: db.prepare(
        `INSERT INTO push_subscriptions (registration_id, endpoint, p256dh, auth, created_ms) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (registration_id) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth`,
      ),
      detach: db.prepare('DELETE FROM push_subscriptions WHERE registration_id = ?'),
      forget: db.prepare('DELETE FROM push_subscriptions WHERE registration_id = ? AND endpoint = ?'),
      subscriptionOf: db.prepare('SELECT endpoint FROM push_subscriptions WHERE registration_id = ?'),
    };
    this.attachTx = db.transaction((id: string, subscription: WebPushSubscription, atMs: number) => {
      this.#q.dropEndpoint.run(subscription.endpoint, id);
      this.#q.attach.run(id, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, atMs);
    });
  }

  add(id: string, atMs: number): void {
    this.#q.add.run(id, atMs);
  }
  exists(id: string): boolean {
    return this.#q.exists.get(id) !== undefined;
  }
  subscribe(id: string, topic: string): void {
    this.#q.subscribe.run(id, topic);
  }
  unsubscribe(id: string, topic: string): void {
    this.#q.unsubscribe.run(id, topic);
  }
  topics(id: string): string[] {
    return (this.#q.topics.all(id) as { topic: string }[]).map((t) => t.topic);
  }
  /** Every registration of the topic, with its browser subscription. */
  subscribers(topic: string): TopicSubscriber[] {
    return (this.#q.subscribers.all(topic) as SubscriberRow[]).map((r) => ({
      registrationId: r.registration_id,
      subscription: r.endpoint && r.p256dh && r.auth ? { endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } } : null,
    }));
  }
  /** Attaches (or replaces) the registration's browser subscription. */
  attach(id: string, subscription: WebPushSubscription, atMs: number): void {
    this.attachTx(id, subscription, atMs);
  }
  detach(id: string): void {
    this.#q.detach.run(id);
  }
  /** Drops the subscription the push service no longer knows, unless the registration has a newer one. */
  forget(id: string, endpoint: string): void {
    this.#q.forget.run(id, endpoint);
  }
  hasSubscription(id: string): boolean {
    return this.#q.subscriptionOf.get(id) !== undefined;
  }
}
