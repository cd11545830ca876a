import type { KeyValueStore } from '../../../../platform/storage/KeyValueStore.ts';
import type { StoreRegistry } from '../../../store/createStores.ts';

/** What the stock detail screen takes from start-up: the stores and the key-value store. */
export interface StockDetailParts {
  readonly stores: StoreRegistry;
  readonly keyValue: KeyValueStore;
}

let installed: StockDetailParts | undefined;

/** Start-up hands the parts over before the screen is pre-created. */
export function installStockDetailParts(parts: StockDetailParts): void {
  installed = Object.freeze({ ...parts });
}

/** The parts start-up handed over. */
export function stockDetailParts(): StockDetailParts {
  if (!installed) throw new Error('The stock detail screen is built before start-up handed it its parts');
  return installed;
}
