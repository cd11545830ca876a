/*
 * Checks the catalogue's definitions by running their texts as well as reading them. One sandbox,
 * opened before the tests and disposed after them, evaluates the chart and parameter texts and
 * loads the algorithm scripts, whose calculate and signal run over the same 200 synthetic bars. A
 * definition added to the catalogue enters the per-definition tests by itself, but the name list
 * in the first test has to be extended by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../platform/sandbox/Sandbox.ts';
import { INDICATOR_DEFINITIONS, indicatorCatalogue } from './catalogue.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await Sandbox.open();
});
afterAll(() => sandbox.dispose());

/**
 * The algorithms read rows by position: 0 date, 2 close, 3 high, 4 low, 5 volume. The close swings
 * by 2 either way over about 31 bars on a drift of 0.025 a bar, so it both rises and falls; bar 0
 * closes at 10 with high 10.3 and low 9.6.
 */
const bars = Array.from({ length: 200 }, (_, i) => {
  const close = 10 + Math.sin(i / 5) * 2 + i / 40;
  const date = new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10);
  return [
    date,
    close - 0.1,
    close,
    close + 0.3,
    close - 0.4,
    1000 + (i % 7) * 100,
    0,
    0,
    null,
    null,
    null,
    null,
  ];
});

describe('the catalogue', () => {
  it('holds the ten indicators under the names users know, with MACD as T0001, each code once', () => {
    expect(INDICATOR_DEFINITIONS.map((d) => d.name)).toEqual([
      'MACD',
      'KDJ',
      'RSI',
      'BOLL',
      'WR',
      'CCI',
      'DMA',
      'TRIX',
      'OBV',
      'BIAS',
    ]);
    expect(indicatorCatalogue.find('T0001')?.name).toBe('MACD');
    expect(new Set(INDICATOR_DEFINITIONS.map((d) => d.code)).size).toBe(INDICATOR_DEFINITIONS.length);
  });

  it('names its groups in Chinese', () => {
    expect(new Set(INDICATOR_DEFINITIONS.map((d) => d.group_name))).toEqual(
      new Set(['趋势指标', '超买超卖', '能量指标', '压力支撑']),
    );
  });
});

describe.each(INDICATOR_DEFINITIONS.map((d) => [d.name, d] as const))(
  'the definition of %s',
  (_name, definition) => {
    it('has every field as text and a Chinese HTML description', () => {
      for (const value of Object.values(definition)) expect(typeof value).toBe('string');
      expect(definition.description).toMatch(/^<p>.*[\u4e00-\u9fff].*<\/p>$/s);
    });

    it('has a chart configuration whose fields, axes and series fit the rows calculate returns', () => {
      const chart = sandbox.evaluate(definition.chart_config) as {
        config: {
          fields: string[];
          axes: { fields: string[] }[];
          series: { xField: string; yField: string }[];
        };
      };
      const parameter = sandbox.evaluate(definition.parameter);
      expect(typeof parameter).toBe('object');
      const { fields, axes, series } = chart.config;
      expect(fields.join(',')).toBe(definition.fields);
      for (const axis of axes) for (const f of axis.fields) expect(fields).toContain(f);
      for (const s of series) expect(fields).toEqual(expect.arrayContaining([s.xField, s.yField]));
      const rows = sandbox.createContext(definition.algorithm_script).calculate(bars);
      expect(rows).toHaveLength(bars.length);
      // Object.keys follows insertion order, so calculate must write its members in the order of
      // fields, date first.
      expect(Object.keys(rows[199] ?? {})).toEqual(fields);
      expect(rows.map((r) => r.date)).toEqual(bars.map((b) => b[0]));
    });

    it('gives a signal of 1 or -1 for every bar past its warm-up', () => {
      const signals = sandbox.createContext(definition.algorithm_script).signal(bars);
      expect(signals).toHaveLength(bars.length);
      // DMA warms up longest, with its first signal at bar 58, so a null from bar 100 on fails, as
      // does a signal that never changes side.
      expect(new Set(signals.slice(100))).toEqual(new Set([1, -1]));
    });
  },
);
