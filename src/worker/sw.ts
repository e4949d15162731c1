/*
 * Sets up the service worker in one pass at start: the takeover of a new version, the precache
 * with its navigation route, then the push and tap listeners. Both listeners pass their event on
 * to the push handlers, with the worker's own scope as the object to act on. The handlers'
 * promises go to waitUntil, because the browser may otherwise stop the worker before a
 * notification is shown or a window opened.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { appWorkerSettings as settings } from '../../config/appWorker';
import { handleNotificationClick, handlePush, type PushWorkerScope, type ShownNotification } from './pushHandlers';

interface WaitingEvent {
  waitUntil(work: Promise<unknown>): void;
}

/** The worker's global scope, as far as this file uses it. */
declare const self: PushWorkerScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'push', listener: (event: WaitingEvent & { data: { text(): string } | null }) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: WaitingEvent & { notification: ShownNotification & { close(): void } }) => void,
  ): void;
};

// a new version takes over only when a page asks for it (the app never does): it waits for the next start
if (settings.skipWaiting) void self.skipWaiting();
else
  self.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
  });
if (settings.clientsClaim) clientsClaim();

// Has to run before createHandlerBoundToURL below, which throws for an address that is not in the
// precache.
precacheAndRoute(self.__WB_MANIFEST);
if (settings.cleanupOutdatedCaches) cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(settings.navigateFallback), { denylist: [...settings.navigateFallbackDenylist] }),
);

self.addEventListener('push', (event) => {
  // A push may come without data; null then makes handlePush show a notification under its
  // fallback title.
  event.waitUntil(handlePush(self, event.data ? event.data.text() : null));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(handleNotificationClick(self, event.notification));
});
