import type { RemoteStore } from '../../platform/data/RemoteStore.ts';
import type { Intention } from '../model/system/Intention.ts';
import type { AppStores, StoreName } from './AppStores.ts';
import { createIndexStore } from './index/createIndexStore.ts';
import { createMyIndexStore } from './index/createMyIndexStore.ts';
import { createMyMarketStore } from './market/createMyMarketStore.ts';
import { createObjectKChartStore } from './object/createObjectKChartStore.ts';
import type { StoreDeps } from './StoreDeps.ts';
import { createMyStockStore } from './stock/createMyStockStore.ts';
import {
  createCateStockStore,
  createCrossStockStore,
  createRecoStockStore,
  createStateStockStore,
  createStockKChartStore,
  createStockSearchStore,
} from './stock/stockMemoryStores.ts';
import { createIntentionStore } from './system/createIntentionStore.ts';
import { createMessageStore } from './system/createMessageStore.ts';
import { createLoginUserStore } from './user/createLoginUserStore.ts';

/** The app's stores, created once at start and found by name. */
export interface StoreRegistry {
  /** The store of that name. */
  get<K extends StoreName>(name: K): AppStores[K];
  /** The store of a name known only at run time (e.g. from a screen's configuration). */
  find(name: string): AppStores[StoreName] | undefined;
  /** A further `IntentionStore` for one page of the set-up, with its filter (e.g. "type=tech"). */
  createIntentionStore(params: string): RemoteStore<Intention>;
}

/**
 * Creates every store. The stores that load at start (accounts, cycle list, indicators) issue
 * their reads here, in this order; the device database runs them in the order issued.
 */
export function createStores(deps: StoreDeps): StoreRegistry {
  const stores: AppStores = {
    LoginUserStore: createLoginUserStore(deps),
    MyStockStore: createMyStockStore(deps),
    MyMarketStore: createMyMarketStore(deps),
    MyIndexStore: createMyIndexStore(deps),
    MessageStore: createMessageStore(deps),
    IndexStore: createIndexStore(deps),
    IntentionStore: createIntentionStore(deps),
    StockSearchStore: createStockSearchStore(),
    StockKChartStore: createStockKChartStore(),
    ObjectKChartStore: createObjectKChartStore(),
    RecoStockStore: createRecoStockStore(),
    CateStockStore: createCateStockStore(),
    CrossStockStore: createCrossStockStore(),
    StateStockStore: createStateStockStore(),
  };
  return Object.freeze({
    get: <K extends StoreName>(name: K): AppStores[K] => stores[name],
    find: (name: string) => (Object.hasOwn(stores, name) ? stores[name as StoreName] : undefined),
    createIntentionStore: (params: string) => createIntentionStore(deps, params),
  });
}
