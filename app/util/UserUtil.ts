import { config } from '../config.ts';
import type { LoginUser as LoginUserRecord } from '../model/user/LoginUser.ts';
import { LoginUser } from '../model/user/LoginUser.ts';
import type { StoreRegistry } from '../store/createStores.ts';
import { GUEST_ID } from './common/Credentials.ts';

/** The guest's display name. */
export const GUEST_NAME = '游客';

/** The account operations: who the current user is. */
class UserUtilImpl {
  private stores: StoreRegistry | undefined;

  /** Gives the singleton the app's stores; start-up calls it once. */
  install(stores: StoreRegistry): void {
    this.stores = stores;
  }

  /** The guest: built on demand, never stored. */
  guest(): LoginUserRecord {
    return LoginUser.create({ id: GUEST_ID, name: GUEST_NAME, password: config.guestPassword });
  }

  /** Whether the user is the guest. */
  isGuest(user: LoginUserRecord): boolean {
    return user.get('id') === GUEST_ID;
  }

  /**
   * The current user: the first account marked online, else the guest. While the accounts are
   * still loading the guest is returned at once, and the completion, if any, gets the online
   * account once they are loaded, or nothing when none is online.
   */
  getCurrentUser(completion?: (user: LoginUserRecord | undefined) => void): LoginUserRecord {
    if (!this.stores) throw new Error('UserUtil is used before start-up installed it');
    const store = this.stores.get('LoginUserStore');
    const firstOnline = () => store.findRecord('online', true);
    if (!store.isLoaded()) {
      void store.load(() => completion?.(firstOnline()));
      return this.guest();
    }
    const user = firstOnline() ?? this.guest();
    completion?.(user);
    return user;
  }
}

/** The one `UserUtil` of the app. */
export const UserUtil = new UserUtilImpl();
