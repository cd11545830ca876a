import type { KeyValueStore } from './KeyValueStore.ts';

/** A key-value store held in memory: the stand-in for `localStorage` in tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  /** The value under a key; `undefined` when there is none. */
  getItem(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Stores a value under a key. */
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  /** Removes a key and its value. */
  removeItem(key: string): void {
    this.values.delete(key);
  }

  /** Every key now held, for tests that inspect what was written. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
