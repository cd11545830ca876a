import { describe, expect, it } from 'vitest';
import { amplitude, detailLines, percentText, priceTexts, sectorChange } from './priceTexts.ts';

describe('the price panel texts', () => {
  it.each([
    [1.5, { text: '+1.5%', rising: true }],
    [0, { text: '0%', rising: false }],
    [-2, { text: '-2%', rising: false }],
  ])('shows the change %s', (percent, expected) => {
    expect(percentText(percent)).toEqual(expected);
  });

  it('shows price and change in one style, an unchanged price as a fall', () => {
    expect(priceTexts(10.5, 0.2)).toEqual({
      price: { text: '10.5', rising: true },
      updown: { text: '+0.2', rising: true },
    });
    expect(priceTexts(10.5, 0)).toEqual({
      price: { text: '10.5', rising: false },
      updown: { text: '0', rising: false },
    });
  });

  it('gives the amplitude with two decimals, and "-" without a previous close', () => {
    expect(amplitude(11, 10, 10)).toBe('10.00');
    expect(amplitude(11, 10, 0)).toBe('-');
  });

  it('gives the sector change with one decimal', () => {
    expect(sectorChange(10.26, 10)).toBe('2.6');
    expect(sectorChange(10, undefined)).toBe('');
  });

  it('lists the detail lines in order with their units', () => {
    const quote: Record<string, unknown> = {
      volume: 123456789,
      turnover: 56789,
      turnoverrate: 1.2,
      high: 11,
      low: 10,
      yestclose: 10,
      pb: 2,
      pe: 15,
      mv: 300,
      fv: 200,
    };
    expect(detailLines((f) => quote[f])).toEqual([
      ['成交量:', '1.2亿'],
      ['成交额:', '5.7万'],
      ['换手率:', '1.2%'],
      ['振幅:', '10.00%'],
      ['市净率:', '2'],
      ['市盈率:', '15'],
      ['市值:', '300亿'],
      ['流通:', '200亿'],
    ]);
  });

  it('shows a dash without its unit for every value not known yet', () => {
    expect(detailLines(() => undefined)).toEqual([
      ['成交量:', '-'],
      ['成交额:', '-'],
      ['换手率:', '-'],
      ['振幅:', '-'],
      ['市净率:', '-'],
      ['市盈率:', '-'],
      ['市值:', '-'],
      ['流通:', '-'],
    ]);
    expect([percentText(undefined), percentText('')]).toEqual([
      { text: '-', rising: false },
      { text: '-', rising: false },
    ]);
    expect(priceTexts(null, undefined)).toEqual({
      price: { text: '-', rising: false },
      updown: { text: '-', rising: false },
    });
  });
});
