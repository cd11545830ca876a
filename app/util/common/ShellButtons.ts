import type { LoginUser } from '../../model/user/LoginUser.ts';
import { GUEST_ID } from './Credentials.ts';

/** Floating button types. */
export type FloatButtonType = 'f_upload' | 'f_regist';

/** What the shell needs of a floating button. */
export interface FloatButtonHandle {
  show(animated: boolean): void;
  hide(animated: boolean): void;
}

export interface ShellButtonsOptions {
  /** The current user at once (the guest while accounts are still loading). */
  readonly currentUser: () => LoginUser | undefined;
  /** The current user once known; `undefined` when none can be determined. */
  readonly currentUserLater: (done: (user: LoginUser | undefined) => void) => void;
  /** The setting "isFirstTime". */
  readonly isFirstTime: () => string | undefined;
  readonly isChanged: () => boolean;
  readonly clearChanged: () => void;
  /** The floating button of a type, if created. */
  readonly findButton: (type: FloatButtonType) => FloatButtonHandle | undefined;
  /** Creates a floating button over all screens, shown, running `onTap` when tapped. */
  readonly createButton: (
    type: FloatButtonType,
    onTap: (button: FloatButtonHandle) => void,
  ) => FloatButtonHandle;
  /** Uploads the user's lists (the `Main` controller's `uploadData`). */
  readonly uploadData: () => void;
  /** Opens the registration screen. */
  readonly openRegistration: () => void;
  /** Sets the badge text of the main screen's tab with this title. */
  readonly setTabBadge: (title: string, text: string) => void;
}

const isGuest = (user: LoginUser) => user.get('id') === GUEST_ID;

/** The upload and register buttons floating over all screens, and the tab badge. */
export class ShellButtons {
  constructor(private readonly options: ShellButtonsOptions) {}

  /** Offers the upload button to a registered user after a change, the register button to a guest. */
  showSyncButton(): void {
    const o = this.options;
    const user = o.currentUser();
    if (user && isGuest(user)) {
      this.showRegistButton();
      return;
    }
    if (!o.isChanged()) return;
    const button =
      o.findButton('f_upload') ??
      o.createButton('f_upload', (tapped) => {
        o.uploadData();
        o.clearChanged();
        tapped.hide(true);
      });
    button.show(true);
  }

  /** Once the set-up is done, shows a guest the register button and hides it for a registered user. */
  showRegistButton(): void {
    const o = this.options;
    o.currentUserLater((user) => {
      if (!user || o.isFirstTime() !== 'false') return;
      const existing = o.findButton('f_regist');
      if (isGuest(user)) {
        if (!existing) {
          o.createButton('f_regist', (tapped) => {
            o.openRegistration();
            tapped.hide(true);
          });
        }
      } else {
        existing?.hide(true);
      }
    });
  }

  /** Shows the badge "1" on the tab with this title, whatever the count. */
  showBadgeText(title: string, _count: number): void {
    this.options.setTabBadge(title, '1');
  }
}
