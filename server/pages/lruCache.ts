/** Values under keys, at most `capacity` of them; when full, the one used longest ago makes room. */
export class LruCache<V> {
  // A Map iterates in insertion order: a value used is put back at the end, so the first is the stalest.
  private readonly values = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  get(key: string): V | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    this.values.delete(key);
    this.values.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    this.values.delete(key);
    if (this.values.size >= this.capacity) {
      const stalest = this.values.keys().next();
      if (!stalest.done) this.values.delete(stalest.value);
    }
    this.values.set(key, value);
  }

  delete(key: string): void {
    this.values.delete(key);
  }
}

/**
 * The work kept under `key`, or `start`'s, kept from now on: everyone asking meanwhile waits for the same
 * promise. Work that fails is forgotten, so that the next ask tries again.
 */
export function keptWork<V>(cache: LruCache<Promise<V>>, key: string, start: () => Promise<V>): Promise<V> {
  const kept = cache.get(key);
  if (kept) return kept;
  const work = start();
  work.catch(() => cache.delete(key));
  cache.set(key, work);
  return work;
}
