import { config } from '../../config.ts';
import type { TabStartContext } from '../../startup/tabStarters.ts';
import { Common } from '../../util/Common.ts';
import { IndexUtil } from '../../util/IndexUtil.ts';
import { ObjectUtil } from '../../util/ObjectUtil.ts';
import { StockUtil } from '../../util/StockUtil.ts';
import { UserUtil } from '../../util/UserUtil.ts';
import { DiscoveryMenu } from '../../view/discovery/DiscoveryMenu.ts';
import { openStockDetail } from '../../view/stock/openStockDetail.ts';
import { DiscoveryController } from '../Discovery.ts';
import { Stocks } from '../Stocks.ts';
import { RecommendLists } from '../stocks/RecommendLists.ts';
import { recommendSources } from './RecommendSources.ts';

/**
 * Puts the discovery tab together at start-up: the `Discovery` controller on the menu `discoveryMenu`, and
 * the handlers of the three recommendation lists, all bound by component name.
 */
export function startDiscovery({ root, stores }: TabStartContext): DiscoveryMenu {
  const menu = new DiscoveryMenu(config.appHostIp);
  const sources = recommendSources({
    installed: (callback) => IndexUtil.getMyIndesList(callback),
    sectors: (callback) => ObjectUtil.getMyCategory(callback),
    userId: () => UserUtil.getCurrentUser().get('id') ?? 'guest',
  });
  const post = (action: string, params: string, body: unknown, callback: Parameters<typeof Common.post>[3]) =>
    Common.post(action, params, body, callback);
  new DiscoveryController({
    registry: root.controllers,
    menu,
    post,
    sources,
    filter: () => StockUtil.getFilterConfig(),
    popIn: (screen) => Common.popIn(screen),
    openApp: (url) => Common.openApp(url),
    openCommunity: () => Common.openCommunity(),
  }).bind();
  new RecommendLists({
    registry: root.controllers,
    post,
    sources,
    filter: () => StockUtil.getFilterConfig(),
    stores: {
      reco: stores.get('RecoStockStore'),
      cross: stores.get('CrossStockStore'),
      state: stores.get('StateStockStore'),
    },
    screen: (name) => Common.preLoad(name),
    quotes: (codes, callback) => Stocks.loadStockPriceListByCodes(codes, callback),
    toast: (text) => Common.toast(text),
    popOut: () => Common.popOut(),
    openStockDetail,
    keepCurrentStock: (stock) => {
      Stocks.currentStock = stock;
    },
    addPanel: (panel) => root.add(panel),
  }).bind();
  return menu;
}
