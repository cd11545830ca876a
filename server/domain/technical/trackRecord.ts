import type { Signal } from '../../../platform/sandbox/SandboxContext.ts';
import { changesAfter, quantile } from '../outcomes.ts';
import { stateAt } from './stateRule.ts';
import { CYCLES, type Cycle } from './TechnicalState.ts';

/** The horizons of the track record, in bars of the cycle. */
export const TRACK_BARS = [5, 20] as const;

/** The changes in per cent of the close after each turn of one instrument's states, by horizon. */
export interface TrackChanges {
  /** After the state turned rising (1 after 0), one list per horizon of `TRACK_BARS`. */
  readonly rise: readonly (readonly number[])[];
  /** After it turned falling (-1 after 0). */
  readonly fall: readonly (readonly number[])[];
}

/** One figure of the record: how often the close was higher that many bars after a turn, and the median change. */
export interface TrackFigure {
  readonly bars: number;
  readonly cases: number;
  readonly higher: number;
  /** Median change of the close in per cent; null without cases. */
  readonly median: number | null;
}

/** An indicator's track record in each cycle. */
export type TrackRecord = Readonly<
  Record<Cycle, { readonly rise: readonly TrackFigure[]; readonly fall: readonly TrackFigure[] }>
>;

/**
 * The changes after every turn of the states of one instrument's bars. A turn is the bar whose state became
 * rising or falling after the turning bar (state 0); the change runs from that bar's close, the close on
 * which the new state is first shown, to the close 5 and 20 bars later.
 */
export function trackChanges(signals: readonly Signal[], closes: ArrayLike<number>): TrackChanges {
  const rises: number[] = [];
  const falls: number[] = [];
  for (let i = 1; i < signals.length; i++) {
    if (stateAt(signals, i - 1) !== 0) continue;
    const state = stateAt(signals, i);
    if (state === 1) rises.push(i);
    else if (state === -1) falls.push(i);
  }
  return {
    rise: TRACK_BARS.map((bars) => changesAfter(closes, rises, bars)),
    fall: TRACK_BARS.map((bars) => changesAfter(closes, falls, bars)),
  };
}

/**
 * The record over many instruments' changes, cycle by cycle. A whole market's turns are some hundred
 * thousand changes per figure, so they are gathered into one typed array and only the middle is sought.
 */
export function trackRecordOf(changes: Readonly<Record<Cycle, readonly TrackChanges[]>>): TrackRecord {
  const figures = (lists: readonly (readonly (readonly number[])[])[]) =>
    TRACK_BARS.map((bars, k) => figureOf(lists, k, bars));
  const record = {} as Record<Cycle, { rise: TrackFigure[]; fall: TrackFigure[] }>;
  for (const cycle of CYCLES) {
    const list = changes[cycle];
    record[cycle] = { rise: figures(list.map((c) => c.rise)), fall: figures(list.map((c) => c.fall)) };
  }
  return record;
}

// The figure of the `k`th horizon over every instrument's changes.
function figureOf(lists: readonly (readonly (readonly number[])[])[], k: number, bars: number): TrackFigure {
  let cases = 0;
  for (const list of lists) cases += list[k]?.length ?? 0;
  const all = new Float64Array(cases);
  let at = 0;
  let higher = 0;
  for (const list of lists) {
    for (const change of list[k] ?? []) {
      all[at++] = change;
      if (change > 0) higher++;
    }
  }
  const median = middleOf(all);
  return { bars, cases, higher, median: median === null ? null : Math.round(median * 100) / 100 };
}

/**
 * The median of the values, as `quantile(sorted, 0.5)` gives it, found by selection: the values are moved
 * about, never sorted whole.
 */
function middleOf(values: Float64Array): number | null {
  const n = values.length;
  if (n === 0) return null;
  const lo = (n - 1) >> 1;
  select(values, lo);
  if (n % 2 === 1) return values[lo] as number;
  // Everything after the lower middle is at least it: the upper middle is the least of them.
  let upper = Number.POSITIVE_INFINITY;
  for (let i = lo + 1; i < n; i++) upper = Math.min(upper, values[i] as number);
  return quantile([values[lo] as number, upper], 0.5);
}

// Moves the k-th smallest value to index k, smaller ones before it and larger ones after (Hoare's selection).
function select(values: Float64Array, k: number): void {
  let left = 0;
  let right = values.length - 1;
  while (left < right) {
    const pivot = values[(left + right) >> 1] as number;
    let i = left;
    let j = right;
    while (i <= j) {
      while ((values[i] as number) < pivot) i++;
      while ((values[j] as number) > pivot) j--;
      if (i <= j) {
        const t = values[i] as number;
        values[i] = values[j] as number;
        values[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) right = j;
    else if (k >= i) left = i;
    else return;
  }
}
