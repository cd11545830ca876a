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
