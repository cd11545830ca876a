/*
 * Takes caches of 100 bytes through storing, reading and growth; sizes are whatever the caller
 * states, so short strings can stand for large values.
 */
import { describe, expect, it } from 'vitest';
import { ByteBudgetCache } from './byteBudgetCache.ts';

describe('ByteBudgetCache', () => {
  it('lets go of the value used longest ago once the bytes pass the budget', () => {
    const cache = new ByteBudgetCache<string>(100);
    cache.set('a', 'A', 40);
    cache.set('b', 'B', 40);
    // Makes `b` the stalest: storing `c` brings the total to 120, and dropping `b` leaves 80.
    cache.get('a');
    cache.set('c', 'C', 40);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['A', undefined, 'C']);
    expect(cache.bytes).toBe(80);
  });

  it('counts what a kept value grows by, and not what a dropped one does', () => {
    const cache = new ByteBudgetCache<string>(100);
    cache.set('a', 'A', 10);
    cache.set('b', 'B', 10);
    cache.get('a');
    // 95 and 10 make 105, so `b` goes.
    cache.grew('a', 'A', 85);
    expect([cache.get('a'), cache.get('b')]).toEqual(['A', undefined]);
    cache.set('a', 'A2', 10);
    // The key now holds `A2`, so growth reported for `A` is ignored.
    cache.grew('a', 'A', 50);
    expect(cache.bytes).toBe(10);
  });

  it('keeps no value larger than the budget, and drops no other for it', () => {
    const cache = new ByteBudgetCache<string>(100);
    cache.set('a', 'A', 30);
    cache.set('big', 'BIG', 101);
    cache.set('grown', 'GROWN', 10);
    // At 105 bytes it exceeds the budget alone and is itself dropped.
    cache.grew('grown', 'GROWN', 95);
    expect([cache.get('a'), cache.get('big'), cache.get('grown'), cache.bytes]).toEqual([
      'A',
      undefined,
      undefined,
      30,
    ]);
  });
});
