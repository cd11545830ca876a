import type { Store } from '../../../platform/data/Store.ts';
import { CrossStock } from '../../model/stock/CrossStock.ts';
import { RecommendStock } from '../../model/stock/RecommendStock.ts';
import { Stock } from '../../model/stock/Stock.ts';
import { StockPrice } from '../../model/stock/StockPrice.ts';
import { memoryStore } from '../memoryStore.ts';

/** The current stock-search results, in the order added. */
export function createStockSearchStore(): Store<Stock> {
  return memoryStore<Stock>({ name: 'StockSearchStore', type: Stock });
}

/** The bars of the stock K-line window, as set; shared with the stock volume chart. */
export function createStockKChartStore(): Store<StockPrice> {
  return memoryStore<StockPrice>({ name: 'StockKChartStore', type: StockPrice });
}

/** Recommended stocks, grouped by sector (`cate`). */
export function createRecoStockStore(): Store<RecommendStock> {
  return memoryStore<RecommendStock>({ name: 'RecoStockStore', type: RecommendStock, groupField: 'cate' });
}

/** Stocks recommended for one sector, grouped by indicator (`tech`). */
export function createCateStockStore(): Store<RecommendStock> {
  return memoryStore<RecommendStock>({ name: 'CateStockStore', type: RecommendStock, groupField: 'tech' });
}

/** Golden-cross stocks, grouped by `tag`. */
export function createCrossStockStore(): Store<CrossStock> {
  return memoryStore<CrossStock>({ name: 'CrossStockStore', type: CrossStock, groupField: 'tag' });
}

/** Cycle-reversal stocks, grouped by `tag`. */
export function createStateStockStore(): Store<CrossStock> {
  return memoryStore<CrossStock>({ name: 'StateStockStore', type: CrossStock, groupField: 'tag' });
}
