import { describe, expect, it } from 'vitest';
import { formatDateTime } from './formatDateTime.ts';

describe('formatDateTime', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 7, 3), 'Y-m-d H:i:s', '2026-01-05 09:07:03'],
    [new Date(2026, 11, 31, 23, 59, 59), 'Y-m-d H:i:s', '2026-12-31 23:59:59'],
    [new Date(2026, 2, 4, 0, 5), 'm/d/Y h:iA', '03/04/2026 12:05AM'],
    [new Date(2026, 2, 4, 13, 5), 'm/d/Y h:iA', '03/04/2026 01:05PM'],
  ])('%s as %s is %s', (date, format, text) => {
    expect(formatDateTime(date, format)).toBe(text);
  });
});
