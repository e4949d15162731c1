import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadDevEnv } from '../../config/devEnv.ts';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** What the service needs from the environment; every value has a development fallback. */
export interface ServiceSettings {
  webClient: { user: string; password: string };
  adminKey: string;
  demo: { email: string; password: string; email2: string; password2: string };
}

/** Environment first, then config/development.env (the pair the default app build also uses). */
export function loadServiceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const dev = loadDevEnv(resolve(repoRoot, 'config/development.env'), env);
  const pick = (key: string): string => {
    const given = env[key];
    return given !== undefined && given !== '' ? given : (dev[key] ?? '');
  };
  return {
    webClient: { user: pick('NOCTURO_WEB_CLIENT_USER'), password: pick('NOCTURO_WEB_CLIENT_PASSWORD') },
    adminKey: pick('NOCTURO_ADMIN_KEY'),
    demo: {
      email: pick('NOCTURO_DEMO_EMAIL'),
      password: pick('NOCTURO_DEMO_PASSWORD'),
      email2: pick('NOCTURO_DEMO2_EMAIL'),
      password2: pick('NOCTURO_DEMO2_PASSWORD'),
    },
  };
}
