import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** WR (10, 6), Williams %R. */
export const WR = defineIndicator({
  code: 'T0005',
  name: 'WR',
  group: 'swing',
  description:
    '<p><b>WR（威廉指标）</b>表示收盘价离最近 10 个和 6 个周期最高价的距离占其高低幅度的百分比。</p>' +
    '<p>数值越小收盘越接近高点：WR10 在 50 以下看多，50 以上看空；80 以上为超卖，20 以下为超买。</p>',
  algorithm: 'wr.js',
  fields: ['date', 'wr10', 'wr6'],
  chart: lineChart(
    [
      { field: 'wr10', text: 'WR10', color: '#1f6fd1' },
      { field: 'wr6', text: 'WR6', color: '#e8a317' },
    ],
    { minimum: 0, maximum: 100 },
  ),
  parameter: { titleConfig: { title: 'WR(10,6)', x: 135 } },
});
