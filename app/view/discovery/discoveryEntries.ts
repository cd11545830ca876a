import type { IconName } from '../../../platform/ui/index.ts';

/** The three counts the menu shows as badges. */
export type DiscoveryCount = 'reco' | 'cross' | 'state';

/** One entry of the discovery menu. */
export interface DiscoveryEntry {
  readonly text: string;
  readonly icon: IconName;
  /** The screen the entry brings to the front. */
  readonly screen?: 'stockRecommend' | 'stockCross' | 'stockState' | 'indexList';
  /** The page of the app web host opened in the in-app browser, after the host setting. */
  readonly page?: string;
  /** The entry's own action, for an entry with neither a screen nor a page. */
  readonly action?: 'community';
  readonly count?: DiscoveryCount;
  /** The last entry of its group: no divider below it. */
  readonly endsGroup?: boolean;
  /** A 20 px gap above the entry. */
  readonly gapBefore?: boolean;
}

/** The menu's entries, top to bottom. */
export const DISCOVERY_ENTRIES: readonly DiscoveryEntry[] = Object.freeze([
  { text: '综合推荐', icon: 'rss', screen: 'stockRecommend', count: 'reco' },
  { text: '最爱金叉', icon: 'shuffle', screen: 'stockCross', count: 'cross' },
  { text: '周期反转', icon: 'turnup', screen: 'stockState', count: 'state' },
  { text: '技术集市', icon: 'chart', screen: 'indexList' },
  { text: '走势模拟', icon: 'stats', page: '/app/stock/view/forecast.html' },
  { text: '月光宝盒', icon: 'gift', page: '/app/stock/view/practice.html', endsGroup: true },
  { text: '股市笔记', icon: 'notebook', action: 'community', endsGroup: true, gapBefore: true },
]);
