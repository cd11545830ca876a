import { describe, expect, it } from 'vitest';
import { chartRows } from './chartRows.ts';

describe('chart rows of stored bars', () => {
  it('carry the change against the close before and the averages as the charts compute them', () => {
    const bars = [1, 2, 3, 4, 5, 6, 7].map((close, i) => ({
      date: `2025-01-0${i + 1}`,
      open: close - 0.5,
      high: close + 1,
      low: close - 1,
      close,
      volume: 100 * close,
    }));
    const { dates, values } = chartRows(bars);
    const row = (i: number) => [...values.subarray(i * 11, i * 11 + 11)];
    expect(dates).toEqual(bars.map((b) => b.date));
    // Open, close, high, low, volume, change, per cent, then the 5-, 10-, 20- and 60-bar averages.
    expect(row(0)).toEqual([0.5, 1, 2, 0, 100, 0, 0, 1, 1, 1, 1]);
    expect(row(1)).toEqual([1.5, 2, 3, 1, 200, 1, 100, 2, 2, 2, 2]);
    // The first true 5-bar average stands at row 5 (the mean of 2 to 6); row 4 keeps its own close.
    expect(row(4)[7]).toBe(5);
    expect(row(5)[7]).toBe(4);
    expect(row(6)[7]).toBe(5);
    expect(row(6)[8]).toBe(7);
  });
});
