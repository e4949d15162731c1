import { answersWithApp, NOTIFICATION_ICON } from '../../config/appWorker';
import { notificationAction } from '../account/notificationRoute';
import type { PushNotification } from '../platform/types';
import { launchUrl, notificationFrom, readPushPayload, workerPushMessage } from '../platform/web/pushMessages';

/** The parts of a window client the worker uses. */
export interface AppWindow {
  readonly url: string;
  readonly visibilityState: string;
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The parts of the worker's global scope the push handlers use (a fake one in unit tests). */
export interface PushWorkerScope {
  registration: { scope: string; showNotification(title: string, options: NotificationOptions): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/** A shown notification as the click event gives it. */
export interface ShownNotification {
  title: string;
  body: string;
  data: unknown;
}

/** The windows of this app (the website's pages on the same origin are not). */
async function appWindows(scope: PushWorkerScope): Promise<AppWindow[]> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((w) => {
    if (!w.url.startsWith(scope.registration.scope)) return false;
    const url = new URL(w.url);
    return answersWithApp(url.pathname + url.search);
  });
}

/**
 * A message from the push service. A visible app handles it as one that came over its open
 * channel (it routes it at once, as before); otherwise it is shown, so it is not lost.
 */
export async function handlePush(scope: PushWorkerScope, payload: string | null): Promise<'posted' | 'shown'> {
  const notification = readPushPayload(payload);
  const visible = (await appWindows(scope)).filter((w) => w.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const w of visible) w.postMessage(workerPushMessage(notification));
    return 'posted';
  }
  await scope.registration.showNotification(notification.title || 'Nocturo', {
    body: notification.message ?? '',
    icon: new URL(NOTIFICATION_ICON, scope.registration.scope).href,
    lang: 'fr',
    data: notification.additionalData,
  });
  return 'shown';
}

export type ClickPlan =
  | { kind: 'browser'; url: string }
  | { kind: 'focus'; window: AppWindow; notification: PushNotification | null }
  | { kind: 'open'; url: string };

/**
 * What a tap on a shown notification does: a web page opens in the browser; otherwise the app
 * comes forward (the focused window, else a visible one, else any) and routes the notification,
 * or starts on an address that carries it.
 */
export function clickPlan(notification: PushNotification, windows: readonly AppWindow[], appUrl: string): ClickPlan {
  const action = notificationAction(notification);
  if (action.kind === 'browser') return { kind: 'browser', url: action.url };
  const target = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  const routed = action.kind === 'screen' ? notification : null;
  if (target) return { kind: 'focus', window: target, notification: routed };
  return { kind: 'open', url: routed ? launchUrl(appUrl, routed) : appUrl };
}

export async function handleNotificationClick(scope: PushWorkerScope, shown: ShownNotification): Promise<ClickPlan> {
  const notification = notificationFrom({ title: shown.title, message: shown.body, additionalData: shown.data });
  const plan = clickPlan(notification, await appWindows(scope), scope.registration.scope);
  if (plan.kind === 'focus') {
    await plan.window.focus().catch(() => {
      // a window the browser will not bring forward still gets the notification
    });
    if (plan.notification) plan.window.postMessage(workerPushMessage(plan.notification));
  } else {
    await scope.clients.openWindow(plan.url);
  }
  return plan;
}
