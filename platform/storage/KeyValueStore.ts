/** The device's key-value store: text values under text keys, read and written synchronously. */
export interface KeyValueStore {
  /** The value under a key; `undefined` when there is none. */
  getItem(key: string): string | undefined;
  /** Stores a value under a key, replacing what was there. */
  setItem(key: string, value: string): void;
  /** Removes a key and its value. */
  removeItem(key: string): void;
}
