import type { CredentialVault } from '../../../platform/storage/CredentialVault.ts';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore.ts';

/** Key-value setting holding the id of the account whose credentials authenticate requests. */
export const USERNAME_KEY = 'username';
/** Name of the credential entry holding that account's password. */
export const PASSWORD_ENTRY = 'password';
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
    return this.settings.getItem(USERNAME_KEY) || GUEST_ID;
  }

  /** The stored password, or the guest password; an unreadable vault counts as empty. */
  async password(): Promise<string> {
    try {
      return (await this.vault.get(PASSWORD_ENTRY)) || this.guestPassword;
    } catch {
      return this.guestPassword;
    }
  }
}
