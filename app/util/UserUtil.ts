import { Callback } from '../../native/Callback.ts';
import type { SignOnUser } from '../../native/EntryPoints.ts';
import type { CredentialVault } from '../../platform/storage/CredentialVault.ts';
import type { KeyValueStore } from '../../platform/storage/KeyValueStore.ts';
import { config } from '../config.ts';
import type { MessageData } from '../model/system/Message.ts';
import type { LoginUser as LoginUserRecord } from '../model/user/LoginUser.ts';
import { LoginUser } from '../model/user/LoginUser.ts';
import type { StoreRegistry } from '../store/createStores.ts';
import { SettingsKeys } from '../store/settingsKeys.ts';
import { Common } from './Common.ts';
import { GUEST_ID } from './common/Credentials.ts';
import type { ServerCallback } from './common/ServerClient.ts';
import type { UserConfig } from './config/UserConfig.ts';
import { UserConfigs } from './config/UserConfigs.ts';
import type { AccountValues } from './user/Accounts.ts';
import { Accounts } from './user/Accounts.ts';
import { MessageInbox } from './user/MessageInbox.ts';
import { intentionBody, type UserIntention } from './user/UserIntention.ts';

/** The sign-on platforms the native layer offers. */
export type SignOnPlatform = 'qq' | 'weixin' | 'sina';

/** The device storage the account and settings operations work on. */
export interface UserDeviceParts {
  readonly vault: CredentialVault;
  readonly settings: KeyValueStore;
}

/** The guest's display name. */
export const GUEST_NAME = '游客';

/** The account operations: who the current user is. */
class UserUtilImpl {
  private stores: StoreRegistry | undefined;
  private accounts: Accounts | undefined;
  private configs: UserConfigs | undefined;
  private inbox: MessageInbox | undefined;
  private settings: KeyValueStore | undefined;

  /** Gives the singleton the app's stores; start-up calls it once. */
  install(stores: StoreRegistry): void {
    this.stores = stores;
  }

  /** Gives the account and settings operations the device storage; start-up calls it once, after `install`. */
  installDevice(parts: UserDeviceParts): void {
    if (!this.stores) throw new Error('UserUtil.install must come before installDevice');
    this.settings = parts.settings;
    this.accounts = new Accounts({ store: this.stores.get('LoginUserStore'), ...parts });
    this.configs = new UserConfigs({
      settings: parts.settings,
      get: (action, params, callback) => Common.get(action, params, callback),
      post: (action, params, body, callback) => Common.post(action, params, body, callback),
      currentUserId: () => this.getCurrentUser().get('id') ?? GUEST_ID,
    });
    this.inbox = new MessageInbox({
      store: this.stores.get('MessageStore'),
      currentUser: (done) => this.getCurrentUser(done),
      isGuest: (user) => this.isGuest(user),
      shownUserId: () => parts.settings.getItem(SettingsKeys.username) ?? GUEST_ID,
      get: (action, params, callback) => Common.get(action, params, callback),
    });
  }

  private get device(): {
    accounts: Accounts;
    configs: UserConfigs;
    inbox: MessageInbox;
    settings: KeyValueStore;
  } {
    if (!this.accounts || !this.configs || !this.inbox || !this.settings)
      throw new Error('UserUtil is used before start-up installed the device');
    return { accounts: this.accounts, configs: this.configs, inbox: this.inbox, settings: this.settings };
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

  /**
   * Stores the account and makes it the only online one (an account stored already keeps its name
   * and password); the completion gets the online account once it is stored.
   */
  addLoginUser(
    values: AccountValues,
    completion?: (user: LoginUserRecord | undefined) => void,
  ): Promise<void> {
    return this.device.accounts.addLoginUser(values).then((user) => completion?.(user));
  }

  /** The password of an account (the guest password for the guest); empty when none can be read. */
  async getPasswordOf(user: LoginUserRecord): Promise<string> {
    if (this.isGuest(user)) return config.guestPassword;
    return (await this.device.accounts.passwordOf(user)) ?? '';
  }

  /** Makes an id and password, as a reply gave them, the credentials of the following requests. */
  setCredentials(id: string, password: string): Promise<void> {
    return this.device.accounts.setCredentials(id, password);
  }

  /** Asks the native layer to sign the user on; it answers through the entry point `setToken`. */
  ssoLogin(platform: SignOnPlatform): void {
    Callback.call(undefined, 'Login', platform);
  }

  /** Registers a sign-on account with the server; the completion gets the server's answer. */
  SaveSSOAcount(user: SignOnUser, completion: ServerCallback): void {
    Common.post(
      'users/SaveSSOAcount',
      '',
      { id: user.id, name: user.username, password: user.password, sso: user.sso },
      completion,
    );
  }

  /** Passes the settings record to the callback: the device's copy, else the server's, else null. */
  getUserConfig(callback: (config: UserConfig | null) => void): void {
    this.device.configs.getUserConfig(callback);
  }

  /**
   * Fetches the current user's new messages (none for the guest) and stores them; the completion
   * gets the messages that arrived, before they are stored, and is not called when none did.
   */
  getMyMessage(completion?: (messages: readonly MessageData[]) => void): void {
    this.device.inbox.getMyMessage(completion);
  }

  /** Stores the set-up's answers on the device and posts them; the reply is not read. */
  setUserIntention(record: UserIntention | null | undefined): void {
    if (!record) return;
    this.device.settings.setItem(SettingsKeys.userInvset, JSON.stringify(record));
    const id = this.getCurrentUser().get('id') ?? GUEST_ID;
    Common.post('InvestIntention/PostUser_InvestIntention', '', intentionBody(record, id));
  }

  /** Stores the settings record on the device and sends it to the server. */
  setUserConfig(record: UserConfig | null | undefined): void {
    this.device.configs.setUserConfig(record);
  }
}

/** The one `UserUtil` of the app. */
export const UserUtil = new UserUtilImpl();
