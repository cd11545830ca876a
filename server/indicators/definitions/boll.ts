import { defineIndicator, lineChart } from '../defineIndicator.ts';

/** BOLL (20, 2), Bollinger bands. */
export const BOLL = defineIndicator({
  code: 'T0004',
  name: 'BOLL',
  group: 'band',
  description:
    '<p><b>BOLL（布林线）</b>以 20 周期均线为中轨，上下各加减两倍标准差为上轨和下轨，描绘价格通常运行的通道。</p>' +
    '<p>收盘价在中轨之上看多，之下看空；触及上轨有压力，触及下轨有支撑；通道收窄常预示变盘。</p>',
  algorithm: 'boll.js',
  fields: ['date', 'mid', 'upper', 'lower'],
  chart: lineChart([
    { field: 'mid', text: 'MID', color: '#1f6fd1' },
    { field: 'upper', text: 'UPPER', color: '#e8a317' },
    { field: 'lower', text: 'LOWER', color: '#b03ad6' },
  ]),
  parameter: { titleConfig: { title: 'BOLL(20,2)', x: 195 } },
});
