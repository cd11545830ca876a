import type { Store } from '../../../platform/data/Store.ts';
import { StockPrice } from '../../model/stock/StockPrice.ts';
import { memoryStore } from '../memoryStore.ts';

/** The bars of the object K-line window, as set; shared with the object volume chart. */
export function createObjectKChartStore(): Store<StockPrice> {
  return memoryStore<StockPrice>({ name: 'ObjectKChartStore', type: StockPrice });
}
