import { Button, Component, Sheet, useStyles } from '../../../platform/ui/index.ts';
import { MENU_SETTLE_MS, menuDragOffset, menuReleaseTarget } from './menuDrag.ts';
import { LOGIN_LABEL, MENU_ENTRIES } from './menuEntries.ts';

const CSS = `
.vk-menu-head {
  flex: none; display: flex; align-items: flex-end; height: 120px; padding: 0 20px 16px;
  background: var(--ui-brand); color: #fff; font-size: 26px; font-weight: 600; letter-spacing: 4px;
}
.vk-menu-entries { flex: 1 1 0; min-height: 0; overflow-x: hidden; overflow-y: auto; overscroll-behavior: contain;
  scrollbar-width: none; padding: 6px 0; touch-action: pan-y; }
.vk-menu-entries::-webkit-scrollbar { display: none; }
.vk-menu-entry.ui-button {
  display: flex; width: 100%; min-height: 52px; justify-content: flex-start; gap: 16px; padding: 0 20px;
  border: 0; border-radius: 0; font-size: 16px; text-align: left;
}
.vk-menu-entry .ui-icon { color: var(--ui-brand); }
.vk-menu-entry .ui-button-label { white-space: pre; overflow: hidden; text-overflow: ellipsis; }
`;

/** The product name over the entries. */
class MenuHead extends Component {
  constructor() {
    super('menuhead', 'div', {});
    this.element.classList.add('vk-menu-head');
    this.element.textContent = '岚犀';
  }
}

/** The scrolling list of entries; it pans only vertically, so a sideways drag stays the menu's. */
class MenuEntries extends Component {
  constructor(readonly buttons: readonly Button[]) {
    super('menuentries', 'nav', {});
    this.element.classList.add('vk-menu-entries');
    this.element.setAttribute('aria-label', '菜单');
    for (const button of buttons) this.element.append(button.element);
  }

  protected override onDestroy(): void {
    for (const button of this.buttons) button.destroy();
  }
}

/**
 * The side menu `mymenu`: a sheet along the left edge, 80 % wide, over a mask. Dragged to the left it
 * follows the finger (never right of open) and on release moves back, or out when dragged a third of its
 * width or more. Each entry is a `button[screen=<kind>]` naming the screen it opens.
 */
export class SideMenu extends Sheet {
  private readonly userEntry: Button;

  constructor() {
    super({ name: 'mymenu', dock: 'left', size: '80%', label: '菜单', draggable: true });
    useStyles(this.doc, 'vk-menu', CSS);
    const buttons = MENU_ENTRIES.map(
      (entry) =>
        new Button({
          ui: 'plain',
          cls: 'vk-menu-entry',
          attrs: { screen: entry.screen },
          icon: entry.icon,
          text: entry.text,
        }),
    );
    this.userEntry = buttons[0]!;
    this.add(new MenuHead(), new MenuEntries(buttons));
    this.on('drag', (_menu, point) => this.setOffset(menuDragOffset(point.dx)));
    this.on('dragend', () => this.settle());
  }

  /** Puts the menu back at its open position. */
  resetDragOffset(): void {
    this.setOffset(0);
  }

  /** Sets the first entry's label. */
  setUserLabel(label: string): void {
    this.userEntry.setText(label || LOGIN_LABEL);
  }

  /** After a drag: back open, or out to the left and then hidden without a further animation. */
  private settle(): void {
    const width = this.getSize();
    if (menuReleaseTarget(this.getOffset(), width) === 'open') this.slideTo(0, MENU_SETTLE_MS);
    else this.slideTo(-width, MENU_SETTLE_MS, () => this.hide(false));
  }
}
