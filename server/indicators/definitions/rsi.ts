import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** RSI (6, 12, 24), the relative strength index. */
export const RSI = defineIndicator({
  code: 'T0003',
  name: 'RSI',
  group: 'swing',
  description:
    '<p><b>RSI（相对强弱指标）</b>以一段时间内上涨幅度在全部涨跌幅度中所占的比例衡量买卖力量，取 6、12、24 三个周期。</p>' +
    '<p>短期线上穿长期线为金叉，看多；下穿看空。80 以上为超买，20 以下为超卖，50 为强弱分界。</p>',
  algorithm: 'rsi.js',
  fields: ['date', 'rsi6', 'rsi12', 'rsi24'],
  chart: lineChart(
    [
      { field: 'rsi6', text: 'RSI6', color: '#1f6fd1' },
      { field: 'rsi12', text: 'RSI12', color: '#e8a317' },
      { field: 'rsi24', text: 'RSI24', color: '#b03ad6' },
    ],
    { minimum: 0, maximum: 100 },
  ),
  parameter: { titleConfig: { title: 'RSI(6,12,24)', x: 195 } },
});
