import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * Paths the club's service answers itself (its API, logins, web client, pages, pictures, the
 * development channel) and the website's ticket office: the worker neither keeps them nor answers
 * a page load of them with the app.
 */
export const SERVICE_PATHS = ['/api', '/login', '/web', '/views', '/admin/upload', '/dev', '/billetterie'] as const;

const escaped = (path: string) => path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Tested against a page load's path and query. The website's own pages live at `/?p=<page>` on the
 * same origin when `siteBase` is the page's origin: those are the website's, not the app's.
 */
export const NOT_THE_APP: RegExp[] = [new RegExp(`^(?:${SERVICE_PATHS.map(escaped).join('|')})(?:[/?#]|$)`), /[?&]p=/];

/** Whether the worker answers a page load of this path and query with the app's page. */
export function answersWithApp(pathAndQuery: string): boolean {
  return !NOT_THE_APP.some((pattern) => pattern.test(pathAndQuery));
}

export const NAVY = '#14143c';
export const CONTENT_BACKGROUND = '#f7f6fb';

/** Icons drawn by scripts/draw-app-icons.ts into public/icons/. */
export const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];
export const APPLE_TOUCH_ICON = { src: 'icons/apple-touch-icon.png', size: 180 };

/**
 * What the app's worker does (src/worker/sw.ts reads it, the build takes the file list from it):
 * it keeps every built file (page, scripts, styles, pictures, the validation animation, every
 * lazily loaded screen) so a start without network shows the app, answers page loads of the app
 * with its page, keeps nothing of the service, and never makes a new version take over a running
 * page, so a validation in progress is never reloaded.
 */
export const appWorkerSettings = {
  globPatterns: ['**/*.{html,js,css,svg,png,jpg,webp,json,webmanifest}'],
  navigateFallback: 'index.html',
  navigateFallbackDenylist: NOT_THE_APP,
  // the first install serves the page that installed it; later versions wait for the next start
  clientsClaim: true,
  skipWaiting: false,
  cleanupOutdatedCaches: true,
  // no request of the service is ever answered from a copy
  runtimeCaching: [] as const,
} as const;

/** The icon a notification shows (one of APP_ICONS, relative to the worker's scope). */
export const NOTIFICATION_ICON = APP_ICONS[0].src;

/** The installable app: its manifest, and the worker above built from our own source. */
export const appWorkerOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  registerType: 'prompt',
  // the app registers it itself once the first screen shows
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // the icons are among the built files the precache takes anyway
  includeManifestIcons: false,
  manifest: {
    name: 'Nocturo',
    short_name: 'Nocturo',
    lang: 'fr',
    dir: 'ltr',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: NAVY,
    background_color: CONTENT_BACKGROUND,
    icons: APP_ICONS,
  },
  injectManifest: {
    globPatterns: [...appWorkerSettings.globPatterns],
  },
};
