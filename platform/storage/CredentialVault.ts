/** The protected credential storage: secrets kept under entry names, never readable at rest. */
export interface CredentialVault {
  /** Stores a secret under a name, replacing the one there. */
  put(name: string, secret: string): Promise<void>;
  /** The secret under a name; `undefined` when there is none or it can no longer be decrypted. */
  get(name: string): Promise<string | undefined>;
  /** Removes the secret under a name. */
  delete(name: string): Promise<void>;
}
