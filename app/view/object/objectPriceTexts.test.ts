import { describe, expect, it } from 'vitest';
import { objectDetailLines, objectVolumeText } from './objectPriceTexts.ts';

describe('the object price panel', () => {
  it.each([
    [250000000, '2.5亿手'],
    [100000000, '10000.0万手'],
    [56789, '5.7万手'],
    [10000, '10000'],
    [9999, '9999'],
  ])('volume %s shows %s', (volume, text) => {
    expect(objectVolumeText(volume)).toBe(text);
  });

  it('lists the previous close, open, high, low, volume and turnover in that order', () => {
    const quote: Record<string, unknown> = {
      yestclose: 3000.5,
      open: 3001,
      high: 3050,
      low: 2990,
      volume: 250000000,
      turnover: 123456789,
    };
    expect(objectDetailLines((field) => quote[field]).map(([label, value]) => `${label}${value}`)).toEqual([
      '昨收:3000.5',
      '今开:3001',
      '最高:3050',
      '最低:2990',
      '成交量:2.5亿手',
      '成交额:1.2亿',
    ]);
  });
});
