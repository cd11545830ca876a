/** The protected credential storage: secrets kept under entry names, never readable at rest. */
export interface CredentialVault {
  /** Stores a secret under a name, replacing the one there. */
  put(name: string, secret: string): Promise<void>;
  /** The secret under a name; `undefined` when there is none or it can no longer be decrypted. */
  get(name: string): Promise<string | undefined>;
  /** Removes the secret under a name. */
  delete(name: string): Promise<void>;
  /**
   * How many writes (puts and deletes, begun or done) this page has seen so far, its own and other
   * pages' of the same vault: what was read may be kept while this stays the same. Absent when the
   * vault does not count them (or is not open yet): then every read goes to the vault.
   */
  readonly writes?: number;
}
