import { SqlProxy } from '../../../platform/data/SqlProxy.ts';
import { Store } from '../../../platform/data/Store.ts';
import { MarketItem } from '../../model/market/MarketItem.ts';
import type { StoreDeps } from '../StoreDeps.ts';

/** The cycle list: by `sort`, then by code as text; loads at start. */
export function createMyMarketStore(deps: StoreDeps): Store<MarketItem> {
  return new Store<MarketItem>({
    name: 'MyMarketStore',
    type: MarketItem,
    proxy: new SqlProxy(deps.database, 'MyMarketStore', MarketItem),
    sorters: [{ field: 'sort' }, { field: 'code' }],
    autoLoad: true,
  });
}
