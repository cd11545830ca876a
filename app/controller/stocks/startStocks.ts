import { JsonpClient } from '../../../platform/net/JsonpClient.ts';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore.ts';
import type { Button } from '../../../platform/ui/controls/Button.ts';
import type { RootView } from '../../../platform/ui/layout/RootView.ts';
import { config } from '../../config.ts';
import { StockDal } from '../../dal/StockDal.ts';
import type { StoreRegistry } from '../../store/createStores.ts';
import { keepWatchListSnapshot, readWatchListSnapshot } from '../../store/stock/watchListSnapshot.ts';
import { Common } from '../../util/Common.ts';
import { IndexUtil } from '../../util/IndexUtil.ts';
import { StockUtil } from '../../util/StockUtil.ts';
import { UserUtil } from '../../util/UserUtil.ts';
import { StockKeyboard } from '../../view/component/keyboard/StockKeyboard.ts';
import { StockSearch } from '../../view/component/keyboard/StockSearch.ts';
import { installStockDetailParts } from '../../view/stock/detail/stockDetailParts.ts';
import { openStockDetail } from '../../view/stock/openStockDetail.ts';
import { StockList } from '../../view/stock/StockList.ts';
import { Stocks } from '../Stocks.ts';

export interface StartStocksOptions {
  readonly root: RootView;
  readonly stores: StoreRegistry;
  readonly keyValue: KeyValueStore;
}

/**
 * Puts the watch list together at start-up: `StockDal` and `StockUtil` on their stores, the `Stocks`
 * controller bound by component name, and the watch-list screen `stocks` for the first tab.
 */
export function startStocks({ root, stores, keyValue }: StartStocksOptions): StockList {
  StockDal.install(stores.get('MyStockStore'));
  keepWatchListSnapshot(stores.get('MyStockStore'), keyValue);
  installStockDetailParts({ stores, keyValue });
  StockUtil.install({
    dal: StockDal,
    searchResults: stores.get('StockSearchStore'),
    playButtonAudio: () => Common.playButtonAudio(),
    keyValue,
    openStockDetail,
  });
  let keyboard: StockKeyboard | undefined;
  const showKeyboard = (): void => {
    if (!keyboard) {
      const results = stores.get('StockSearchStore');
      keyboard = new StockKeyboard({
        results,
        search: new StockSearch({ jsonp: new JsonpClient(), host: () => config.stockSearchHost, results }),
        stocks: StockUtil,
        markChanged: () => {
          Common.isChange = true;
        },
      });
      root.add(keyboard);
    }
    keyboard.reset();
    keyboard.show();
  };
  Stocks.init({
    registry: root.controllers,
    get: (action, params, callback) => Common.get(action, params, callback),
    dal: StockDal,
    userConfig: UserUtil,
    indicators: IndexUtil,
    openStockDetail,
    showKeyboard,
    showSyncButton: () => Common.showSyncButton(),
    techButton: () => root.down('main button[type=tech]') as Button | undefined,
  });
  const list = new StockList({ dal: StockDal, stocks: StockUtil, snapshot: readWatchListSnapshot(keyValue) });
  void StockDal.ensureLoaded().then(() => performance.mark('varnok:watchlist-read'));
  return list;
}
