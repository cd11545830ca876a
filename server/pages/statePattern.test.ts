import { describe, expect, it } from 'vitest';
import { changesAfter, outcomeOf, quantile } from '../domain/outcomes.ts';
import { type DayPattern, dayPatterns, samePattern } from './statePattern.ts';

describe('the state pattern of each day', () => {
  // Signals: a state is the signal when it equals the bar before's, else 0. Today is d8, in the middle of a
  // week and a month: the last week and month bars (dated d8) are still running and hold the closes so far.
  const day = {
    dates: ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8'],
    signals: [1, 1, 1, 1, 1, 1, 1, 1] as const,
  };
  const week = { dates: ['d2', 'd4', 'd6', 'd8'], signals: [1, 1, -1, -1] as const };
  const month = { dates: ['d1', 'd3', 'd8'], signals: [-1, -1, 1] as const };

  it("takes the week and month that ended before the day's own, today as on every earlier day", () => {
    expect(dayPatterns(day, week, month).map((p) => [p.week, p.month])).toEqual([
      [null, null],
      [null, null],
      // d3 is the last day of the month dated d3: that month is its own, so the one before (no state) counts.
      [null, null],
      [null, -1],
      [1, -1],
      [1, -1],
      [0, -1],
      // Today: the running week (state -1 so far) and month (0) are its own; the week dated d6 and the month
      // dated d3 count, as they do for d7.
      [0, -1],
    ]);
  });

  it("finds today's pattern on a day that stood where today stands", () => {
    const patterns = dayPatterns(day, week, month);
    const today = patterns.at(-1) as DayPattern;
    // d7 lies in today's week and month, so the same periods ended before it.
    expect(patterns.map((p) => samePattern(p, today))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      true,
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
