import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** TRIX (12, 9), the triple exponential average. */
export const TRIX = defineIndicator({
  code: 'T0008',
  name: 'TRIX',
  group: 'trend',
  description:
    '<p><b>TRIX（三重指数平滑平均线）</b>对收盘价做三次 12 周期指数平滑后取每周期的变化率，滤去短期波动，只留中长期趋势。</p>' +
    '<p>TRIX 上穿其 9 周期均线 MATRIX 看多，下穿看空。</p>',
  algorithm: 'trix.js',
  fields: ['date', 'trix', 'matrix'],
  chart: lineChart([
    { field: 'trix', text: 'TRIX', color: '#1f6fd1' },
    { field: 'matrix', text: 'MATRIX', color: '#e8a317' },
  ]),
  parameter: { titleConfig: { title: 'TRIX(12,9)', x: 135 } },
});
