import { Button, type IconName, Spacer, Toolbar } from '../../../platform/ui/index.ts';
import type { MainTabScreen } from './mainTabs.ts';

interface ToolButton {
  /** The button's type, by which controllers find it (`main button[type=edit]`). */
  readonly type: string;
  readonly icon?: IconName;
  /** Spoken name; the visible text of a text button may be empty until known. */
  readonly label: string;
  readonly text?: string;
}

/** The buttons at the right edge of each tab's toolbar. */
const TOOL_BUTTONS: Readonly<Record<MainTabScreen, readonly ToolButton[]>> = Object.freeze({
  stocks: [
    { type: 'tech', label: '指标', text: '' },
    { type: 'edit', icon: 'edit', label: '编辑' },
    { type: 'add', icon: 'search', label: '搜索' },
  ],
  marketList: [
    { type: 'cycle_tech', label: '指标', text: '' },
    { type: 'marketAdd', icon: 'chart', label: '数据集市' },
  ],
  discoveryMenu: [],
  messageList: [{ type: 'clear', icon: 'trash', label: '清空消息' }],
});

/** The toolbar of one tab: the menu button, a flexible space, then the tab's own buttons. */
export function createMainToolbar(tab: MainTabScreen): Toolbar {
  const buttons = TOOL_BUTTONS[tab].map(
    (b) =>
      new Button({
        ui: 'plain',
        attrs: { type: b.type },
        ariaLabel: b.label,
        ...(b.icon ? { icon: b.icon } : {}),
        ...(b.text !== undefined ? { text: b.text } : {}),
      }),
  );
  return new Toolbar({
    ui: 'dark',
    docked: 'top',
    attrs: { tab },
    items: [
      new Button({
        ui: 'plain',
        attrs: { type: 'menu' },
        icon: 'list',
        text: '岚犀',
        ariaLabel: '岚犀 菜单',
      }),
      new Spacer(),
      ...buttons,
    ],
  });
}
