import { SqlProxy } from '../../../platform/data/SqlProxy.ts';
import { Store } from '../../../platform/data/Store.ts';
import { MyStock } from '../../model/stock/MyStock.ts';
import type { StoreDeps } from '../StoreDeps.ts';

/** The watch list: held stocks first, then the most recently added first. Loaded by the watch list. */
export function createMyStockStore(deps: StoreDeps): Store<MyStock> {
  return new Store<MyStock>({
    name: 'MyStockStore',
    type: MyStock,
    proxy: new SqlProxy(deps.database, 'MyStockStore', MyStock),
    sorters: [
      { field: 'inhand', direction: 'DESC' },
      { field: 'sort', direction: 'DESC' },
    ],
  });
}
