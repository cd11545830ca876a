import { hashText, Random } from './random.ts';

/** A value column of a series: its field name and its legend text. */
export interface SeriesField {
  readonly name: string;
  readonly display: string;
}

interface Wave {
  readonly mean: number;
  readonly amplitude: number;
  readonly period: number;
  readonly noise: number;
}

/** A monthly economic series of the demo market. */
export interface EconomicSeries {
  readonly code: string;
  readonly name: string;
  readonly fields: readonly SeriesField[];
  readonly waves: readonly Wave[];
}

export const economicSeries: readonly EconomicSeries[] = [
  {
    code: 'EC0001',
    name: '居民消费价格指数',
    fields: [
      { name: 'cpi_yoy', display: 'CPI同比(%)' },
      { name: 'cpi_mom', display: 'CPI环比(%)' },
    ],
    waves: [
      { mean: 2, amplitude: 1.2, period: 40, noise: 0.3 },
      { mean: 0.15, amplitude: 0.2, period: 12, noise: 0.25 },
    ],
  },
  {
    code: 'EC0002',
    name: '工业生产者出厂价格指数',
    fields: [{ name: 'ppi_yoy', display: 'PPI同比(%)' }],
    waves: [{ mean: 0, amplitude: 4, period: 50, noise: 0.5 }],
  },
  {
    code: 'EC0003',
    name: '货币供应量',
    fields: [
      { name: 'm1_yoy', display: 'M1同比(%)' },
      { name: 'm2_yoy', display: 'M2同比(%)' },
    ],
    waves: [
      { mean: 5, amplitude: 4, period: 45, noise: 0.8 },
      { mean: 9, amplitude: 1.5, period: 60, noise: 0.3 },
    ],
  },
  {
    code: 'EC0004',
    name: '制造业采购经理指数',
    fields: [
      { name: 'pmi', display: 'PMI' },
      { name: 'new_orders', display: '新订单指数' },
    ],
    waves: [
      { mean: 50, amplitude: 1.2, period: 30, noise: 0.4 },
      { mean: 50, amplitude: 1.8, period: 30, noise: 0.6 },
    ],
  },
];

/** Month number of a "YYYY-MM-DD" date: year × 12 + month − 1. */
export function monthNumber(date: string): number {
  return Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;
}

/** The values a series reports for a month, one per field, to one decimal. */
export function seriesValues(seed: number, series: EconomicSeries, month: number): number[] {
  const key = hashText(series.code);
  return series.waves.map((wave, i) => {
    const phase = new Random(seed, key, i, 0x706873).next() * Math.PI * 2;
    const noise = new Random(seed, key, i, month, 0x65636f).normal();
    const value =
      wave.mean + wave.amplitude * Math.sin((Math.PI * 2 * month) / wave.period + phase) + wave.noise * noise;
    return Math.round(value * 10) / 10;
  });
}
