/**
 * Where the time goes: a sampling profile (CDP Profiler) of one measured moment of a benchmark,
 * at the same slowdown, summed by function (self time) and by file. `npm run bench:profile --
 * validation|daily|login|startup [--dist DIR]`.
 */
import { parseArgs } from 'node:util';
import { profileDaily } from './daily.ts';
import { benchOptions, startBenchServer } from './lib.ts';
import { profileLogin } from './login.ts';
import { profileStartup } from './startup.ts';
import { profileValidation } from './validation.ts';

const { positionals } = parseArgs({ allowPositionals: true, strict: false });
const which = positionals[0] ?? 'validation';
const options = benchOptions(1);
const server = await startBenchServer(options.arms[options.arms.length - 1].dist);
try {
  const run = { startup: profileStartup, login: profileLogin, daily: profileDaily, validation: profileValidation }[which];
  if (!run) throw new Error(`no such benchmark: ${which}`);
  await run(server);
} finally {
  await server.close();
}
