import type { CredentialVault } from '../../../platform/storage/CredentialVault.ts';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore.ts';
import { SettingsKeys, VaultEntries } from '../../store/settingsKeys.ts';

/** The guest's account id. */
export const GUEST_ID = 'guest';

/**
 * The credentials of the next request, read afresh every time; the guest's when none are stored. The
 * password read from the vault is kept in memory until the vault sees a write (a login, a logout, a
 * change in another page), so that a request does not wait for a decryption it already made.
 */
export class Credentials {
  private kept: { readonly writes: number; readonly password: Promise<string> } | undefined;

  constructor(
    private readonly settings: Pick<KeyValueStore, 'getItem'>,
    private readonly vault: Pick<CredentialVault, 'get' | 'writes'>,
    private readonly guestPassword: string,
  ) {}

  /** The stored user name, or "guest". */
  userName(): string {
    return this.settings.getItem(SettingsKeys.username) || GUEST_ID;
  }

  /** The stored password, or the guest password; an unreadable vault counts as empty. */
  password(): Promise<string> {
    const writes = this.vault.writes;
    const kept = this.kept;
    // The same promise again: whoever awaits it goes on at the next microtask, not after a task.
    if (kept && kept.writes === writes) return kept.password;
    const password: Promise<string> = Promise.resolve()
      .then(() => this.vault.get(VaultEntries.requestPassword))
      .then(
        (stored) => stored || this.guestPassword,
        () => {
          // Not kept: the next request tries the vault again.
          if (this.kept?.password === password) this.kept = undefined;
          return this.guestPassword;
        },
      );
    this.kept = writes === undefined ? undefined : { writes, password };
    return password;
  }
}
