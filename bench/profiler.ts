/** Sampling profiles (CDP Profiler) of a benchmark's measured moment, summed by file and by function. */
import type { CDPSession, Page } from 'playwright-core';

/**
 * One call-tree node of the CDP profile. Links run downwards only, as ids in `children`, and
 * `lineNumber` counts from 0.
 */
interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}
/**
 * `samples[i]` is the id of the node on top of the stack at sample i, and `timeDeltas[i]` the gap
 * before it, the first counted from `startTime`. All times are in microseconds on the trace's
 * clock, which lets a trace window select samples.
 */
interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Starts sampling every 0.2 ms; the returned stop gives the profile. */
export async function startProfile(cdp: CDPSession): Promise<() => Promise<Profile>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => (await cdp.send('Profiler.stop')).profile as unknown as Profile;
}

/**
 * Drops the path and an eight-character build hash, so `/assets/index-Ab3_x9Zk.js` reads
 * `index.js` and builds can be compared by name. Code without a URL is the engine's own.
 */
const fileOf = (url: string) => (url === '' ? '(engine)' : (url.split('/').pop() ?? url).replace(/-[\w-]{8}\.js$/, '.js'));

/** Self time by file and by function; with a window (as `printTimeline`'s), of its samples only. */
export function printProfile(title: string, profile: Profile, window?: { zero: number; fromMs: number; toMs: number }, top = 18): void {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  const self = new Map<string, number>();
  const files = new Map<string, number>();
  let total = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    // The clock advances before the window test, because skipped samples still have to move it on.
    at += profile.timeDeltas[i] ?? 0;
    if (window && (at < window.zero + window.fromMs * 1000 || at > window.zero + window.toMs * 1000)) return;
    // Each sample is charged with the whole gap before it, so a 200 µs gap adds 0.2 ms.
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    total += ms;
    const nameOf = (f: ProfileNode['callFrame']) =>
      `${f.functionName || '(anonymous)'} ${fileOf(f.url)}${f.url ? `:${f.lineNumber + 1}` : ''}`;
    const name = nameOf(frame);
    // A set, so a recursive function is credited once per sample however often it stands on the
    // stack. Frames without a URL are left out, which keeps idle time and the engine out of this
    // list.
    const stack = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byNode.get(n)?.callFrame;
      if (f?.url) stack.add(nameOf(f));
    }
    for (const k of stack) inclusive.set(k, (inclusive.get(k) ?? 0) + ms);
    self.set(name, (self.get(name) ?? 0) + ms);
    // Idle time, GC and the like have no URL; their function name stands in for the file, so they
    // stay apart in the list.
    const file = frame.url ? fileOf(frame.url) : frame.functionName;
    files.set(file, (files.get(file) ?? 0) + ms);
  });
  const list = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  console.log(`\n${title}: ${total.toFixed(0)} ms sampled (main thread, slowed down)`);
  console.log(`  by file (self time; (idle) is waiting, (program) the browser's own work, (garbage collector) GC)\n${list(files)}`);
  console.log(`  by function (self time)\n${list(self)}`);
  console.log(`  by function of the page's scripts (with what it calls)\n${list(inclusive)}`);
}

/**
 * `ts` and `dur` are in microseconds. `ph` is the event's phase: `X` is a complete event, one that
 * carries its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

/** Starts a timeline trace; the returned stop gives its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const take = (data: { value: unknown[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', take);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return async () => {
    // The wait is set up before the end is requested, so the completion event can't be missed. The
    // batches come before it, so the handler is removed only afterwards.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', take);
    return events;
  };
}

/** The page's clock against the trace's: a user-timing mark made while tracing, found in both. */
export async function traceClock(page: Page): Promise<(events: TraceEvent[]) => number> {
  const at = await page.evaluate(() => performance.mark('bench-clock').startTime);
  return (events) => {
    const mark = events.find((e) => e.name === 'bench-clock');
    if (!mark) throw new Error('the trace holds no clock mark');
    // Page time is in ms and trace time in µs: a mark at 250 ms with `ts` 9,250,000 puts the
    // page's zero at 9,000,000.
    return mark.ts - at * 1000;
  };
}

/**
 * The page's main thread between two moments (ms of the page's clock, as `performance.now()`
 * gives them; `zero` is that clock's 0 on the trace's, in µs): the time of its tasks' parts by
 * name (script, style, layout, paint, ...).
 */
export function printTimeline(title: string, events: TraceEvent[], window: { zero: number; fromMs: number; toMs: number }): void {
  // The renderer's main thread is known by its name event. Without one `main` is undefined, no
  // event matches and the figures stay at 0.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const from = window.zero + window.fromMs * 1000;
  const to = window.zero + window.toMs * 1000;
  const parts = new Map<string, number>();
  let busy = 0;
  const tasks = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur !== undefined && e.ts + (e.dur ?? 0) > from && e.ts < to);
  // Busy time sums the top-level tasks alone, since adding the events nested in them would count
  // the same time twice.
  for (const task of tasks.filter((e) => e.name === 'RunTask')) {
    // With a window of 100–200 ms, a task running from 90 to 130 ms counts for 30.
    const start = Math.max(task.ts, from);
    const end = Math.min(task.ts + (task.dur ?? 0), to);
    busy += Math.max(0, end - start);
  }
  const named = [
    'FunctionCall',
    'EvaluateScript',
    'v8.compile',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'RunMicrotasks',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'ParseHTML',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER_SCAVENGE',
    'ResourceReceiveResponse',
    'HitTest',
  ];
  for (const e of tasks) {
    if (!named.includes(e.name)) continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + (e.dur ?? 0), to);
    parts.set(e.name, (parts.get(e.name) ?? 0) + Math.max(0, end - start) / 1000);
  }
  console.log(`\n${title}: ${(window.toMs - window.fromMs).toFixed(0)} ms, main thread busy ${(busy / 1000).toFixed(0)} ms`);
  console.log('  by kind (nested kinds overlap: a FunctionCall holds its microtasks, a frame its style and layout)');
  for (const [name, ms] of [...parts.entries()].sort((a, b) => b[1] - a[1])) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

/** The page's requests up to a moment: when each left and came back, and whether the worker answered. */
export async function printRequests(page: Page, untilMs: number): Promise<void> {
  // This runs in the page, so the entries are reduced to plain values that can be sent back.
  // `workerStart` stays 0 when no service worker handled the request.
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
      worker: e.workerStart > 0,
    })),
  );
  const nav = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { end: n.responseEnd, dcl: n.domContentLoadedEventEnd, worker: n.workerStart > 0 };
  });
  console.log(
    `\nrequests up to ${untilMs.toFixed(0)} ms (page ${nav.end.toFixed(0)} ms${nav.worker ? ', by the worker' : ''}, DOMContentLoaded ${nav.dcl.toFixed(0)} ms)`,
  );
  // Selected by start, so a request that came back after the moment is still listed with its real
  // end.
  for (const e of entries.filter((x) => x.start <= untilMs))
    console.log(`  ${e.start.toFixed(0).padStart(6)} -> ${e.end.toFixed(0).padStart(6)} ms  ${e.name}${e.worker ? ' (worker)' : ''}`);
}

/** The main thread's tasks longer than `minMs` in order: start, length and what they held most. */
export function printTasks(events: TraceEvent[], window: { zero: number; fromMs: number; toMs: number }, minMs = 4): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const from = window.zero + window.fromMs * 1000;
  const to = window.zero + window.toMs * 1000;
  const onMain = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur !== undefined && e.ts + (e.dur ?? 0) > from && e.ts < to);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= minMs * 1000);
  console.log(`\n  tasks of ${minMs} ms or more (ms from navigation start)`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inner = new Map<string, number>();
    for (const e of onMain) {
      // Only events lying wholly inside the task count as its content; both ends are compared, as
      // the list is flat and holds no nesting.
      if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > end || e.name === 'RunTask') continue;
      const data = (e.args as { data?: { functionName?: string; url?: string; type?: string } } | undefined)?.data;
      // The function, event type or script file is added where the event names one, so different
      // calls don't merge under one label.
      const label =
        e.name === 'FunctionCall' && data?.functionName
          ? `${e.name} ${data.functionName}`
          : e.name === 'EventDispatch' && data?.type
            ? `${e.name} ${data.type}`
            : e.name === 'EvaluateScript' && data?.url
              ? `${e.name} ${data.url.split('/').pop()}`
              : e.name;
      // Repeats keep the longest single event, not the sum: two `Layout` events of 3 and 5 ms show
      // as 5.
      inner.set(label, Math.max(inner.get(label) ?? 0, (e.dur ?? 0) / 1000));
    }
    const top = [...inner.entries()]
      .filter(([name]) => !/^(ThreadControllerImpl|v8\.|V8\.|ProfileChunk)/.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([n, ms]) => `${n} ${ms.toFixed(1)}`)
      .join(', ');
    console.log(
      `    ${((task.ts - window.zero) / 1000).toFixed(0).padStart(6)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${top}`,
    );
  }
}

/** The main thread's tasks of `minMs` or more, as windows `printProfile` can take. */
export function longTasks(events: TraceEvent[], window: { zero: number; fromMs: number; toMs: number }, minMs = 30) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const from = window.zero + window.fromMs * 1000;
  const to = window.zero + window.toMs * 1000;
  // Tasks crossing the window's edge come back whole, so a returned window may begin before
  // `fromMs`. Times go back from trace µs to page ms, with `zero` kept for `printProfile` to
  // convert them again.
  return events
    .filter((e) => e.tid === main && e.name === 'RunTask' && (e.dur ?? 0) >= minMs * 1000 && e.ts + (e.dur ?? 0) > from && e.ts < to)
    .map((e) => ({ zero: window.zero, fromMs: (e.ts - window.zero) / 1000, toMs: (e.ts + (e.dur ?? 0) - window.zero) / 1000 }));
}

/** What the page's scripts did in each long task: the profile of each one's own window. */
export function printLongTasks(
  events: TraceEvent[],
  profile: Profile,
  window: { zero: number; fromMs: number; toMs: number },
  minMs = 30,
): void {
  // Each task gets its own pass over the whole profile, with at most ten lines per list.
  for (const task of longTasks(events, window, minMs))
    printProfile(`task at ${task.fromMs.toFixed(0)} ms (${(task.toMs - task.fromMs).toFixed(1)} ms)`, profile, task, 10);
}
