import { readFileSync } from 'node:fs';

/**
 * Reads `config/development.env` (KEY=value lines) so the dev service and the default
 * build share one development pair. Values already in `env` win.
 * Node-only: used by vite.config.ts and the dev service, never bundled.
 */
export function loadDevEnv(file: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  for (const key of Object.keys(out)) {
    const given = env[key];
    if (given !== undefined && given !== '') out[key] = given;
  }
  return out;
}
