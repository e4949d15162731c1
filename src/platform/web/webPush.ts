import type { ClosedAppPermission, PushNotification } from '../types';
import { isWorkerPushMessage, launchNotification } from './pushMessages';

/** A browser subscription as the relay takes it (`PushSubscription.toJSON()`). */
export interface SubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Web Push through the app's worker: the browser's permission, its subscription, and what the worker posts. */
export interface WebPushClient {
  permission(): Promise<ClosedAppPermission>;
  /** The browser's own question; only from a tap of the member. */
  requestPermission(): Promise<ClosedAppPermission>;
  /** The subscription for the service's key (made when missing or made for another key); null when the browser cannot give one. */
  subscribe(applicationServerKey: string): Promise<SubscriptionRecord | null>;
  /** Notifications the worker hands to this page (arrived while it is visible, or tapped). */
  onMessage(handler: (notification: PushNotification) => void): void;
  /** The notification whose tap started this page, taken once. */
  takeLaunch(): PushNotification | null;
}

/** A browser's push service may never answer (none reachable): a subscription not made by then is none. */
const SUBSCRIBE_WAIT_MS = 15_000;

const PERMISSIONS: Record<string, ClosedAppPermission> = { granted: 'granted', denied: 'denied', default: 'prompt' };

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

/** The browser's Web Push, or null where it has none (no worker, no PushManager, no notifications: WebKit here). */
export function createWebPushClient(win: Window): WebPushClient | null {
  const container = win.navigator?.serviceWorker;
  const notifications = (win as Window & { Notification?: typeof Notification }).Notification;
  if (!container || !notifications || !('PushManager' in win)) return null;

  /** The app's worker registration, once it exists (the app registers it after its first screen). */
  const registration = async (): Promise<ServiceWorkerRegistration | null> => {
    try {
      const found = await container.getRegistration();
      return found?.pushManager ? found : null;
    } catch {
      return null;
    }
  };
  const current = (): ClosedAppPermission => PERMISSIONS[notifications.permission] ?? 'unsupported';

  const handlers: Array<(notification: PushNotification) => void> = [];
  container.addEventListener('message', (event) => {
    if (!isWorkerPushMessage(event.data)) return;
    for (const handler of handlers) handler(event.data.notification);
  });
  // messages the worker posted before this page listened are delivered now
  container.startMessages?.();

  return {
    async permission() {
      return (await registration()) ? current() : 'unsupported';
    },
    async requestPermission() {
      if (!(await registration())) return 'unsupported';
      try {
        return PERMISSIONS[await notifications.requestPermission()] ?? 'unsupported';
      } catch {
        return current();
      }
    },
    async subscribe(applicationServerKey) {
      const worker = await registration();
      if (!worker || current() !== 'granted') return null;
      try {
        const existing = await worker.pushManager.getSubscription();
        if (existing && base64url(existing.options?.applicationServerKey) === applicationServerKey) return record(existing);
        // one made for a key the service no longer has cannot be reached: start again
        if (existing) await existing.unsubscribe();
        const made = await within(
          SUBSCRIBE_WAIT_MS,
          worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(applicationServerKey) }),
        );
        return made ? record(made) : null;
      } catch {
        return null;
      }
    },
    onMessage(handler) {
      handlers.push(handler);
    },
    takeLaunch() {
      const notification = launchNotification(win.location.hash);
      // the address goes back to the app's own, so a reload does not route it again
      if (notification) win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
      return notification;
    },
  };
}
