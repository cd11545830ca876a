import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** BIAS (6, 12, 24), the deviation from the moving averages. */
export const BIAS = defineIndicator({
  code: 'T0010',
  name: 'BIAS',
  group: 'swing',
  description:
    '<p><b>BIAS（乖离率）</b>表示收盘价偏离 6、12、24 周期均线的百分比。</p>' +
    '<p>BIAS6 在 0 之上看多，之下看空；乖离过大时价格有向均线回归的倾向。</p>',
  algorithm: 'bias.js',
  fields: ['date', 'bias6', 'bias12', 'bias24'],
  chart: lineChart([
    { field: 'bias6', text: 'BIAS6', color: '#1f6fd1' },
    { field: 'bias12', text: 'BIAS12', color: '#e8a317' },
    { field: 'bias24', text: 'BIAS24', color: '#b03ad6' },
  ]),
  parameter: { titleConfig: { title: 'BIAS(6,12,24)', x: 195 } },
});
