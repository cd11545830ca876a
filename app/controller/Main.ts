import type { ControlMap, RootView } from '../../platform/ui/index.ts';
import type { LoginUser } from '../model/user/LoginUser.ts';
import { Common } from '../util/Common.ts';
import { UserUtil } from '../util/UserUtil.ts';
import { MESSAGE_TAB_TITLE } from '../view/main/mainTabs.ts';
import type { ScreenKind } from '../view/ScreenKinds.ts';
import { Controllers } from './Controllers.ts';

/** Delay after the main screen shows before the user's credentials are set and messages fetched. */
export const MAIN_SHOWN_DELAY_MS = 1000;

/** The side menu as the controller drives it. */
export interface SideMenuHandle {
  /** Whether the menu is showing. */
  isVisible(): boolean;
  /** Puts the menu back at its open position. */
  resetDragOffset(): void;
  show(): void;
  /** Slides out to the left. */
  hide(): void;
  /** Sets the first entry's label ("登录", "游客" or the account's name). */
  setUserLabel(label: string): void;
}

export interface MainControllerOptions {
  readonly root: RootView;
  /** Builds the side menu and adds it to the root view; called on its first opening. */
  readonly createMenu: (onEntry: (kind: ScreenKind) => void) => SideMenuHandle;
  /** Fetches the user's new messages and passes how many arrived (messages arrive with their own screen). */
  readonly fetchNewMessages: (done: (count: number) => void) => void;
}

/** The `Main` controller: the main screen, the side menu and the plain text screens. */
export class MainController {
  private menu: SideMenuHandle | undefined;

  constructor(private readonly options: MainControllerOptions) {
    Controllers.register('Main', this);
  }

  /** Binds the handlers to their components; the returned function unbinds them. */
  bind(): () => void {
    const back = { tap: () => Common.popOut() };
    const map: ControlMap = {
      'main button[type=menu]': { tap: () => this.openMenu() },
      'aboutContainer button[type=back]': back,
      'disclaimer button[type=back]': back,
      'stockDetail button[type=back]': back,
      'objectDetail button[type=back]': back,
    };
    return this.options.root.controllers.control(map);
  }

  /** The side menu if it was created. */
  getMenu(): SideMenuHandle | undefined {
    return this.menu;
  }

  /** Opens the side menu (menu button and menu key): created on first use, put back at its open position. */
  openMenu(): void {
    this.menu ??= this.options.createMenu((kind) => {
      this.menu?.hide();
      Common.popIn(kind);
    });
    this.menu.resetDragOffset();
    this.menu.show();
    this.onMenuShown();
  }

  /** Every showing of the menu: its first entry names the current user, then new messages are fetched. */
  private onMenuShown(): void {
    UserUtil.getCurrentUser((user) => {
      this.menu?.setUserLabel(user ? user.get('name') || user.get('id') || '游客' : '登录');
    });
    this.options.fetchNewMessages(() => {});
  }

  /** The main screen has shown: 1000 ms later the current user's credentials are set. */
  onMainShown(): void {
    setTimeout(() => {
      UserUtil.getCurrentUser((user) => {
        if (user) void this.takeCredentialsOf(user);
      });
    }, MAIN_SHOWN_DELAY_MS);
  }

  private async takeCredentialsOf(user: LoginUser): Promise<void> {
    await UserUtil.setCredentials(user.get('id') ?? '', await UserUtil.getPasswordOf(user));
    if (UserUtil.isGuest(user)) {
      Common.showRegistButton();
      return;
    }
    this.options.fetchNewMessages((count) => {
      if (count > 0) Common.showBadgeText(MESSAGE_TAB_TITLE, count);
    });
  }

  /** Uploads the user's three lists to the server; the upload comes with cloud sync. */
  uploadData(): void {}
}
