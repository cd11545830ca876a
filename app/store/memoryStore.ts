import type { DataRecord } from '../../platform/data/DataRecord.ts';
import { MemoryProxy } from '../../platform/data/MemoryProxy.ts';
import type { StoreConfig } from '../../platform/data/Store.ts';
import { Store } from '../../platform/data/Store.ts';

/** A store held in memory only, in the order its records are added or set. */
export function memoryStore<R extends DataRecord<object>>(config: Omit<StoreConfig<R>, 'proxy'>): Store<R> {
  return new Store<R>({ ...config, proxy: new MemoryProxy() });
}
