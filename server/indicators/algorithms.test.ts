// Each indicator against worked examples: a few bars whose values are worked out by hand (as fractions
// where that is exact), and a longer series checked against a plain computation written here from the
// textbook formulas, independently of the catalogue's scripts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BarRow } from '../../platform/sandbox/BarColumns.ts';
import { Sandbox } from '../../platform/sandbox/Sandbox.ts';
import type { CalculatedRow, Signal } from '../../platform/sandbox/SandboxContext.ts';
import { indicatorCatalogue } from './catalogue.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await Sandbox.open();
});
afterAll(() => sandbox.dispose());

interface Bar {
  close: number;
  high?: number;
  low?: number;
  volume?: number;
}

function rows(bars: readonly Bar[]): BarRow[] {
  return bars.map((b, i) => [
    `D${String(i).padStart(3, '0')}`,
    b.close,
    b.close,
    b.high ?? b.close,
    b.low ?? b.close,
    b.volume ?? 100,
    0,
    0,
    null,
    null,
    null,
    null,
  ]);
}

/** Closes with a high one above and a low one below each. */
function ranged(closes: readonly number[]): Bar[] {
  return closes.map((close) => ({ close, high: close + 1, low: close - 1 }));
}

function run(code: string, bars: readonly Bar[]): { rows: CalculatedRow[]; signals: Signal[] } {
  const definition = indicatorCatalogue.find(code);
  if (!definition) throw new Error(`no indicator ${code}`);
  const ctx = sandbox.createContext(definition.algorithm_script);
  try {
    return { rows: ctx.calculate(rows(bars)), signals: ctx.signal(rows(bars)) };
  } finally {
    ctx.dispose();
  }
}

function column(result: { rows: CalculatedRow[] }, field: string): (number | null)[] {
  return result.rows.map((r) => r[field] as number | null);
}

function expectSeries(actual: readonly (number | null)[], expected: readonly (number | null)[]): void {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((e, i) => {
    if (e === null) expect(actual[i], `bar ${i}`).toBeNull();
    else expect(actual[i], `bar ${i}`).toBeCloseTo(e, 9);
  });
}

// A long walk of bars with ranges and volumes, the same on every run.
const walk: Bar[] = (() => {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  let close = 20;
  return Array.from({ length: 150 }, () => {
    close = Math.max(1, close * (1 + (random() - 0.5) * 0.08));
    return {
      close,
      high: close * (1 + random() * 0.03),
      low: close * (1 - random() * 0.03),
      volume: 1000 + Math.floor(random() * 9000),
    };
  });
})();

// Plain computations from the formulas, for the walk.
const closes = walk.map((b) => b.close);
const highs = walk.map((b) => b.high ?? b.close);
const lows = walk.map((b) => b.low ?? b.close);

function ema(values: readonly number[], period: number): number[] {
  const out: number[] = [];
  values.forEach((v, i) => {
    out.push(i === 0 ? v : (2 * v + (period - 1) * (out[i - 1] as number)) / (period + 1));
  });
  return out;
}

function ma(values: readonly (number | null)[], period: number): (number | null)[] {
  return values.map((_, i) => {
    if (i < period - 1) return null;
    const window = values.slice(i - period + 1, i + 1);
    if (window.some((v) => v === null)) return null;
    return (window as number[]).reduce((a, b) => a + b, 0) / period;
  });
}

function sign(condition: boolean | null): Signal {
  return condition === null ? null : condition ? 1 : -1;
}

describe('MACD (12, 26, 9), T0001', () => {
  it('works out the first bars of closes 10, 11 by hand', () => {
    // EMA12 = 132/13 and EMA26 = 272/27 at the second bar, so DIF = 28/351, DEA = 2·DIF/10 = 28/1755.
    const result = run('T0001', [{ close: 10 }, { close: 11 }]);
    expectSeries(column(result, 'dif'), [0, 28 / 351]);
    expectSeries(column(result, 'dea'), [0, 28 / 1755]);
    expectSeries(column(result, 'macd'), [0, 224 / 1755]);
    expect(result.signals).toEqual([null, 1]);
  });

  it('matches the formula over a long walk', () => {
    const dif = ema(closes, 12).map((v, i) => v - (ema(closes, 26)[i] as number));
    const dea = ema(dif, 9);
    const result = run('T0001', walk);
    expectSeries(column(result, 'dif'), dif);
    expectSeries(column(result, 'dea'), dea);
    expectSeries(
      column(result, 'macd'),
      dif.map((d, i) => 2 * (d - (dea[i] as number))),
    );
    expect(result.signals).toEqual(dif.map((d, i) => (i === 0 ? null : sign(d > (dea[i] as number)))));
  });
});

describe('KDJ (9, 3, 3), T0002', () => {
  it('works out the first two values of a rise and a dip by hand', () => {
    // Bar 8: RSV = (18 − 9) / (19 − 9) = 90, K = (90 + 2·50) / 3 = 190/3, D = (190/3 + 100) / 3 = 490/9.
    // Bar 9: RSV = (17 − 10) / (19 − 10) = 700/9, K = 1840/27, D = 4780/81, J = 3K − 2D = 7000/81.
    const result = run('T0002', ranged([10, 11, 12, 13, 14, 15, 16, 17, 18, 17]));
    const empty = Array<null>(8).fill(null);
    expectSeries(column(result, 'k'), [...empty, 190 / 3, 1840 / 27]);
    expectSeries(column(result, 'd'), [...empty, 490 / 9, 4780 / 81]);
    expectSeries(column(result, 'j'), [...empty, 190 - 980 / 9, 7000 / 81]);
    expect(result.signals).toEqual([...empty, 1, 1]);
  });

  it('matches the formula over a long walk', () => {
    let k = 50;
    let d = 50;
    const ks: (number | null)[] = [];
    const ds: (number | null)[] = [];
    walk.forEach((bar, i) => {
      if (i < 8) {
        ks.push(null);
        ds.push(null);
        return;
      }
      const high = Math.max(...highs.slice(i - 8, i + 1));
      const low = Math.min(...lows.slice(i - 8, i + 1));
      const rsv = ((bar.close - low) / (high - low)) * 100;
      k = (rsv + 2 * k) / 3;
      d = (k + 2 * d) / 3;
      ks.push(k);
      ds.push(d);
    });
    const result = run('T0002', walk);
    expectSeries(column(result, 'k'), ks);
    expectSeries(column(result, 'd'), ds);
    expectSeries(
      column(result, 'j'),
      ks.map((v, i) => (v === null ? null : 3 * v - 2 * (ds[i] as number))),
    );
    expect(result.signals).toEqual(ks.map((v, i) => (v === null ? null : sign(v > (ds[i] as number)))));
  });
});

describe('RSI (6, 12, 24), T0003', () => {
  it('works out closes 10, 11, 10.5, 11.5 by hand', () => {
    // RSI6: 1/1; (5/6) / (5.5/6); (31/36) / (33.5/36). RSI12 at bar 2: (11/12) / (11.5/12).
    const result = run('T0003', [{ close: 10 }, { close: 11 }, { close: 10.5 }, { close: 11.5 }]);
    expectSeries(column(result, 'rsi6'), [null, 100, 500 / 5.5, 3100 / 33.5]);
    expect(column(result, 'rsi12')[2]).toBeCloseTo(1100 / 11.5, 9);
    expect(result.signals.slice(0, 3)).toEqual([null, -1, -1]);
  });

  it('matches the formula over a long walk', () => {
    const rsi = (period: number): (number | null)[] => {
      let up = 0;
      let all = 0;
      return closes.map((c, i) => {
        if (i === 0) return null;
        const change = c - (closes[i - 1] as number);
        up = i === 1 ? Math.max(change, 0) : (Math.max(change, 0) + (period - 1) * up) / period;
        all = i === 1 ? Math.abs(change) : (Math.abs(change) + (period - 1) * all) / period;
        return (up / all) * 100;
      });
    };
    const [r6, r12, r24] = [rsi(6), rsi(12), rsi(24)];
    const result = run('T0003', walk);
    expectSeries(column(result, 'rsi6'), r6);
    expectSeries(column(result, 'rsi12'), r12);
    expectSeries(column(result, 'rsi24'), r24);
    expect(result.signals).toEqual(r6.map((v, i) => (v === null ? null : sign(v > (r12[i] as number)))));
  });

  it('leaves the value empty while nothing has moved', () => {
    expect(column(run('T0003', [{ close: 5 }, { close: 5 }, { close: 6 }]), 'rsi6')).toEqual([
      null,
      null,
      100,
    ]);
  });
});

describe('BOLL (20, 2), T0004', () => {
  it('works out closes alternating 10 and 12 by hand', () => {
    // Mean 11, every deviation 1: the sample variance is 20/19.
    const result = run(
      'T0004',
      Array.from({ length: 20 }, (_, i) => ({ close: i % 2 === 0 ? 10 : 12 })),
    );
    const spread = 2 * Math.sqrt(20 / 19);
    expect(
      column(result, 'mid')
        .slice(0, 19)
        .every((v) => v === null),
    ).toBe(true);
    expect(column(result, 'mid')[19]).toBeCloseTo(11, 12);
    expect(column(result, 'upper')[19]).toBeCloseTo(11 + spread, 12);
    expect(column(result, 'lower')[19]).toBeCloseTo(11 - spread, 12);
    expect(result.signals[19]).toBe(1);
  });

  it('matches the formula over a long walk', () => {
    const mid = ma(closes, 20);
    const std = closes.map((_, i) => {
      if (i < 19) return null;
      const window = closes.slice(i - 19, i + 1);
      const sum = window.reduce((a, b) => a + b, 0);
      const squares = window.reduce((a, b) => a + b * b, 0);
      return Math.sqrt((squares - (sum * sum) / 20) / 19);
    });
    const result = run('T0004', walk);
    expectSeries(column(result, 'mid'), mid);
    expectSeries(
      column(result, 'upper'),
      mid.map((m, i) => (m === null ? null : m + 2 * (std[i] as number))),
    );
    expect(result.signals).toEqual(
      closes.map((c, i) => (mid[i] === null ? null : sign(c > (mid[i] as number)))),
    );
  });
});

describe('WR (10, 6), T0005', () => {
  it('works out a steady rise by hand', () => {
    // Bar 9: highest high 20, lowest low 9, close 19: WR10 = 1/11; over six bars the lowest low is 13: 1/7.
    const result = run('T0005', ranged([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]));
    expectSeries(column(result, 'wr10'), [...Array<null>(9).fill(null), 100 / 11]);
    expectSeries(column(result, 'wr6'), [
      null,
      null,
      null,
      null,
      null,
      100 / 7,
      100 / 7,
      100 / 7,
      100 / 7,
      100 / 7,
    ]);
    expect(result.signals[9]).toBe(1);
  });

  it('matches the formula over a long walk, and reads WR10 below 50 as bullish', () => {
    const wr = (period: number) =>
      closes.map((c, i) => {
        if (i < period - 1) return null;
        const high = Math.max(...highs.slice(i - period + 1, i + 1));
        const low = Math.min(...lows.slice(i - period + 1, i + 1));
        return ((high - c) / (high - low)) * 100;
      });
    const wr10 = wr(10);
    const result = run('T0005', walk);
    expectSeries(column(result, 'wr10'), wr10);
    expectSeries(column(result, 'wr6'), wr(6));
    expect(result.signals).toEqual(wr10.map((v) => (v === null ? null : sign(v < 50))));
  });
});

describe('CCI (14), T0006', () => {
  it('works out closes 1 to 14 by hand', () => {
    // Typical price = close; mean 7.5, mean absolute deviation 3.5: (14 − 7.5) / (0.015 × 3.5).
    const result = run('T0006', ranged(Array.from({ length: 14 }, (_, i) => i + 1)));
    expectSeries(column(result, 'cci'), [...Array<null>(13).fill(null), 6.5 / 0.0525]);
    expect(result.signals[13]).toBe(1);
  });

  it('matches the formula over a long walk', () => {
    const typical = walk.map((b, i) => ((highs[i] as number) + (lows[i] as number) + b.close) / 3);
    const mean = ma(typical, 14);
    const cci = typical.map((tp, i) => {
      const m = mean[i];
      if (m === null || m === undefined) return null;
      const window = typical.slice(i - 13, i + 1);
      const deviation = window.reduce((a, v) => a + Math.abs(v - m), 0) / 14;
      return (tp - m) / (0.015 * deviation);
    });
    const result = run('T0006', walk);
    expectSeries(column(result, 'cci'), cci);
    expect(result.signals).toEqual(cci.map((v) => (v === null ? null : sign(v > 0))));
  });
});

describe('DMA (10, 50, 10), T0007', () => {
  it('works out a straight line by hand: the averages stay 20 apart', () => {
    const result = run(
      'T0007',
      Array.from({ length: 60 }, (_, i) => ({ close: i + 1 })),
    );
    expectSeries(column(result, 'dif'), [...Array<null>(49).fill(null), ...Array<number>(11).fill(20)]);
    expectSeries(column(result, 'ama'), [...Array<null>(58).fill(null), 20, 20]);
    expect(result.signals.slice(57)).toEqual([null, -1, -1]);
  });

  it('matches the formula over a long walk', () => {
    const fast = ma(closes, 10);
    const slow = ma(closes, 50);
    const dif = fast.map((f, i) => (f === null || slow[i] === null ? null : f - (slow[i] as number)));
    const ama = ma(dif, 10);
    const result = run('T0007', walk);
    expectSeries(column(result, 'dif'), dif);
    expectSeries(column(result, 'ama'), ama);
    expect(result.signals).toEqual(
      dif.map((d, i) => (ama[i] === null ? null : sign((d as number) > (ama[i] as number)))),
    );
  });
});

describe('TRIX (12, 9), T0008', () => {
  it('works out the second bar of closes 13, 26 by hand', () => {
    // Each EMA moves 2/13 of the way: 15, then 13 + 2·2/13 = 173/13, then 13 + 2·(4/13)/13 = 2205/169.
    const result = run('T0008', [{ close: 13 }, { close: 26 }]);
    expectSeries(column(result, 'trix'), [null, ((2205 / 169 - 13) / 13) * 100]);
    expectSeries(column(result, 'matrix'), [null, null]);
  });

  it('matches the formula over a long walk', () => {
    const triple = ema(ema(ema(closes, 12), 12), 12);
    const trix = triple.map((v, i) =>
      i === 0 ? null : ((v - (triple[i - 1] as number)) / (triple[i - 1] as number)) * 100,
    );
    const matrix = ma(trix, 9);
    const result = run('T0008', walk);
    expectSeries(column(result, 'trix'), trix);
    expectSeries(column(result, 'matrix'), matrix);
    expect(result.signals).toEqual(
      trix.map((v, i) => (v === null || matrix[i] === null ? null : sign(v > (matrix[i] as number)))),
    );
  });
});

describe('OBV (30), T0009', () => {
  it('works out five bars by hand', () => {
    const bars = [
      { close: 10, volume: 100 },
      { close: 11, volume: 200 },
      { close: 10.5, volume: 150 },
      { close: 10.5, volume: 120 },
      { close: 12, volume: 300 },
    ];
    const result = run('T0009', bars);
    expectSeries(column(result, 'obv'), [0, 200, 50, 50, 350]);
    expectSeries(column(result, 'maobv'), [null, null, null, null, null]);
    expect(result.signals).toEqual([null, null, null, null, null]);
  });

  it('matches the formula over a long walk', () => {
    const obv: number[] = [];
    walk.forEach((b, i) => {
      const before = i === 0 ? 0 : (obv[i - 1] as number);
      const change = i === 0 ? 0 : b.close - (closes[i - 1] as number);
      obv.push(before + (change > 0 ? (b.volume as number) : change < 0 ? -(b.volume as number) : 0));
    });
    const maobv = ma(obv, 30);
    const result = run('T0009', walk);
    expectSeries(column(result, 'obv'), obv);
    expectSeries(column(result, 'maobv'), maobv);
    expect(result.signals).toEqual(
      obv.map((v, i) => (maobv[i] === null ? null : sign(v > (maobv[i] as number)))),
    );
  });
});

describe('BIAS (6, 12, 24), T0010', () => {
  it('works out closes 1 to 6 by hand', () => {
    // MA6 = 3.5: (6 − 3.5) / 3.5.
    const result = run(
      'T0010',
      Array.from({ length: 6 }, (_, i) => ({ close: i + 1 })),
    );
    expectSeries(column(result, 'bias6'), [null, null, null, null, null, (2.5 / 3.5) * 100]);
    expect(column(result, 'bias12').every((v) => v === null)).toBe(true);
    expect(result.signals[5]).toBe(1);
  });

  it('matches the formula over a long walk', () => {
    const bias = (period: number) =>
      ma(closes, period).map((m, i) => (m === null ? null : (((closes[i] as number) - m) / m) * 100));
    const b6 = bias(6);
    const result = run('T0010', walk);
    expectSeries(column(result, 'bias6'), b6);
    expectSeries(column(result, 'bias12'), bias(12));
    expectSeries(column(result, 'bias24'), bias(24));
    expect(result.signals).toEqual(b6.map((v) => (v === null ? null : sign(v > 0))));
  });
});
