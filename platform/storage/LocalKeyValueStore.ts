import type { KeyValueStore } from './KeyValueStore.ts';

/** The key-value store over the browser's `localStorage` (or another Web Storage area). */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  /** The value under a key; `undefined` when there is none. */
  getItem(key: string): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }

  /** Stores a value; throws when the storage is full, so that the caller's write fails visibly. */
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  /** Removes a key and its value. */
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
}
