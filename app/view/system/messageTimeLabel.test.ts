/*
 * Checks that the label depends on the calendar day, not elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { messageTimeLabel } from './messageTimeLabel.ts';

describe('the time label of a message', () => {
  // Month 11 is December; at 00:05, 23:59:59 is already yesterday.
  const now = new Date(2026, 11, 24, 0, 5);
  it.each([
    ['2026-12-24 00:01:00', '今天 '],
    ['2026-12-24', '今天 '],
    ['2026-12-23 23:59:59', '2026-12-23'],
    ['2025-12-24 10:00:00', '2025-12-24'],
    ['', ''],
    [undefined, ''],
  ])('%o shows %o', (createtime, label) => {
    expect(messageTimeLabel(createtime, now)).toBe(label);
  });
});
