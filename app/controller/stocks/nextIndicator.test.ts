import { describe, expect, it } from 'vitest';
import { nextIndicator } from './nextIndicator.ts';

const installed = [
  { code: 'T0001', name: 'macd' },
  { code: 'T0002', name: 'KDJ' },
  { code: 'T0003', name: 'Rsi' },
];

describe('nextIndicator', () => {
  it.each([
    ['MACD', 'T0002'],
    ['KDJ', 'T0003'],
    ['RSI', 'T0001'],
    ['', 'T0001'],
    ['BOLL', 'T0001'],
  ])('from the button text %j chooses %s', (text, code) => {
    expect(nextIndicator(installed, text)?.code).toBe(code);
  });

  it('counts the last of several indicators with the shown name', () => {
    const twice = [...installed, { code: 'T0009', name: 'kdj' }];
    expect(nextIndicator(twice, 'KDJ')?.code).toBe('T0001');
  });

  it('chooses nothing when none is installed', () => {
    expect(nextIndicator([], 'MACD')).toBeUndefined();
  });
});
