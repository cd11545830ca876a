/** A value range with its label steps. */
export interface Scale {
  readonly min: number;
  readonly max: number;
  readonly ticks: readonly number[];
}

/**
 * A range covering the values with round bounds, in steps of 1, 2 or 5 times a power of ten, so
 * that one step takes at least `stepPx` of `heightPx`. Fixed bounds are kept as given.
 */
export function niceScale(
  low: number,
  high: number,
  heightPx: number,
  stepPx: number,
  fixed: { minimum?: number; maximum?: number } = {},
): Scale {
  let lo = fixed.minimum ?? low;
  let hi = fixed.maximum ?? high;
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) {
    lo = 0;
    hi = 1;
  }
  if (hi < lo) [lo, hi] = [hi, lo];
  if (hi === lo) {
    const pad = Math.abs(hi) * 0.01 || 1;
    if (fixed.minimum === undefined) lo -= pad;
    if (fixed.maximum === undefined) hi += pad;
  }
  const steps = Math.max(1, Math.floor(Math.max(heightPx, stepPx) / stepPx));
  const raw = (hi - lo) / steps;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = ([1, 2, 5, 10].find((m) => m * power >= raw) ?? 10) * power;
  const min = fixed.minimum ?? Math.floor(lo / step) * step;
  const max = fixed.maximum ?? Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  for (let v = Math.ceil(min / step) * step; v <= max + step * 1e-9; v += step) {
    ticks.push(Math.abs(v) < step * 1e-9 ? 0 : Number(v.toPrecision(12)));
  }
  return { min, max: max > min ? max : min + step, ticks };
}
