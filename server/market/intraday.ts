import { type Bar, cents } from './dayModel.ts';
import { hashText, Random } from './random.ts';

/** Steps of a simulated session: one a minute of the day the demo session stretches over. */
export const sessionSteps = 1440;
const steps = sessionSteps;

/**
 * The course of one session, fixed in advance so that it ends exactly on the day's finished bar. Beside the
 * points only the steps where a new high or low is reached are kept, not the high and low at every step:
 * a whole market's paths are held at once.
 */
export interface IntradayPath {
  readonly bar: Bar;
  readonly points: Float32Array;
  readonly newHighs: Uint16Array;
  readonly newLows: Uint16Array;
}

/** Builds the path from open to close through the day's high and low, with noise bridged between them. */
export function intradayPath(seed: number, code: string, day: number, bar: Bar): IntradayPath {
  const random = new Random(seed, day, hashText(code), 0x696e74);
  const a = 1 + Math.floor(random.next() * (steps - 2));
  let b = 1 + Math.floor(random.next() * (steps - 2));
  if (b === a) b = a + 1 < steps ? a + 1 : a - 1;
  const highFirst = random.next() < 0.5;
  const anchors: [number, number][] = [
    [0, bar.open],
    [Math.min(a, b), highFirst ? bar.high : bar.low],
    [Math.max(a, b), highFirst ? bar.low : bar.high],
    [steps, bar.close],
  ];
  // Single precision is ample for prices quoted in cents, and halves what a whole market's paths hold.
  const points = new Float32Array(steps + 1);
  const sigma = ((bar.high - bar.low) * 0.6) / Math.sqrt(steps);
  for (let s = 0; s < anchors.length - 1; s++) {
    const [i0, v0] = anchors[s] ?? [0, 0];
    const [i1, v1] = anchors[s + 1] ?? [0, 0];
    const walk = new Float64Array(i1 - i0 + 1);
    for (let j = 1; j < walk.length; j++) walk[j] = (walk[j - 1] ?? 0) + sigma * random.normal();
    const end = walk[walk.length - 1] ?? 0;
    for (let j = 0; j < walk.length; j++) {
      const t = j / (walk.length - 1);
      const value = v0 + (v1 - v0) * t + (walk[j] ?? 0) - end * t;
      points[i0 + j] = Math.min(bar.high, Math.max(bar.low, value));
    }
  }
  return {
    bar,
    points,
    newHighs: records(points, bar.open, (p, best) => p > best),
    newLows: records(points, bar.open, (p, best) => p < best),
  };
}

// The steps at which a point beats every one before it and the start.
function records(
  points: Float32Array,
  start: number,
  beats: (p: number, best: number) => boolean,
): Uint16Array {
  const steps: number[] = [];
  let best = start;
  for (let i = 0; i < points.length; i++) {
    const p = points[i] ?? start;
    if (beats(p, best)) {
      best = p;
      steps.push(i);
    }
  }
  return Uint16Array.from(steps);
}

// The best point up to and including step `i`: that of the last record at or before it, else the open.
function bestSoFar(path: IntradayPath, records: Uint16Array, i: number): number {
  let low = 0;
  let high = records.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((records[middle] ?? 0) <= i) low = middle + 1;
    else high = middle;
  }
  return low === 0 ? path.bar.open : (path.points[records[low - 1] ?? 0] ?? path.bar.open);
}

/** Share of the day's volume traded by a point of the session: busy at the open and the close. */
function volumeShare(progress: number): number {
  const u = 2 * progress - 1;
  return (progress + (1.2 * (u * u * u + 1)) / 6) / 1.4;
}

/** The bar as far as the session has run (progress 0 to 1); at 1 it is the finished bar. */
export function barSoFar(path: IntradayPath, progress: number): Bar {
  if (progress >= 1) return path.bar;
  const x = Math.max(0, progress) * steps;
  const i = Math.floor(x);
  const p0 = path.points[i] ?? path.bar.open;
  const p1 = path.points[i + 1] ?? p0;
  const price = cents(p0 + (p1 - p0) * (x - i));
  const share = volumeShare(progress);
  return {
    date: path.bar.date,
    open: path.bar.open,
    high: Math.max(cents(bestSoFar(path, path.newHighs, i)), price),
    low: Math.min(cents(bestSoFar(path, path.newLows, i)), price),
    close: price,
    volume: Math.round(path.bar.volume * share),
    amount: Math.round(path.bar.amount * share),
  };
}
