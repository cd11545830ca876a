import type { CredentialVault } from '../../../platform/storage/CredentialVault.ts';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore.ts';
import { SettingsKeys, VaultEntries } from '../../store/settingsKeys.ts';

/** The guest's account id. */
export const GUEST_ID = 'guest';

/** The credentials of the next request, read afresh every time; the guest's when none are stored. */
export class Credentials {
  constructor(
    private readonly settings: Pick<KeyValueStore, 'getItem'>,
    private readonly vault: Pick<CredentialVault, 'get'>,
    private readonly guestPassword: string,
  ) {}

  /** The stored user name, or "guest". */
  userName(): string {
    return this.settings.getItem(SettingsKeys.username) || GUEST_ID;
  }

  /** The stored password, or the guest password; an unreadable vault counts as empty. */
  async password(): Promise<string> {
    try {
      return (await this.vault.get(VaultEntries.requestPassword)) || this.guestPassword;
    } catch {
      return this.guestPassword;
    }
  }
}
