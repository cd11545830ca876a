import { describe, expect, it } from 'vitest';
import { changesAfter, outcomeOf, quantile } from '../domain/outcomes.ts';
import { dayPatterns, samePattern } from './statePattern.ts';

describe('the state pattern of each day', () => {
  it('takes the week and month of the last period closed on or before the day', () => {
    // Signals: a state is the signal when it equals the bar before's, else 0.
    const day = {
      dates: ['d1', 'd2', 'd3', 'd4', 'd5'],
      signals: [1, 1, -1, -1, -1] as const,
    };
    const week = { dates: ['d2', 'd4', 'd5'], signals: [-1, -1, 1] as const };
    const month = { dates: ['d3', 'd5'], signals: [1, 1] as const };
    expect(dayPatterns(day, week, month)).toEqual([
      { day: null, week: null, month: null },
      { day: 1, week: null, month: null },
      { day: 0, week: null, month: null },
      { day: -1, week: -1, month: null },
      // On d5 the week bar dated d5 has closed: its state is 0 (turned); the month dated d5 is 1.
      { day: -1, week: 0, month: 1 },
    ]);
  });

  it.each([
    [{ day: 1, week: 0, month: -1 }, { day: 1, week: 0, month: -1 }, true],
    [{ day: 1, week: 0, month: -1 }, { day: 1, week: 1, month: -1 }, false],
    [{ day: 1, week: null, month: -1 }, { day: 1, week: null, month: -1 }, false],
  ] as const)('%j and %j are the same: %s', (a, b, same) => {
    expect(samePattern(a, b)).toBe(same);
  });
});

describe('the outcome after a set of days', () => {
  it('counts the changes of the close that many days later, leaving out days too close to the end', () => {
    const closes = [10, 11, 12, 9, 10, 15];
    // From 10 two days later 12 (+20 %), from 11 to 9, from 12 to 10, from 9 to 15; day 4 has no day 6.
    const changes = changesAfter(closes, [0, 1, 2, 3, 4], 2);
    expect(changes.map((c) => Math.round(c * 100) / 100)).toEqual([20, -18.18, -16.67, 66.67]);
    const outcome = outcomeOf(changes, 2);
    expect(outcome).toMatchObject({ days: 2, cases: 4, up: 2, median: 1.67 });
    expect(outcome.buckets.map((b) => b.count)).toEqual([2, 0, 0, 0, 0, 0, 0, 2]);
  });

  it('has no median without cases', () => {
    expect(outcomeOf([], 5)).toMatchObject({ cases: 0, up: 0, median: null, low: null, high: null });
  });

  it.each([
    [[1, 2, 3, 4], 0.5, 2.5],
    [[1, 2, 3, 4, 5], 0.25, 2],
    [[7], 0.75, 7],
  ])('quantile of %j at %s is %s', (values, q, expected) => {
    expect(quantile(values, q)).toBe(expected);
  });
});
