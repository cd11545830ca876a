import { describe, expect, it } from 'vitest';
import { CountThrottle, secondsSinceMidnight } from './countThrottle.ts';

const at = (day: number, time: string) => new Date(`2026-03-${String(day).padStart(2, '0')}T${time}`);

describe('the throttle of the discovery counts', () => {
  it('counts the seconds since midnight of the local time', () => {
    expect(secondsSinceMidnight(at(2, '00:00:00'))).toBe(0);
    expect(secondsSinceMidnight(at(2, '10:04:59'))).toBe(36299);
  });

  it.each([
    [
      'the same day: skipped before 300 s, loaded from 10:05:00 on, the held time stays',
      [
        [2, '10:04:59', false],
        [2, '10:05:00', true],
        [2, '10:05:01', true],
        [2, '18:00:00', true],
      ],
    ],
    [
      'the next day: before the held time of day the difference is negative',
      [
        [3, '09:00:00', false],
        [3, '10:04:59', false],
        [3, '10:05:00', true],
      ],
    ],
  ] as const)('first at 10:00:00, then %s', (_what, activations) => {
    const throttle = new CountThrottle();
    expect(throttle.shouldLoad(at(2, '10:00:00'))).toBe(true);
    for (const [day, time, loads] of activations)
      expect([time, throttle.shouldLoad(at(day, time))]).toEqual([time, loads]);
  });

  it('never loads again after a first activation from 23:55:00 on', () => {
    const throttle = new CountThrottle();
    expect(throttle.shouldLoad(at(2, '23:55:00'))).toBe(true);
    for (const [day, time] of [
      [2, '23:59:59'],
      [3, '00:00:10'],
      [3, '12:00:00'],
      [3, '23:59:59'],
      [9, '23:59:59'],
    ] as const)
      expect(throttle.shouldLoad(at(day, time))).toBe(false);
  });
});
