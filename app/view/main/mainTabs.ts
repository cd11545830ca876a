import type { IconName } from '../../../platform/ui/index.ts';

/** The main screen's tabs, left to right: title, icon and the component name of the tab's screen. */
export const MAIN_TABS = Object.freeze([
  { title: '自选', icon: 'home', screen: 'stocks' },
  { title: '周期', icon: 'time', screen: 'marketList' },
  { title: '发现', icon: 'eye', screen: 'discoveryMenu' },
  { title: '消息', icon: 'mail', screen: 'messageList' },
] as const satisfies readonly { title: string; icon: IconName; screen: string }[]);

/** Component name of a tab's screen. */
export type MainTabScreen = (typeof MAIN_TABS)[number]['screen'];

/** The tab whose badge tells of new messages. */
export const MESSAGE_TAB_TITLE = '消息';
