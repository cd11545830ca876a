/*
 * Checks through `keptWork` that promises in an `LruCache` are shared while kept, evicted by last
 * use and dropped once they reject; the counter in each test tells a kept result from work started
 * again.
 */
import { describe, expect, it } from 'vitest';
import { keptWork, LruCache } from './lruCache.ts';

describe('work kept in a least-recently-used cache', () => {
  it('is started once for every ask while kept, and the stalest makes room when full', async () => {
    const cache = new LruCache<Promise<string>>(2);
    let started = 0;
    const ask = (key: string) => keptWork(cache, key, async () => `${key}${++started}`);
    expect(await Promise.all([ask('a'), ask('a')])).toEqual(['a1', 'a1']);
    await ask('b');
    await ask('a');
    // The ask before this one moved "a" behind "b" in the order of use, so with room for two, "c"
    // pushes out "b".
    await ask('c');
    expect(started).toBe(3);
    // "b" was used longest ago: it is worked out again, "a" is not.
    expect(await ask('a')).toBe('a1');
    expect(await ask('b')).toBe('b4');
  });

  it('forgets work that failed, so that the next ask tries again', async () => {
    const cache = new LruCache<Promise<string>>(4);
    let tries = 0;
    const ask = () =>
      keptWork(cache, 'k', async () => {
        tries += 1;
        if (tries === 1) throw new Error('worker gone');
        return 'lines';
      });
    await expect(ask()).rejects.toThrow('worker gone');
    expect(await ask()).toBe('lines');
    expect(await ask()).toBe('lines');
    expect(tries).toBe(2);
  });
});
