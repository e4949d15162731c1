/** Medians and paired bootstrap intervals for benchmark rounds. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return Number.NaN;
  return n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
}

/** A small seeded generator, so a run's intervals do not move when it is printed again. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Interval {
  value: number;
  low: number;
  high: number;
}

/**
 * A statistic of paired rounds (a[i] and b[i] were measured in the same round) with its 95 %
 * percentile bootstrap interval: rounds are resampled whole, so the pairing is kept.
 */
export function pairedBootstrap(
  a: readonly number[],
  b: readonly number[],
  statistic: (a: number[], b: number[]) => number,
  resamples = 4000,
): Interval {
  const n = Math.min(a.length, b.length);
  const random = generator(20 + n);
  const values: number[] = [];
  for (let r = 0; r < resamples; r++) {
    const ra: number[] = [];
    const rb: number[] = [];
    for (let i = 0; i < n; i++) {
      const k = Math.floor(random() * n);
      ra.push(a[k]);
      rb.push(b[k]);
    }
    values.push(statistic(ra, rb));
  }
  values.sort((x, y) => x - y);
  return {
    value: statistic(a.slice(0, n), b.slice(0, n)),
    low: values[Math.floor(0.025 * (resamples - 1))],
    high: values[Math.ceil(0.975 * (resamples - 1))],
  };
}

export const ratioOfMedians = (a: number[], b: number[]) => median(a) / median(b);
export const differenceOfMedians = (a: number[], b: number[]) => median(a) - median(b);

export function formatInterval(i: Interval, digits: number, unit = ''): string {
  return `${i.value.toFixed(digits)}${unit} (${i.low.toFixed(digits)}–${i.high.toFixed(digits)})`;
}
