// `npm run bench`: startup, login and memory in turn, then their three ratios together.
// Options: --rounds N (startup and login, default 30), --samples N (memory, default 2),
// --dist DIR (the build measured, default dist), --compare DIR (an earlier build measured in the same rounds).
import { benchOptions, memorySamples } from './lib.ts';
import { printLogin, runLogin } from './login.ts';
import { printMemory, runMemory } from './memory.ts';
import { printStartup, runStartup } from './startup.ts';
import { formatInterval } from './stats.ts';

const options = benchOptions(30);
const samples = memorySamples();

const startup = await runStartup(options);
printStartup(startup, options.rounds);
const login = await runLogin(options);
printLogin(login.results, options.rounds, login.chain);
const memory = await runMemory({ ...options, rounds: samples });
printMemory(memory, samples);

console.log('\nratios (median, 95 % bootstrap interval)');
for (const [i, arm] of options.arms.entries()) {
  console.log(
    `  ${arm.name.padEnd(11)} startup ${formatInterval(startup[i].ratio, 2, '×')} (goal ≤ 1.15×)` +
      ` | login +${formatInterval(login.results[i].above, 0, ' ms')} above the floor (goal ≤ +150 ms)` +
      ` | heap 50/5 ${formatInterval(memory[i].heapRatio, 3, '×')} (goal ≤ 1.05×)`,
  );
}
