import type { SubscriptionRecord } from './pushMessages';

/** A browser's push service may never answer (none reachable): a subscription not made by then is none. */
const SUBSCRIBE_WAIT_MS = 15_000;

const base64url = (buffer: ArrayBuffer | null | undefined): string =>
  buffer
    ? btoa(String.fromCharCode(...new Uint8Array(buffer)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '')
    : '';

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function record(subscription: PushSubscription): SubscriptionRecord | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  return json.endpoint && p256dh && auth ? { endpoint: json.endpoint, keys: { p256dh, auth } } : null;
}

function within<T>(ms: number, work: Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** The subscription for the service's key: the one there if it was made for that key, else a new one. */
export async function subscribeWorker(pushManager: PushManager, applicationServerKey: string): Promise<SubscriptionRecord | null> {
  const existing = await pushManager.getSubscription();
  if (existing && base64url(existing.options?.applicationServerKey) === applicationServerKey) return record(existing);
  // one made for a key the service no longer has cannot be reached: start again
  if (existing) await existing.unsubscribe();
  const made = await within(
    SUBSCRIBE_WAIT_MS,
    pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(applicationServerKey) }),
  );
  return made ? record(made) : null;
}
