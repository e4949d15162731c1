import type { PushNotification } from '../types';

/** What the app's worker posts to an app window: a notification to route as one that arrived or was tapped. */
export interface WorkerPushMessage {
  type: 'nocturo-push';
  notification: PushNotification;
}

const LAUNCH_KEY = 'notification';

const textOr = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Keeps the fields the app reads, as texts: whatever the sender put, nothing else reaches the routing. */
export function notificationFrom(value: unknown): PushNotification {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const data =
    typeof record.additionalData === 'object' && record.additionalData !== null ? (record.additionalData as Record<string, unknown>) : {};
  return {
    title: textOr(record.title),
    message: textOr(record.message),
    additionalData: { param1: textOr(data.param1), param2: textOr(data.param2) },
  };
}

/** A pushed message's text (JSON as the relay sends it); an unreadable one is a notification without data. */
export function readPushPayload(text: string | null | undefined): PushNotification {
  try {
    return notificationFrom(JSON.parse(text ?? ''));
  } catch {
    return notificationFrom(null);
  }
}

export function workerPushMessage(notification: PushNotification): WorkerPushMessage {
  return { type: 'nocturo-push', notification: notificationFrom(notification) };
}

export function isWorkerPushMessage(data: unknown): data is WorkerPushMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'nocturo-push';
}

/** The address that starts the app on a tapped notification: its data rides in the fragment, which no server sees. */
export function launchUrl(appUrl: string, notification: PushNotification): string {
  const url = new URL(appUrl);
  const { param1, param2 } = notificationFrom(notification).additionalData ?? {};
  url.hash = `${LAUNCH_KEY}=${encodeURIComponent(JSON.stringify({ param1, param2 }))}`;
  return url.href;
}

/** The notification a start address carries, or null. */
export function launchNotification(hash: string): PushNotification | null {
  const match = new RegExp(`^#${LAUNCH_KEY}=(.*)$`).exec(hash);
  if (!match) return null;
  try {
    return notificationFrom({ additionalData: JSON.parse(decodeURIComponent(match[1])) });
  } catch {
    return null;
  }
}

/** A browser subscription as the relay takes it (`PushSubscription.toJSON()`). */
export interface SubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}
