// `npm start`: builds the app when needed, then runs the development service in this same
// process, so there is one process and one log, and one Ctrl-C or one signal stops it all.
import { register as registerHooks } from 'node:module';
import { MessageChannel } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { buildIfNeeded } = await import('./buildIfNeeded.ts');
const { parseArgs } = await import('../devservice/src/cli.ts');

let dist = null;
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
const { runService } = await import('../devservice/src/server.ts');

// every module is loaded: the loader's transformer is stopped (it shares the loader's thread)
const { port1, port2 } = new MessageChannel();
registerHooks('./transformerStop.mjs', import.meta.url, { data: { port: port2 }, transferList: [port2] });
await new Promise((resolve) => {
  port1.once('message', resolve);
  port1.postMessage('stop');
});
port1.close();

// the service reads the same options from process.argv and stops itself on SIGINT / SIGTERM
runService();
