import type { ReadResult, StoreProxy } from './StoreProxy.ts';

/** Persistence of a memory store: nothing to read, nothing kept; records come from `add` and `setRecords`. */
export class MemoryProxy implements StoreProxy {
  readonly writable = false;

  /** Reads nothing: a memory store's records exist only while the app runs. */
  async read(): Promise<ReadResult> {
    return { rows: [], paged: false };
  }

  /** Keeps nothing. */
  async write(): Promise<void> {}
}
