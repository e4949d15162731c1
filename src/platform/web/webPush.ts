import type { ClosedAppPermission, PushNotification } from '../types';
import { isWorkerPushMessage, launchNotification, type SubscriptionRecord } from './pushMessages';

export type { SubscriptionRecord };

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

const PERMISSIONS: Record<string, ClosedAppPermission> = { granted: 'granted', denied: 'denied', default: 'prompt' };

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
        // fetched when first needed: most starts never subscribe
        const { subscribeWorker } = await import('./webPushSubscribe');
        return await subscribeWorker(worker.pushManager, applicationServerKey);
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
