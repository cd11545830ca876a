/** A bar row of 12 values: date, open, close, high, low, volume, updown, percent and the four averages. */
export type KRow = unknown[];

/** The window [start, end) into a cycle's rows; start may hold a fraction, truncated where it indexes. */
export type VisibleRange = readonly [start: number, end: number];

/** The moving-average periods of the four average lines. */
export const AVERAGE_PERIODS = Object.freeze([5, 10, 20, 60] as const);

/** px of width per bar of the window. */
const PX_PER_BAR = 6;
/** Bars one move shifts the window by. */
export const MOVE_STEP = 4;
/** The fewest and the most bars a window zoomed by two fingers holds. */
export const MIN_BARS = 20;
export const MAX_BARS = 300;

/** The title character of a cycle; any other value has none. */
export function titleOf(cycle: string): string {
  return cycle === 'day' ? '日' : cycle === 'week' ? '周' : cycle === 'month' ? '月' : '';
}

const close = (row: readonly unknown[]): number => Number(row[2]);

/**
 * The average over `period` closes ending at each row. Below row `period` a row carries its own close,
 * so the first true average stands at row `period` (the mean of rows 1 to `period`). Each window is
 * summed from its own closes, so a missing close spoils only the windows that hold it.
 */
export function movingAverage(rows: readonly (readonly unknown[])[], period: number): number[] {
  const out = new Array<number>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    if (i < period) {
      out[i] = close(rows[i] as readonly unknown[]);
      continue;
    }
    let sum = 0;
    for (let k = i - period + 1; k <= i; k++) sum += close(rows[k] as readonly unknown[]);
    out[i] = sum / period;
  }
  return out;
}

/**
 * The rows of a bar reply: its history (first eight values of each row), then the bar in progress,
 * each with the four averages. Undefined for an empty reply or one without a history list.
 */
export function buildKRows(reply: unknown, periods: readonly number[] = AVERAGE_PERIODS): KRow[] | undefined {
  let value = reply;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { history, current } = value as { history?: unknown; current?: unknown };
  if (!Array.isArray(history)) return undefined;
  const rows: KRow[] = history.filter(Array.isArray).map((row: unknown[]) => row.slice(0, 8));
  if (typeof current === 'object' && current !== null) {
    const c = current as Record<string, unknown>;
    // Appended even when its date repeats the last history row's: it is the bar in progress.
    rows.push([c.date, c.open, c.price, c.high, c.low, c.volume, c.updown, c.percent]);
  }
  const averages = periods.map((p) => movingAverage(rows, p));
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as KRow;
    row.length = 8;
    for (const average of averages) row.push(average[i]);
  }
  return rows;
}

/**
 * The window for a width: one bar per 6 px plus one, the newest bars, from 0 when the list is
 * shorter; the start is not rounded.
 */
export function computeWindow(length: number, width: number): VisibleRange {
  const n = width / PX_PER_BAR;
  return [Math.max(0, length - n - 1), length];
}

/**
 * The window moved by 4 bars ("left" to older bars), or undefined when the move is refused. Without a
 * window the newest bars for one per 8 px of the surface are taken, without a step.
 */
export function moveWindow(
  range: VisibleRange | undefined,
  length: number,
  direction: string,
  surfaceWidth: number,
): VisibleRange | undefined {
  if (!range) return [Math.max(0, length - surfaceWidth / 8 - 1), length];
  const [start, end] = range;
  if (direction === 'left') {
    if (start === 0) return undefined;
    // Near the oldest bar the window narrows: its end is not raised again.
    return [Math.max(0, start - MOVE_STEP), end - MOVE_STEP];
  }
  if (direction === 'right') {
    if (end > length) return undefined;
    return [start + MOVE_STEP, end + MOVE_STEP];
  }
  return undefined;
}

/**
 * The window zoomed from `range` by `scale` (the fingers' distance over their distance when they went
 * down: above 1 shows fewer, wider bars), kept between 20 and 300 bars and within the list. The bar at
 * `at` (a share of the width, 0 at the left) stays there; the start is a whole bar.
 */
export function zoomWindow(range: VisibleRange, length: number, scale: number, at: number): VisibleRange {
  // The bar places as drawn: from the truncated start.
  const first = Math.trunc(range[0]);
  const slots = Math.max(1, Math.ceil(range[1] - first));
  const count = Math.round(Math.min(Math.max(slots / scale, MIN_BARS), MAX_BARS));
  if (count >= length) return [0, length];
  const start = Math.round(first + at * slots - at * count);
  const kept = Math.min(Math.max(0, start), length - count);
  return [kept, kept + count];
}

/** The rows a window shows: truncated start up to end, within the list. */
export function windowRows<T>(rows: readonly T[], range: VisibleRange): T[] {
  return rows.slice(Math.trunc(range[0]), Math.min(range[1], rows.length));
}
