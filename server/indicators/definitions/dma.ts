import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** DMA (10, 50, 10), the difference of moving averages. */
export const DMA = defineIndicator({
  code: 'T0007',
  name: 'DMA',
  group: 'trend',
  description:
    '<p><b>DMA（平行线差指标）</b>以 10 周期与 50 周期均线之差 DIF 及其 10 周期平均 AMA 判断趋势。</p>' +
    '<p>DIF 上穿 AMA 看多，下穿看空；两线在零轴之上为多头趋势。</p>',
  algorithm: 'dma.js',
  fields: ['date', 'dif', 'ama'],
  chart: lineChart([
    { field: 'dif', text: 'DIF', color: '#1f6fd1' },
    { field: 'ama', text: 'AMA', color: '#e8a317' },
  ]),
  parameter: { titleConfig: { title: 'DMA(10,50,10)', x: 135 } },
});
