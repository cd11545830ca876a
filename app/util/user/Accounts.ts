import type { Store } from '../../../platform/data/Store.ts';
import type { CredentialVault } from '../../../platform/storage/CredentialVault.ts';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore.ts';
import type { LoginUser } from '../../model/user/LoginUser.ts';
import { SettingsKeys, VaultEntries } from '../../store/settingsKeys.ts';

/** The values of an account as a login, registration or sign-on reply gives them. */
export interface AccountValues {
  readonly id: string;
  readonly name?: string;
  readonly password?: string;
  readonly online?: boolean;
  readonly exp?: number;
  readonly points?: number;
  readonly sso?: string;
}

export interface AccountsOptions {
  readonly store: Store<LoginUser>;
  readonly vault: CredentialVault;
  readonly settings: KeyValueStore;
}

/** The accounts stored on the device and the credentials that authenticate requests. */
export class Accounts {
  constructor(private readonly options: AccountsOptions) {}

  /**
   * Stores an account and makes it the only online one; an account already stored keeps its name,
   * experience and points, and takes the new login secret as its password. Loads the store first when that has not happened yet. Resolves with the online
   * account, or `undefined` when the accounts could not be read (nothing is stored then, so a
   * half-read table never gains a second copy of an account).
   */
  async addLoginUser(values: AccountValues): Promise<LoginUser | undefined> {
    const { store, vault } = this.options;
    if (!store.isLoaded() && !(await store.load()).success) return undefined;
    const existing = store.findRecord('id', values.id);
    for (const account of store.getRange()) {
      if (account !== existing) account.set('online', false);
    }
    let online: LoginUser;
    if (existing) {
      existing.set('online', true);
      online = existing;
      // The server issues a new login secret at each login and may retire old ones, so the stored
      // password gives way to the newest; keeping it could lock the device out for good.
      if (values.password) {
        existing.set('password', values.password);
        await vault.put(VaultEntries.account(values.id), values.password);
      }
    } else {
      const [added] = store.add({ ...values, online: true });
      online = added as LoginUser;
      if (values.password) await vault.put(VaultEntries.account(values.id), values.password);
    }
    await store.sync();
    return online;
  }

  /** The password of an account: the one held in memory, else the vault's entry for its id. */
  async passwordOf(account: LoginUser): Promise<string | undefined> {
    const held = account.get('password');
    if (held) return held;
    const id = account.get('id');
    if (!id) return undefined;
    try {
      const stored = await this.options.vault.get(VaultEntries.account(id));
      if (stored) account.set('password', stored);
      return stored || undefined;
    } catch {
      return undefined;
    }
  }

  /** Makes an id and password the credentials of the following requests. */
  async setCredentials(id: string, password: string): Promise<void> {
    // The password first: a request between the two writes then fails instead of mixing accounts.
    await this.options.vault.put(VaultEntries.requestPassword, password);
    this.options.settings.setItem(SettingsKeys.username, id);
  }
}
