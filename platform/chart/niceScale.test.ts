/*
 * Checks `niceScale` by exact range, by partial match and by inequalities, covering ordinary,
 * fixed, flat and empty input.
 */
import { describe, expect, it } from 'vitest';
import { niceScale } from './niceScale.ts';

describe('value scales', () => {
  it('rounds the bounds out to steps of 1, 2 or 5 with at least the step height', () => {
    // 160 px at 40 px per step allows 4 steps; 1.4 / 4 = 0.35 rounds up to a step of 0.5.
    expect(niceScale(10.3, 11.7, 160, 40)).toEqual({ min: 10, max: 12, ticks: [10, 10.5, 11, 11.5, 12] });
    expect(niceScale(0, 99999999, 80, 40)).toMatchObject({ min: 0, max: 100000000 });
  });

  it('keeps fixed bounds and widens a flat range', () => {
    expect(niceScale(13, 87, 200, 40, { minimum: 0, maximum: 100 })).toMatchObject({ min: 0, max: 100 });
    const flat = niceScale(5, 5, 100, 40);
    expect(flat.min).toBeLessThan(5);
    expect(flat.max).toBeGreaterThan(5);
  });

  it('gives a usable range without values', () => {
    const empty = niceScale(Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 100, 40);
    expect(empty.max).toBeGreaterThan(empty.min);
  });
});
