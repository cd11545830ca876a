import { describe, expect, it } from 'vitest';
import { reloadDue } from './reloadInterval.ts';

const at = (text: string) => new Date(text);

describe('the reload interval', () => {
  it.each([
    ['the first showing', undefined, '2026-03-02T10:00:00', true],
    ['299 s later', '2026-03-02T10:00:00', '2026-03-02T10:04:59', false],
    ['300 s later', '2026-03-02T10:00:00', '2026-03-02T10:05:00', true],
    ['23:55 then 23:59:59', '2026-03-02T23:55:00', '2026-03-02T23:59:59', false],
    ['23:55 then 00:01 the next day', '2026-03-02T23:55:00', '2026-03-03T00:01:00', true],
    ['the next day at an earlier hour', '2026-03-02T15:00:00', '2026-03-03T09:30:00', true],
    ['the next day at the same time', '2026-03-02T15:00:00', '2026-03-03T15:00:00', true],
  ])('%s: %s', (_case, last, now, due) => {
    expect(reloadDue(last ? at(last) : undefined, at(now))).toBe(due);
  });
});
