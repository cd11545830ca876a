/*
 * Checks the price arithmetic on plain objects, without a database: single events against the
 * close before them, then a run of cumulative factors reduced to its changes.
 */
import { describe, expect, it } from 'vitest';
import { eventFactor, factorsOfCumulative, referencePrice } from './forwardAdjust.ts';

const event = (cash: number, bonus: number, rights = 0, rightsPrice = 0) => ({
  exDate: '2025-03-05',
  cash,
  bonus,
  rights,
  rightsPrice,
});

describe('the reference price of an ex-date', () => {
  it.each([
    ['10-for-10 bonus and 5 yuan cash per 10', 20, event(5, 10), 9.75],
    ['cash only, 3 yuan per 10', 10, event(3, 0), 9.7],
    ['3 rights per 10 at 5 yuan', 10, event(0, 0, 3, 5), 11.5 / 1.3],
    ['all at once', 12, event(2, 5, 2, 6), (12 - 0.2 + 1.2) / 1.7],
  ])('%s', (_name, previousClose, e, expected) => {
    expect(referencePrice(previousClose, e)).toBeCloseTo(expected, 10);
    expect(eventFactor(previousClose, e)).toBeCloseTo(expected / previousClose, 10);
  });

  it('has no factor when the cash takes the whole price', () => {
    // 50 yuan per 10 shares is 5 a share, so the reference price would be 4 − 5 = −1.
    expect(eventFactor(4, event(50, 0))).toBeNull();
  });
});

describe('factors from cumulative ones', () => {
  it('is the ratio where the factor moves, and nothing where it stays', () => {
    // The first row has none before it to compare with; 1 to 2 gives 1 / 2, and 2 to 8 gives 2 /
    // 8.
    const rows = [1, 1, 2, 2, 8].map((factor, i) => ({ date: `2025-03-0${i + 1}`, factor }));
    expect(factorsOfCumulative(rows)).toEqual([
      { exDate: '2025-03-03', factor: 0.5 },
      { exDate: '2025-03-05', factor: 0.25 },
    ]);
  });
});
