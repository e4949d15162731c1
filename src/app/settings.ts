/** Build settings. Each can be overridden at build time by NOCTURO_<UPPER_SNAKE_NAME>. */
export interface Settings {
  /** Service base URL, no trailing slash. */
  serveur: string;
  /** Club website base URL, no trailing slash. */
  siteBase: string;
  maj: string;
  pushSenderId: string;
  webClientCredentials: { user: string; password: string };
  mapTileUrl: string;
  ticketOfficeImageBase: string;
  ticketOfficeDefaultImage: string;
  shake: number;
}

/** What the build injects (see vite.config.ts); every field may be missing. */
export type BuildSettings = Partial<Record<string, string>>;

declare const __NOCTURO_BUILD__: BuildSettings | undefined;

const trimSlash = (url: string): string => url.replace(/\/+$/, '');

/**
 * Settings from the injected build values, with `serveur` and `siteBase` falling back to the
 * origin that serves the page so one dist/ works behind any host.
 */
export function makeSettings(build: BuildSettings, origin: string): Settings {
  const serveur = trimSlash(build.NOCTURO_SERVEUR || origin);
  const siteBase = trimSlash(build.NOCTURO_SITE_BASE || serveur);
  const ticketOfficeImageBase = build.NOCTURO_TICKET_OFFICE_IMAGE_BASE || `${serveur}/billetterie/images/`;
  return {
    serveur,
    siteBase,
    maj: build.NOCTURO_MAJ || '2.1.0',
    pushSenderId: build.NOCTURO_PUSH_SENDER_ID || '',
    webClientCredentials: {
      user: build.NOCTURO_WEB_CLIENT_USER || '',
      password: build.NOCTURO_WEB_CLIENT_PASSWORD || '',
    },
    mapTileUrl: build.NOCTURO_MAP_TILE_URL || 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
    ticketOfficeImageBase,
    ticketOfficeDefaultImage: build.NOCTURO_TICKET_OFFICE_DEFAULT_IMAGE || `${ticketOfficeImageBase}eventickets.jpg`,
    shake: build.NOCTURO_SHAKE !== undefined && build.NOCTURO_SHAKE !== '' ? Number(build.NOCTURO_SHAKE) : 1,
  };
}

/** The settings of this build, for the page at `origin`. */
export function buildSettings(origin: string): Settings {
  const build = typeof __NOCTURO_BUILD__ === 'undefined' ? {} : __NOCTURO_BUILD__;
  return makeSettings(build, origin);
}
