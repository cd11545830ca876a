import { describe, expect, it } from 'vitest';
import { formatAmount, formatVolumeLabel } from './numberFormats.ts';

describe('amounts on the price panel', () => {
  it.each([
    [123456789, '1.2亿'],
    [56789, '5.7万'],
    [9999, '9999'],
    [100000000, '10000.0万'],
    [10000, '10000'],
  ])('shows %d as "%s"', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe('volume axis labels', () => {
  it.each([
    [99999999, '10000.00万'],
    [100000000, '1.00亿'],
    [10000, '1.00万'],
    [9999, '9999'],
    [0, '0'],
  ])('labels %d as "%s"', (value, text) => {
    expect(formatVolumeLabel(value)).toBe(text);
  });
});
