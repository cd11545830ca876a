/** How the close moved over a number of bars after a set of bars. */
export interface Outcome {
  readonly days: number;
  /** How many earlier days there are with the bars after them. */
  readonly cases: number;
  /** Of them, how many closed higher that many days later. */
  readonly up: number;
  /** Median, lower and upper quartile of the change, in per cent; null without cases. */
  readonly median: number | null;
  readonly low: number | null;
  readonly high: number | null;
  /** Counts of the changes in per cent by bucket, the first and last open-ended. */
  readonly buckets: readonly {
    readonly from: number | null;
    readonly to: number | null;
    readonly count: number;
  }[];
}

const BUCKET_EDGES = [-10, -5, -2, 0, 2, 5, 10];

const round2 = (v: number): number => Math.round(v * 100) / 100;

/** The value at a fraction of the sorted values, between neighbours. */
export function quantile(sorted: ArrayLike<number>, q: number): number | null {
  if (sorted.length === 0) return null;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  const a = sorted[lo] as number;
  const b = sorted[hi] as number;
  return a + (b - a) * (at - lo);
}

/** The changes in per cent of the close `days` bars after each of the bars at `starts` that has them. */
export function changesAfter(closes: ArrayLike<number>, starts: readonly number[], days: number): number[] {
  const changes: number[] = [];
  for (const i of starts) {
    if (i + days >= closes.length) continue;
    const from = closes[i] as number;
    const to = closes[i + days] as number;
    if (from > 0) changes.push(((to - from) / from) * 100);
  }
  return changes;
}

/** The outcome of a set of changes in per cent, `days` after their starts. */
export function outcomeOf(changes: readonly number[], days: number): Outcome {
  const sorted = [...changes].sort((a, b) => a - b);
  const edges = [null, ...BUCKET_EDGES, null];
  const buckets = edges.slice(0, -1).map((from, k) => {
    const to = edges[k + 1] ?? null;
    const count = changes.filter((c) => (from === null || c >= from) && (to === null || c < to)).length;
    return { from, to, count };
  });
  const q = (f: number) => {
    const v = quantile(sorted, f);
    return v === null ? null : round2(v);
  };
  return {
    days,
    cases: changes.length,
    up: changes.filter((c) => c > 0).length,
    median: q(0.5),
    low: q(0.25),
    high: q(0.75),
    buckets,
  };
}
