import type { ControlMap, RootView } from '../../platform/ui/index.ts';
import type { LoginUser } from '../model/user/LoginUser.ts';
import { Common } from '../util/Common.ts';
import { UserUtil } from '../util/UserUtil.ts';
import { MESSAGE_TAB_TITLE } from '../view/main/mainTabs.ts';
import type { ScreenKind } from '../view/ScreenKinds.ts';
import { Controllers } from './Controllers.ts';
import { accountControls } from './main/accountHandlers.ts';
import type { CloudSync } from './main/CloudSync.ts';
import { configControls } from './main/configHandlers.ts';
import { shareControls } from './main/shareControls.ts';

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
  readonly createMenu: () => SideMenuHandle;
  /** Whether a screen kind can be opened yet (screens of later parts are registered as they come). */
  readonly canOpen: (kind: string) => boolean;
  /** Fetches the user's new messages and passes how many arrived. */
  readonly fetchNewMessages: (done: (count: number) => void) => void;
  /** Upload and download of the user's lists. */
  readonly cloudSync: Pick<CloudSync, 'uploadData' | 'downLoadData'>;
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
      'mymenu button': {
        tap: (entry: { attrs: Readonly<Record<string, string>> }) => this.onMenuEntry(entry.attrs.screen),
      },
      'welcome button[type=setup]': { tap: () => this.onWelcomeSetup() },
      'aboutContainer button[type=back]': back,
      'disclaimer button[type=back]': back,
      'stockDetail button[type=back]': back,
      'objectDetail button[type=back]': back,
      'syncdata button[type=back]': back,
      ...shareControls(),
      'syncdata button[type=upload]': { tap: () => this.uploadData() },
      'syncdata button[type=download]': { tap: () => this.downLoadData() },
      ...accountControls(),
      ...configControls(),
    };
    return this.options.root.controllers.control(map);
  }

  /** The side menu if it was created. */
  getMenu(): SideMenuHandle | undefined {
    return this.menu;
  }

  /** Opens the side menu (menu button and menu key): created on first use, put back at its open position. */
  openMenu(): void {
    this.menu ??= this.options.createMenu();
    this.menu.resetDragOffset();
    this.menu.show();
    this.onMenuShown();
  }

  /** A menu entry: the menu slides out and the entry's screen opens. */
  private onMenuEntry(screen: string | undefined): void {
    if (!screen) return;
    this.menu?.hide();
    if (this.options.canOpen(screen)) Common.popIn(screen as ScreenKind);
  }

  /** The welcome's button: the one-step set-up opens, and the welcome goes for good. */
  private onWelcomeSetup(): void {
    if (this.options.canOpen('categoryintention')) Common.popIn('categoryintention' as ScreenKind);
    this.options.root.down('welcome')?.destroy();
  }

  /** Every showing of the menu: its first entry names the current user, then new messages are fetched. */
  private onMenuShown(): void {
    UserUtil.getCurrentUser((user) => {
      this.menu?.setUserLabel(user ? user.get('name') || user.get('id') || '游客' : '登录');
    });
    this.options.fetchNewMessages(() => {});
  }

  /** Back from the background: the user's new messages are fetched, and nothing else changes. */
  onResume(): void {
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

  /** Copies the user's three lists to the server (the sync screen and the floating upload button). */
  uploadData(): void {
    this.options.cloudSync.uploadData();
  }

  /** Replaces the user's three lists on the device by the server's copies. */
  downLoadData(): void {
    this.options.cloudSync.downLoadData();
  }
}
