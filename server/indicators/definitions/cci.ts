import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** CCI (14), the commodity channel index. */
export const CCI = defineIndicator({
  code: 'T0006',
  name: 'CCI',
  group: 'swing',
  description:
    '<p><b>CCI（顺势指标）</b>衡量典型价格（最高、最低、收盘的平均）偏离其 14 周期均值的程度。</p>' +
    '<p>CCI 在 0 之上看多，之下看空；超过 +100 进入强势区，低于 −100 进入弱势区。</p>',
  algorithm: 'cci.js',
  fields: ['date', 'cci'],
  chart: lineChart([{ field: 'cci', text: 'CCI', color: '#1f6fd1' }]),
  parameter: { titleConfig: { title: 'CCI(14)', x: 75 } },
});
