// Builds the app with Vite, in this process, when its folder is missing or older than anything the build reads.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE_DIRS = ['src', 'assets', 'public', 'config'];
const SOURCE_FILES = ['index.html', 'vite.config.ts'];

function newest(dir: string): number {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** True when `dist` has no index.html or one older than the newest source. */
export function needsBuild(dist = 'dist'): boolean {
  const index = join(dist, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(
    ...SOURCE_DIRS.filter((d) => existsSync(d)).map(newest),
    ...SOURCE_FILES.filter((f) => existsSync(f)).map((f) => statSync(f).mtimeMs),
  );
  return built < sources;
}

/** Builds into `dist` when needed; resolves true when it built, rejects when the build fails. */
export async function buildIfNeeded(dist = 'dist'): Promise<boolean> {
  if (!needsBuild(dist)) return false;
  const started = Date.now();
  process.stdout.write(`Building the app into ${dist}/ …\n`);
  const { build } = await import('vite');
  // warnings and errors only: the file list would bury the service's address
  await build({ logLevel: 'warn', build: { outDir: dist } });
  process.stdout.write(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  return true;
}
