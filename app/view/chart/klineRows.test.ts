import { describe, expect, it } from 'vitest';
import {
  buildKRows,
  computeWindow,
  moveWindow,
  movingAverage,
  titleOf,
  windowRows,
  zoomWindow,
} from './klineRows.ts';

const bar = (date: string, close: number) => [date, close, close, close + 1, close - 1, 100, 0.1, 1, 'extra'];
const closes = (values: number[]) => values.map((c, i) => bar(`d${i}`, c));

describe('bar rows of a reply', () => {
  it('gives each of 3 rows its own close as every average', () => {
    const rows = buildKRows({ history: closes([3, 4, 5]) }) ?? [];
    expect(rows.map((r) => r.slice(8))).toEqual([
      [3, 3, 3, 3],
      [4, 4, 4, 4],
      [5, 5, 5, 5],
    ]);
    expect(rows[0]).toHaveLength(12);
  });

  it('puts the first true 5-bar average at row 5 over 7 rows', () => {
    const rows = buildKRows({ history: closes([1, 2, 3, 4, 5, 6, 7]) }) ?? [];
    expect(rows.map((r) => r[8])).toEqual([1, 2, 3, 4, 5, 4, 5]);
    expect(movingAverage(closes([1, 2, 3, 4, 5, 6, 7]), 5)).toEqual([1, 2, 3, 4, 5, 4, 5]);
  });

  it('spoils only the windows that hold a missing close', () => {
    const rows = closes([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    (rows[3] as unknown[])[2] = '-';
    const average = movingAverage(rows, 3);
    // Rows 3 to 5 average over row 3; row 6 on are whole windows of their own closes again.
    expect(average.slice(3, 6).every(Number.isNaN)).toBe(true);
    expect(average.slice(6)).toEqual([6, 7, 8, 9]);
  });

  it('appends the bar in progress, also on a repeated date, and nothing for an empty text', () => {
    const history = [bar('2024-01-02', 10)];
    expect(buildKRows({ history, current: '' })).toHaveLength(1);
    const current = {
      date: '2024-01-02',
      open: 10,
      price: 11,
      high: 12,
      low: 9,
      volume: 5,
      updown: 1,
      percent: 10,
      yestclose: 10,
    };
    const rows = buildKRows({ history: [bar('2024-01-02', 10)], current }) ?? [];
    expect(rows).toHaveLength(2);
    expect(rows[1]?.slice(0, 8)).toEqual(['2024-01-02', 10, 11, 12, 9, 5, 1, 10]);
  });

  it('reads a reply sent as a JSON text inside the JSON, and refuses empty replies', () => {
    expect(buildKRows(JSON.stringify({ history: closes([1]) }))).toHaveLength(1);
    for (const reply of [null, '', {}, { history: 'x' }, 'not json'])
      expect(buildKRows(reply)).toBeUndefined();
  });

  it.each([
    ['day', '日'],
    ['week', '周'],
    ['month', '月'],
    ['year', ''],
  ])('titles the cycle %s as "%s"', (cycle, title) => {
    expect(titleOf(cycle)).toBe(title);
  });
});

describe('the window', () => {
  it('holds one bar per 6 px plus one, the newest, with an unrounded start', () => {
    expect(computeWindow(500, 360)).toEqual([439, 500]);
    expect(windowRows([...Array(500).keys()], [439, 500])).toHaveLength(61);
    const [start] = computeWindow(500, 352);
    expect(start).toBeCloseTo(500 - 352 / 6 - 1);
    expect(windowRows([...Array(500).keys()], computeWindow(500, 352))[0]).toBe(Math.trunc(start));
  });

  it('shows a short list whole', () => {
    expect(computeWindow(30, 360)).toEqual([0, 30]);
  });
});

describe('moves', () => {
  it('moves by 4 bars and narrows at the oldest bar', () => {
    expect(moveWindow([100, 161], 200, 'left', 360)).toEqual([96, 157]);
    expect(moveWindow([2, 63], 200, 'left', 360)).toEqual([0, 59]);
    expect(moveWindow([100, 161], 200, 'right', 360)).toEqual([104, 165]);
  });

  it('makes one move past the newest bar, then refuses', () => {
    const past = moveWindow([139, 200], 200, 'right', 360);
    expect(past).toEqual([143, 204]);
    expect(moveWindow(past, 200, 'right', 360)).toBeUndefined();
  });

  it('refuses a move left from 0 and an unknown direction', () => {
    expect(moveWindow([0, 59], 200, 'left', 360)).toBeUndefined();
    expect(moveWindow([10, 59], 200, 'up', 360)).toBeUndefined();
  });

  it('takes the newest bars for one per 8 px when there is no window yet', () => {
    expect(moveWindow(undefined, 500, 'left', 360)).toEqual([454, 500]);
    expect(moveWindow(undefined, 10, 'right', 360)).toEqual([0, 10]);
  });
});

describe('zoom under two fingers', () => {
  it.each([
    ['spread to twice the distance: half the bars', [440, 500], 2, 0.5, [455, 485]],
    ['pinched to half: twice the bars', [300, 360], 0.5, 0.5, [270, 390]],
    ['at the left edge the oldest bar drawn stays first', [440, 500], 2, 0, [440, 470]],
    ['at the right edge the newest bar stays last', [440, 500], 2, 1, [470, 500]],
    ['the default window drawn from its truncated start', computeWindow(500, 352), 1, 0.3, [440, 500]],
  ] as const)('%s', (_case, range, scale, at, expected) => {
    expect(zoomWindow(range, 500, scale, at)).toEqual(expected);
  });

  it.each([
    ['no fewer than 20 bars', 10, 20],
    ['no more than 300 bars', 0.01, 300],
  ])('keeps %s', (_case, scale, bars) => {
    const [start, end] = zoomWindow([440, 500], 1000, scale, 0.5);
    expect(end - start).toBe(bars);
    expect(Number.isInteger(start)).toBe(true);
  });

  it('stays within the list at both ends, and shows a list shorter than the count whole', () => {
    expect(zoomWindow([0, 60], 500, 0.5, 0.5)).toEqual([0, 120]);
    expect(zoomWindow([440, 500], 500, 0.5, 0.9)).toEqual([380, 500]);
    // A window moved past the newest bar comes back to it.
    expect(zoomWindow([444, 504], 500, 2, 1)).toEqual([470, 500]);
    expect(zoomWindow([0, 80], 80, 0.5, 0.5)).toEqual([0, 80]);
  });

  it('keeps its number of bars on later moves', () => {
    const zoomed = zoomWindow([440, 500], 500, 2, 0.5);
    expect(moveWindow(zoomed, 500, 'left', 360)).toEqual([451, 481]);
    expect(moveWindow(zoomed, 500, 'right', 360)).toEqual([459, 489]);
  });
});
