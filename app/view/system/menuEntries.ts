import type { IconName } from '../../../platform/ui/index.ts';

/** One entry of the side menu and the screen kind it opens. */
export interface MenuEntry {
  readonly icon: IconName;
  readonly text: string;
  readonly screen: string;
}

/** The first entry's text until the current user is known. */
export const LOGIN_LABEL = '登录';

/** The side menu's entries, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = Object.freeze([
  { icon: 'user', text: LOGIN_LABEL, screen: 'loginform' },
  { icon: 'card', text: `注册${'\u00a0'.repeat(9)}获得更多推荐`, screen: 'registform' },
  { icon: 'chart', text: '数据集市', screen: 'marketAdd' },
  { icon: 'chart', text: '技术集市', screen: 'indexList' },
  { icon: 'setting', text: '系统设置', screen: 'config' },
  { icon: 'filter', text: '过滤', screen: 'filterconfig' },
  { icon: 'sync', text: '同步数据', screen: 'syncdata' },
  { icon: 'warning', text: '免责声明', screen: 'disclaimer' },
  { icon: 'info', text: '关于', screen: 'aboutContainer' },
]);
