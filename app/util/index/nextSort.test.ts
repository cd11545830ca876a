/*
 * Pins the step of 10 (20 gives 30, -10 gives 0) and the start at 0 without a usable key.
 */
import { describe, expect, it } from 'vitest';
import { nextSort } from './nextSort.ts';

describe('order key of an appended record', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 10],
    [20, 30],
    [-10, 0],
    [Number.NaN, 0],
  ])('after largest %o comes %i', (largest, sort) => {
    expect(nextSort(largest)).toBe(sort);
  });
});
