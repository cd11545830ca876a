import {
  CardContainer,
  type Component,
  type ComponentEvents,
  Container,
  TabPanel,
} from '../../../platform/ui/index.ts';
import { MAIN_TABS, type MainTabScreen, MESSAGE_TAB_TITLE } from './mainTabs.ts';
import { createMainToolbar } from './mainToolbars.ts';

/** A tab's screen, or what builds it when it is first needed. */
export type MainTabContent = Component<ComponentEvents> | (() => Component<ComponentEvents>);

/**
 * The home screen `main`: a toolbar per tab at the top (the one of the active tab shown) and the four
 * tabs below, their bar at the bottom edge. Opening the "消息" tab clears its badge. A tab given as a
 * builder is built when it is first shown or `buildHiddenTabs` runs, whichever comes first.
 */
export class MainScreen extends Container {
  readonly toolbars: CardContainer;
  readonly tabs: TabPanel;

  constructor(tabScreens: Readonly<Record<MainTabScreen, MainTabContent>>) {
    super({ name: 'main', layout: 'vbox', layer: true, label: '岚犀' });
    this.toolbars = new CardContainer({
      name: 'maintoolbars',
      items: MAIN_TABS.map((t) => createMainToolbar(t.screen)),
    });
    this.tabs = new TabPanel({
      name: 'maintabs',
      flex: 1,
      items: MAIN_TABS.map((t) => {
        const content = tabScreens[t.screen];
        return typeof content === 'function'
          ? { title: t.title, icon: t.icon, build: content }
          : { title: t.title, icon: t.icon, component: content };
      }),
    });
    this.add(this.toolbars);
    this.add(this.tabs);
    this.tabs.on('activeitemchange', (_tabs, index) => {
      this.toolbars.setActiveItem(index);
      if (MAIN_TABS[index]?.title === MESSAGE_TAB_TITLE) this.tabs.setBadgeText(index, '');
    });
  }

  /** Builds the tabs not built yet (each with its controller), so that anything may reach into them. */
  buildHiddenTabs(): void {
    this.tabs.buildItems();
  }

  /** Sets the badge text of the tab with this title; an empty text removes the badge. */
  setTabBadge(title: string, text: string): void {
    const index = this.tabs.indexOfTitle(title);
    if (index >= 0) this.tabs.setBadgeText(index, text);
  }
}
