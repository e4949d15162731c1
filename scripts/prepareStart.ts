// The first half of `npm start`, in a child process that ends before the service starts: builds the
// app when needed and loads the service's modules once, so the TypeScript loader has them all in
// its cache. Its helper processes (the loader's transformer, the bundler's) end with this process
// instead of running for good under the service.
import { parseArgs } from '../devservice/src/cli.ts';
import { buildIfNeeded } from './buildIfNeeded.ts';

let dist: string | null = null;
try {
  dist = parseArgs(process.argv.slice(2)).dist;
} catch {
  // the service itself prints what is wrong with the options and how to use them
}
if (dist !== null) {
  try {
    await buildIfNeeded(dist);
  } catch {
    // Vite has printed why
    process.exit(1);
  }
}
await import('../devservice/src/server.ts');
