import { Workbox } from 'workbox-window';

export type AppWorkerOutcome = 'unsupported' | 'registered' | 'failed';

/**
 * Registers the worker that keeps the app's files for a start without network (built by the
 * PWA step of vite.config.ts next to index.html). Nothing here asks a new version to take over:
 * it waits for the next start, so a running validation is never reloaded.
 */
export async function registerAppWorker(nav: Navigator = navigator, scriptUrl = './sw.js'): Promise<AppWorkerOutcome> {
  // no worker outside a secure context or in an older browser: the app simply needs the network
  if (!('serviceWorker' in nav) || !nav.serviceWorker) return 'unsupported';
  try {
    const registration = await new Workbox(scriptUrl, { scope: './' }).register({ immediate: true });
    return registration ? 'registered' : 'failed';
  } catch {
    // a refused registration (private mode, blocked by the browser) leaves the app as it is
    return 'failed';
  }
}
