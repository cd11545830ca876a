/*
 * Ties each store name to its store class and record type, so that a lookup by name comes back
 * fully typed without a cast by the caller. The registry builds one object of this type, so a name
 * added here fails to compile there until its store is created.
 */
import type { RemoteStore } from '../../platform/data/RemoteStore.ts';
import type { Store } from '../../platform/data/Store.ts';
import type { IndexDefinition } from '../model/index/IndexDefinition.ts';
import type { MyIndex } from '../model/index/MyIndex.ts';
import type { MarketItem } from '../model/market/MarketItem.ts';
import type { CrossStock } from '../model/stock/CrossStock.ts';
import type { MyStock } from '../model/stock/MyStock.ts';
import type { RecommendStock } from '../model/stock/RecommendStock.ts';
import type { Stock } from '../model/stock/Stock.ts';
import type { StockPrice } from '../model/stock/StockPrice.ts';
import type { Intention } from '../model/system/Intention.ts';
import type { Message } from '../model/system/Message.ts';
import type { LoginUser } from '../model/user/LoginUser.ts';

/** Every store of the app by name, with its record type. */
export interface AppStores {
  readonly LoginUserStore: Store<LoginUser>;
  readonly MyStockStore: Store<MyStock>;
  readonly MyMarketStore: Store<MarketItem>;
  readonly MyIndexStore: Store<MyIndex>;
  readonly MessageStore: Store<Message>;
  /**
   * Kept as `RemoteStore` and not widened to `Store`, so callers can still reach what a remote
   * store offers, such as setting its credentials.
   */
  readonly IndexStore: RemoteStore<IndexDefinition>;
  readonly IntentionStore: RemoteStore<Intention>;
  readonly StockSearchStore: Store<Stock>;
  readonly StockKChartStore: Store<StockPrice>;
  readonly ObjectKChartStore: Store<StockPrice>;
  readonly RecoStockStore: Store<RecommendStock>;
  readonly CateStockStore: Store<RecommendStock>;
  readonly CrossStockStore: Store<CrossStock>;
  readonly StateStockStore: Store<CrossStock>;
}

export type StoreName = keyof AppStores;
