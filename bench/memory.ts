/**
 * JS heap, DOM nodes and listeners after forced garbage collection, after 5 and after 50
 * home -> establishment -> "Retour" cycles, in a fresh profile per sample (no CPU slowdown: it
 * changes no count).
 */
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import {
  type BenchOptions,
  type BenchServer,
  benchOptions,
  memorySamples,
  openPhone,
  progress,
  shuffled,
  signIn,
  startBenchServer,
} from './lib.ts';
import { formatInterval, type Interval, median, pairedBootstrap } from './stats.ts';

export const FIRST_CYCLES = 5;
/**
 * A running total, not a further batch: the second loop of a sample starts at 5 and runs 45 more
 * cycles to reach 50.
 */
export const LAST_CYCLES = 50;

/**
 * One reading of the page: `heap` and `values` are in bytes, `nodes` and `listeners` are plain
 * counts.
 */
interface Counts {
  heap: number;
  /** The heap's JS values (objects, closures, arrays, strings, numbers), from a heap snapshot: what the app holds, without the engine's compiled code. */
  values: number;
  nodes: number;
  listeners: number;
}

/** Node types of a heap snapshot that are the page's own values rather than compiled code or engine bookkeeping. */
const VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

/**
 * Sums the own sizes of the snapshot's nodes whose type is in `VALUE_TYPES`. The snapshot arrives
 * as text fragments of a single JSON document, so nothing can be parsed until all of them are
 * joined.
 */
async function valuesBytes(cdp: CDPSession): Promise<number> {
  const parts: string[] = [];
  const take = (event: { chunk: string }) => parts.push(event.chunk);
  // Attached before the command is sent, because the chunks arrive as events while it runs.
  // Detached in the `finally`, so a sample's second reading does not also feed the first one's
  // array.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(parts.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  // `nodes` is one flat array with `width` numbers per node: with 7 fields, node 2 would start at
  // index 14 and its size would sit at 14 + `sizeAt`.
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    // The type slot holds an index into the list of type names, not a name. `types` runs parallel
    // to `fields`, so the fixed `types[0]` relies on `type` being the first field.
    if (VALUE_TYPES.has(types[0][snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/**
 * Collects garbage, reads the metrics, then takes the snapshot, so that the work of the snapshot
 * stays out of this reading's heap figure. The metrics need the Performance domain, which
 * `openPhone` enabled.
 */
async function counts(cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.enable');
  // Repeated because one collection can release objects that only a later one is able to reclaim.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const counted = { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
  return { ...counted, values: await valuesBytes(cdp) };
}

/** Opens the first card's establishment and comes back with "Retour". */
async function cycle(page: Page): Promise<void> {
  const home = page.locator('[data-screen="oHomeConnected"]');
  const estab = page.locator('[data-screen="oEstab"]');
  // A locator is resolved again at each use, so this stays the first card even if home redraws its
  // list.
  const card = home.locator('.estabcard').first();
  // a tap while the row still scrolls is ignored on purpose: tap again
  for (let i = 0; i < 10 && !(await estab.isVisible()); i++) {
    await card.click();
    // A timeout here only means the tap did not open the screen, so it is swallowed and the loop
    // taps again, up to 10 times. If none worked, the wait after the loop is what fails.
    await estab.waitFor({ state: 'visible', timeout: 1000 }).catch(() => undefined);
  }
  await estab.locator('.estab, h1').first().waitFor();
  await estab.getByRole('button', { name: 'Retour' }).click();
  // The next cycle skips its tap if this screen is still visible, and a reading after the last
  // cycle would count its nodes.
  await estab.waitFor({ state: 'detached' });
  await home.waitFor({ state: 'visible' });
}

interface Sample {
  first: Counts;
  last: Counts;
}

/**
 * Both readings come from the same page and profile, so each sample carries its own baseline.
 */
async function sample(server: BenchServer): Promise<Sample> {
  const phone = await openPhone({ slowdown: 1 });
  try {
    await signIn(phone.page, server);
    for (let i = 0; i < FIRST_CYCLES; i++) await cycle(phone.page);
    const first = await counts(phone.cdp);
    for (let i = FIRST_CYCLES; i < LAST_CYCLES; i++) await cycle(phone.page);
    const last = await counts(phone.cdp);
    return { first, last };
  } finally {
    await phone.close();
  }
}

/**
 * Sizes are medians in units of 2^20 bytes. The pairs hold the medians after the first and the
 * last cycles. The ratios are last over first, so above 1 means growth.
 */
export interface MemoryResult {
  arm: string;
  heapFirstMb: number;
  heapLastMb: number;
  heapRatio: Interval;
  valuesFirstMb: number;
  valuesLastMb: number;
  valuesRatio: Interval;
  nodes: [number, number];
  listeners: [number, number];
}

/** The median of each sample's own ratio: the pairing is within a sample. */
const ownRatio = (a: number[], b: number[]) => median(a.map((v, k) => v / b[k]));

export async function runMemory(options: BenchOptions): Promise<MemoryResult[]> {
  const servers = await Promise.all(options.arms.map((arm) => startBenchServer(arm.dist)));
  try {
    const samples = options.arms.map(() => [] as Sample[]);
    const names = options.arms.map((_, i) => i);
    for (let round = 0; round < options.rounds; round++) {
      progress(`memory: round ${round + 1}/${options.rounds}`);
      // Awaited one by one, so two samples never run at the same time.
      for (const i of shuffled(names, round)) samples[i].push(await sample(servers[i]));
    }
    progress('');
    return options.arms.map((arm, i) => {
      const s = samples[i];
      // `last[k]` and `first[k]` must stay the same sample, as `ownRatio` divides them by index.
      // With last 12, 30, 22 and first 10, 20, 20 the ratios are 1.2, 1.5, 1.1 and their median
      // 1.2, whereas the medians' own ratio is 22 / 20 = 1.1.
      const last = s.map((x) => x.last.heap);
      const first = s.map((x) => x.first.heap);
      return {
        arm: arm.name,
        heapFirstMb: median(first) / 2 ** 20,
        heapLastMb: median(last) / 2 ** 20,
        heapRatio: pairedBootstrap(last, first, ownRatio),
        valuesFirstMb: median(s.map((x) => x.first.values)) / 2 ** 20,
        valuesLastMb: median(s.map((x) => x.last.values)) / 2 ** 20,
        valuesRatio: pairedBootstrap(
          s.map((x) => x.last.values),
          s.map((x) => x.first.values),
          ownRatio,
        ),
        nodes: [median(s.map((x) => x.first.nodes)), median(s.map((x) => x.last.nodes))],
        listeners: [median(s.map((x) => x.first.listeners)), median(s.map((x) => x.last.listeners))],
      };
    });
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

export function printMemory(results: MemoryResult[], rounds: number): void {
  console.log(
    `\nmemory: after ${LAST_CYCLES} vs after ${FIRST_CYCLES} home -> establishment -> "Retour" cycles, forced GC (${rounds} samples)`,
  );
  for (const r of results) {
    console.log(
      `  ${r.arm.padEnd(11)} heap ${r.heapFirstMb.toFixed(2)} -> ${r.heapLastMb.toFixed(2)} MB: ratio ${formatInterval(r.heapRatio, 3, '×')}; nodes ${r.nodes[0]} -> ${r.nodes[1]}, listeners ${r.listeners[0]} -> ${r.listeners[1]}`,
    );
    console.log(
      `  ${''.padEnd(11)} of which JS values ${r.valuesFirstMb.toFixed(2)} -> ${r.valuesLastMb.toFixed(2)} MB: ratio ${formatInterval(r.valuesRatio, 3, '×')} (the rest is the engine's compiled code and bookkeeping)`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  // `benchOptions` supplies the arms here; its round count is replaced by `--samples`, which
  // defaults to 2 and is never lower.
  const options = { ...benchOptions(30), rounds: memorySamples() };
  printMemory(await runMemory(options), options.rounds);
}
