import type { Button } from '../../../platform/ui/controls/Button.ts';
import type { TabStartContext } from '../../startup/tabStarters.ts';
import type { StoreRegistry } from '../../store/createStores.ts';
import { Common } from '../../util/Common.ts';
import { IndexUtil } from '../../util/IndexUtil.ts';
import { ObjectUtil } from '../../util/ObjectUtil.ts';
import { StockUtil } from '../../util/StockUtil.ts';
import { UserUtil } from '../../util/UserUtil.ts';
import { MarketList } from '../../view/market/MarketList.ts';
import { openObjectDetail, openRelateDetail } from '../../view/market/openObjectDetail.ts';
import { Market } from '../Market.ts';

/** `ObjectUtil` on `MyMarketStore`: at start, as the detail screens and the set-up use it before the tab. */
export function installObjectUtil(stores: StoreRegistry): void {
  ObjectUtil.install({ myMarkets: stores.get('MyMarketStore'), openObjectDetail });
}

/**
 * Puts the cycle list together: the `Market` controller bound by component name, and the cycle-list
 * screen `marketList` for the second tab.
 */
export function startMarket({ root, stores }: TabStartContext): MarketList {
  const myMarkets = stores.get('MyMarketStore');
  Market.init({
    registry: root.controllers,
    get: (action, params, callback) => Common.get(action, params, callback),
    post: (action, params, body, callback) => Common.post(action, params, body, callback),
    myMarkets,
    userConfig: UserUtil,
    indicators: IndexUtil,
    objects: ObjectUtil,
    filterConfig: () => StockUtil.getFilterConfig(),
    currentUserId: () => UserUtil.getCurrentUser().get('id') ?? 'guest',
    openObjectDetail,
    openRelateDetail,
    openMarketAdd: () => Common.popIn('marketAdd'),
    popOut: () => Common.popOut(),
    markChanged: () => {
      Common.isChange = true;
    },
    showSyncButton: () => Common.showSyncButton(),
    techButton: () => root.down('main button[type=cycle_tech]') as Button | undefined,
    objectDetail: () => Common.preLoad('objectDetail').content,
  });
  return new MarketList({ store: myMarkets });
}
