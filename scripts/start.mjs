// `npm start`: builds the app when needed, then runs the development service in this same
// process, so there is one process and one log, and one Ctrl-C or one signal stops it all.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const args = process.argv.slice(2);

// the build and the first load of the service's TypeScript run in a child that ends (see prepareStart.ts)
const prepared = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./prepareStart.ts', import.meta.url)), ...args], {
    stdio: 'inherit',
  });
  // a stop signal during the build ends the child first, then this process
  const stop = (signal) => child.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.once('exit', (code, signal) => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    resolve(code === 0 && signal === null);
  });
  child.once('error', () => resolve(false));
});
if (!prepared) process.exit(1);

register();
// the service reads the same options from process.argv and stops itself on SIGINT / SIGTERM
const { runService } = await import('../devservice/src/server.ts');
runService();
