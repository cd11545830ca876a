import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** KDJ (9, 3, 3), the stochastic oscillator. */
export const KDJ = defineIndicator({
  code: 'T0002',
  name: 'KDJ',
  group: 'swing',
  description:
    '<p><b>KDJ（随机指标）</b>看收盘价在最近 9 个周期最高价与最低价之间的位置，K、D 为它的两次平滑，J = 3K − 2D。</p>' +
    '<p>K 上穿 D 为金叉，看多；下穿为死叉，看空。K、D 在 80 以上为超买，20 以下为超卖；J 反应最快。</p>',
  algorithm: 'kdj.js',
  fields: ['date', 'k', 'd', 'j'],
  chart: lineChart([
    { field: 'k', text: 'K', color: '#1f6fd1' },
    { field: 'd', text: 'D', color: '#e8a317' },
    { field: 'j', text: 'J', color: '#b03ad6' },
  ]),
  parameter: { titleConfig: { title: 'KDJ(9,3,3)', x: 195 } },
});
