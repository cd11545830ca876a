import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** MACD (12, 26, 9), the default indicator. */
export const MACD = defineIndicator({
  code: 'T0001',
  name: 'MACD',
  group: 'trend',
  description:
    '<p><b>MACD（指数平滑异同移动平均线）</b>用快、慢两条指数平均线之差 DIF 与它的平滑线 DEA 衡量趋势的方向和力度，参数 12、26、9。</p>' +
    '<p>DIF 上穿 DEA 为金叉，看多；下穿为死叉，看空。红柱放长表示多头增强，绿柱放长表示空头增强；两线在零轴之上为多头市场。</p>',
  algorithm: 'macd.js',
  fields: ['date', 'dif', 'dea', 'macd'],
  chart: lineChart([
    { field: 'macd', text: 'MACD', color: '#c00', type: 'bar' },
    { field: 'dif', text: 'DIF', color: '#1f6fd1' },
    { field: 'dea', text: 'DEA', color: '#e8a317' },
  ]),
  parameter: { titleConfig: { title: 'MACD(12,26,9)', x: 195 } },
});
