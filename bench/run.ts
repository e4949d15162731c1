// `npm run bench`: startup, login, daily, validation and memory in turn, then their figures together.
// Options: --rounds N (all but memory, default 30), --samples N (memory, default 2),
// --dist DIR (the build measured, default dist), --compare DIR (an earlier build measured in the same rounds).
import { loadavg } from 'node:os';
import { printDaily, runDaily } from './daily.ts';
import { benchOptions, memorySamples } from './lib.ts';
import { printLogin, runLogin } from './login.ts';
import { printMemory, runMemory } from './memory.ts';
import { printStartup, runStartup } from './startup.ts';
import { formatInterval } from './stats.ts';
import { printValidation, runValidation } from './validation.ts';

const options = benchOptions(30);
const samples = memorySamples();
// the machine's load beside each figure: a shared machine moves the numbers
const load = () =>
  `load ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`;

console.log(`start: ${load()}`);
const startup = await runStartup(options);
printStartup(startup, options.rounds);
console.log(`  ${load()}`);
const login = await runLogin(options);
printLogin(login.results, options.rounds, login.chain);
console.log(`  ${load()}`);
const daily = await runDaily(options);
printDaily(daily.results, options.rounds, daily.chain);
console.log(`  ${load()}`);
const validation = await runValidation(options);
printValidation(validation, options.rounds);
console.log(`  ${load()}`);
const memory = await runMemory({ ...options, rounds: samples });
printMemory(memory, samples);
console.log(`  ${load()}`);

console.log('\nthe five figures (median, 95 % paired bootstrap interval)');
for (const [i, arm] of options.arms.entries()) {
  console.log(`  ${arm.name}`);
  console.log(`    startup    ${formatInterval(startup[i].ratio, 2, '×')} the plain page (goal ≤ 1.10×)`);
  console.log(`    login      +${formatInterval(login.results[i].above, 0, ' ms')} above the floor (goal ≤ +100 ms)`);
  console.log(`    daily      +${formatInterval(daily.results[i].above, 0, ' ms')} above the floor (goal ≤ +150 ms)`);
  console.log(`    validation +${formatInterval(validation.results[i].above, 0, ' ms')} above the floor (goal ≤ +50 ms)`);
  console.log(
    `    memory     JS values 50/5 ${formatInterval(memory[i].valuesRatio, 3, '×')} (goal ≤ 1.01×), whole heap ${formatInterval(memory[i].heapRatio, 3, '×')}`,
  );
}
