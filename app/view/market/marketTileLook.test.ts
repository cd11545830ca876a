import { describe, expect, it } from 'vitest';
import { marketTileLook } from './marketTileLook.ts';

describe('tile texts and style', () => {
  it.each([
    ['a rise', 10.5, 10, '10.5', '+5.00%', true],
    ['a fall', 9.875, 10, '9.875', '-1.25%', false],
    ['no change', 3000, 3000, '3000', '0.00%', true],
    ['a drop that rounds to 0.00', 9.9999, 10, '9.9999', '0.00%', true],
    ['a rise that rounds to 0.00', 10.0001, 10, '10.0001', '0.00%', true],
    ['a previous close of 0', 12.3, 0, '12.3', '-', true],
    ['no previous close', 12.3, undefined, '12.3', '-', true],
    ['a price and previous close not known yet', undefined, undefined, '', '-', true],
    ['numeric texts', '3021', '3000', '3021', '+0.70%', true],
  ])('%s: %s against %s shows %s and %s', (_case, price, yestclose, priceText, changeText, rising) => {
    expect(marketTileLook(price, yestclose)).toEqual({ priceText, changeText, rising, neutral: false });
  });

  it.each([
    ['CPI falling', 2.1, 2.4, '-0.30'],
    ['PPI rising', 3.7, 2.5, '+1.20'],
    ['a rate of 0 before, which is one not known yet', 0.4, 0, '-'],
    ['a negative rate', -0.5, -0.3, '-0.20'],
    ['no previous value', 2.1, undefined, '-'],
  ])(
    'a rate, %s: %s after %s changes by %s points, not coloured as a price',
    (_case, value, before, changeText) => {
      expect(marketTileLook(value, before, 'rate')).toMatchObject({ changeText, neutral: true });
    },
  );
});
