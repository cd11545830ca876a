/** The part of the key-value store the credentials read. */
export interface KeyValueReader {
  getItem(key: string): string | null | undefined;
}

/** The part of the protected credential storage the credentials read. */
export interface SecretReader {
  get(name: string): Promise<string | null | undefined>;
}

/** Key-value setting holding the id of the account whose credentials authenticate requests. */
export const USERNAME_KEY = 'username';
/** Name of the credential entry holding that account's password. */
export const PASSWORD_ENTRY = 'password';
/** The guest's account id. */
export const GUEST_ID = 'guest';

/** The credentials of the next request, read afresh every time; the guest's when none are stored. */
export class Credentials {
  constructor(
    private readonly settings: KeyValueReader,
    private readonly vault: SecretReader,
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
