import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** OBV (30), on-balance volume. */
export const OBV = defineIndicator({
  code: 'T0009',
  name: 'OBV',
  group: 'energy',
  description:
    '<p><b>OBV（能量潮）</b>把上涨日的成交量累加、下跌日的成交量累减，观察资金是流入还是流出。</p>' +
    '<p>OBV 在其 30 周期均线 MAOBV 之上看多，之下看空；价格创新高而 OBV 不创新高是背离的警示。</p>',
  algorithm: 'obv.js',
  fields: ['date', 'obv', 'maobv'],
  chart: lineChart([
    { field: 'obv', text: 'OBV', color: '#1f6fd1' },
    { field: 'maobv', text: 'MAOBV', color: '#e8a317' },
  ]),
  parameter: { titleConfig: { title: 'OBV(30)', x: 135 } },
});
