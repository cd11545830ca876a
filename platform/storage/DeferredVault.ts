import type { CredentialVault } from './CredentialVault.ts';

/**
 * The credential vault while its key is still being read (or, on a new device, made and stored): calls
 * are taken at once and answered once the vault is open, so that the first screen never waits for it.
 */
export class DeferredVault implements CredentialVault {
  private open: CredentialVault | undefined;

  constructor(
    /** The opening; the vault once open. */
    readonly opened: Promise<CredentialVault>,
  ) {
    // A failed opening is each call's failure, and the app's to report; it is no unhandled rejection.
    opened.then(
      (vault) => {
        this.open = vault;
      },
      () => undefined,
    );
  }

  /** The open vault's count of writes; none before it is open. */
  get writes(): number | undefined {
    return this.open?.writes;
  }

  put(name: string, secret: string): Promise<void> {
    return this.opened.then((vault) => vault.put(name, secret));
  }

  get(name: string): Promise<string | undefined> {
    // Once open, straight to the vault: a secret it knows comes back within the same task.
    return this.open ? this.open.get(name) : this.opened.then((vault) => vault.get(name));
  }

  delete(name: string): Promise<void> {
    return this.opened.then((vault) => vault.delete(name));
  }
}
