import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadDevEnv } from '../../config/devEnv.ts';
import { DEFAULT_CLUB_ZONE, isTimeZone } from './clock.ts';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** How many failures a key may have in a window before its attempts are refused unchecked. */
export interface AttemptLimit {
  max: number;
  windowMs: number;
}

export interface ServiceLimits {
  /** Wrong passwords for one account from one client address; past it that client is refused. */
  loginPerAccountAddress: AttemptLimit;
  /** Wrong passwords per account from every address together; past it logins slow down, never refused. */
  loginPerAccount: AttemptLimit;
  /** Wrong passwords per client address. */
  loginPerAddress: AttemptLimit;
  /** How long each password check of an account past its account-wide count waits first. */
  loginSlowdownMs: number;
  /** Wrong pass codes per member. */
  codePerMember: AttemptLimit;
  /** Wrong pass codes per client address. */
  codePerAddress: AttemptLimit;
  /** Wrong pass codes per event pass; past it only members who guessed wrong lately are refused. */
  codePerPass: AttemptLimit;
  /** Sign-up phone and credentials steps per client address. */
  signupPerAddress: AttemptLimit;
  /** Contact messages per member. */
  contactPerMember: AttemptLimit;
  /** Contact messages per client address. */
  contactPerAddress: AttemptLimit;
  /** Deepest nesting of lists and objects a JSON body (or a JSON text inside it) may have. */
  jsonDepth: number;
}

/** What the service needs from the environment; every value has a development fallback. */
export interface ServiceSettings {
  webClient: { user: string; password: string };
  adminKey: string;
  demo: { email: string; password: string; email2: string; password2: string };
  /** The club's time zone: its day, its months and every local time it writes. */
  clubZone: string;
  /** The service's address as members reach it (no trailing slash); empty: the address it listens on. */
  publicUrl: string;
  limits: ServiceLimits;
  push: PushSettings;
}

export interface PushSettings {
  /** The sender's contact that VAPID gives push services (a mailto: or https: address). */
  vapidSubject: string;
  /**
   * Accepts browser subscriptions whose push service is a plain http address on this machine's
   * loopback (the tests' stand-in push service). Off: https push services only.
   */
  localEndpoints: boolean;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: ServiceLimits = {
  loginPerAccountAddress: { max: 10, windowMs: 15 * MINUTE },
  loginPerAccount: { max: 10, windowMs: 15 * MINUTE },
  loginPerAddress: { max: 50, windowMs: 15 * MINUTE },
  loginSlowdownMs: 1000,
  codePerMember: { max: 10, windowMs: 10 * MINUTE },
  codePerAddress: { max: 20, windowMs: 10 * MINUTE },
  codePerPass: { max: 100, windowMs: 10 * MINUTE },
  signupPerAddress: { max: 10, windowMs: 60 * MINUTE },
  contactPerMember: { max: 10, windowMs: 60 * MINUTE },
  contactPerAddress: { max: 30, windowMs: 60 * MINUTE },
  jsonDepth: 32,
};

type WindowLimit = Exclude<keyof ServiceLimits, 'jsonDepth' | 'loginSlowdownMs'>;

const LIMIT_KEYS: Record<WindowLimit, string> = {
  loginPerAccountAddress: 'NOCTURO_LIMIT_LOGIN_ACCOUNT_ADDRESS',
  loginPerAccount: 'NOCTURO_LIMIT_LOGIN_ACCOUNT',
  loginPerAddress: 'NOCTURO_LIMIT_LOGIN_ADDRESS',
  codePerMember: 'NOCTURO_LIMIT_CODE_MEMBER',
  codePerAddress: 'NOCTURO_LIMIT_CODE_ADDRESS',
  codePerPass: 'NOCTURO_LIMIT_CODE_PASS',
  signupPerAddress: 'NOCTURO_LIMIT_SIGNUP_ADDRESS',
  contactPerMember: 'NOCTURO_LIMIT_CONTACT_MEMBER',
  contactPerAddress: 'NOCTURO_LIMIT_CONTACT_ADDRESS',
};

const wholeAbove0 = (text: string): number | null => (/^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null);

/** "max/minutes", e.g. "10/15"; anything else keeps the default. */
function attemptLimit(text: string, fallback: AttemptLimit): AttemptLimit {
  const [max, minutes] = text.split('/').map((part) => wholeAbove0(part.trim()));
  return max && minutes ? { max, windowMs: minutes * MINUTE } : fallback;
}

/** Environment first, then config/development.env (the pair the default app build also uses). */
export function loadServiceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const dev = loadDevEnv(resolve(repoRoot, 'config/development.env'), env);
  const pick = (key: string): string => {
    const given = env[key];
    return given !== undefined && given !== '' ? given : (dev[key] ?? '');
  };
  const zone = pick('NOCTURO_TZ');
  const limits = { ...DEFAULT_LIMITS };
  for (const [name, key] of Object.entries(LIMIT_KEYS) as [WindowLimit, string][]) {
    limits[name] = attemptLimit(pick(key), DEFAULT_LIMITS[name]);
  }
  limits.jsonDepth = wholeAbove0(pick('NOCTURO_LIMIT_JSON_DEPTH')) ?? DEFAULT_LIMITS.jsonDepth;
  const slowdown = pick('NOCTURO_LIMIT_LOGIN_SLOWDOWN_MS');
  limits.loginSlowdownMs = /^\d{1,6}$/.test(slowdown) ? Number(slowdown) : DEFAULT_LIMITS.loginSlowdownMs;
  return {
    webClient: { user: pick('NOCTURO_WEB_CLIENT_USER'), password: pick('NOCTURO_WEB_CLIENT_PASSWORD') },
    adminKey: pick('NOCTURO_ADMIN_KEY'),
    demo: {
      email: pick('NOCTURO_DEMO_EMAIL'),
      password: pick('NOCTURO_DEMO_PASSWORD'),
      email2: pick('NOCTURO_DEMO2_EMAIL'),
      password2: pick('NOCTURO_DEMO2_PASSWORD'),
    },
    clubZone: zone && isTimeZone(zone) ? zone : DEFAULT_CLUB_ZONE,
    publicUrl: pick('NOCTURO_PUBLIC_URL').replace(/\/+$/, ''),
    limits,
    push: {
      vapidSubject: pick('NOCTURO_VAPID_SUBJECT') || 'mailto:dev@nocturo.test',
      localEndpoints: pick('NOCTURO_PUSH_LOCAL_ENDPOINTS') === '1',
    },
  };
}
