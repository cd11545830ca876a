import type { KeyValueStore } from '../../platform/storage/KeyValueStore.ts';
import type { Component, ComponentEvents, RootView } from '../../platform/ui/index.ts';
import { startDiscovery } from '../controller/discovery/startDiscovery.ts';
import { startMessages } from '../controller/main/startMessages.ts';
import { startMarket } from '../controller/market/startMarket.ts';
import { startStocks } from '../controller/stocks/startStocks.ts';
import type { StoreRegistry } from '../store/createStores.ts';
import type { MainTabScreen } from '../view/main/mainTabs.ts';

/** What a tab's start-up gets: the root view, the stores and the key-value store. */
export interface TabStartContext {
  readonly root: RootView;
  readonly stores: StoreRegistry;
  readonly keyValue: KeyValueStore;
}

/** Puts a tab together at start-up (its singletons and controller) and returns the tab's screen. */
export type TabStarter = (context: TabStartContext) => Component<ComponentEvents>;

/**
 * The tabs that exist, by the component name of their screen; a tab without a starter shows a calm
 * placeholder. A new tab is one line here, not an edit of the start-up.
 */
export const TAB_STARTERS: Readonly<Partial<Record<MainTabScreen, TabStarter>>> = Object.freeze({
  stocks: startStocks,
  messageList: startMessages,
  marketList: startMarket,
  discoveryMenu: startDiscovery,
});
