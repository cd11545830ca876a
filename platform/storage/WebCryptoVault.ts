import type { CredentialVault } from './CredentialVault.ts';
import { idbAddIfAbsent, idbDelete, idbGet, idbPut, openIndexedDb } from './indexedDb.ts';

const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

export interface WebCryptoVaultOptions {
  /** The browser's `indexedDB`, or a fake one in tests. */
  readonly indexedDB: IDBFactory;
  /** Name of the IndexedDB database that holds the key and the encrypted secrets. */
  readonly name?: string;
  /** WebCrypto; the global `crypto.subtle` by default. */
  readonly subtle?: SubtleCrypto;
}

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Secrets encrypted with AES-GCM under a key that WebCrypto created as non-extractable: the key
 * object can be stored in IndexedDB and used again, but no script can read its bytes. Each
 * entry is sealed with its own random IV and bound to its name, so entries cannot be swapped.
 * A secret once decrypted or written is known to this page (in memory only) until another page writes:
 * every write is counted and told to the other pages of the vault, which count it and forget theirs.
 */
export class WebCryptoVault implements CredentialVault {
  private seen = 0;
  /** Secrets by name as last read or written here; undefined for one known to be absent. */
  private readonly known = new Map<string, string | undefined>();
  /** Writes go one after another, so that the last one asked for is the one stored and known. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly channel: BroadcastChannel | undefined,
  ) {
    if (channel)
      channel.onmessage = () => {
        this.seen += 1;
        this.known.clear();
      };
  }

  /** Writes begun and done here, and writes done by other pages. */
  get writes(): number {
    return this.seen;
  }

  /** Opens the vault, creating its key on first use. */
  static async open(options: WebCryptoVaultOptions): Promise<WebCryptoVault> {
    const subtle = options.subtle ?? globalThis.crypto.subtle;
    const db = await openIndexedDb(options.indexedDB, options.name ?? 'vault', [KEY_STORE, SECRET_STORE]);
    let key = await idbGet(db, KEY_STORE, MASTER_KEY);
    if (!(key instanceof CryptoKey)) {
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two tabs opening at once must end up with the same key, or one tab's secrets are lost.
      await idbAddIfAbsent(db, KEY_STORE, MASTER_KEY, created);
      key = await idbGet(db, KEY_STORE, MASTER_KEY);
      if (!(key instanceof CryptoKey)) throw new Error('The vault key could not be stored');
    }
    return new WebCryptoVault(db, key, subtle, writesChannel(options.name ?? 'vault'));
  }

  /** Encrypts a secret and stores it under a name. */
  put(name: string, secret: string): Promise<void> {
    return this.writing(name, secret, () => this.seal(name, secret));
  }

  /** Decrypts the secret under a name; `undefined` when there is none or it does not decrypt. */
  get(name: string): Promise<string | undefined> {
    if (this.known.has(name)) return Promise.resolve(this.known.get(name));
    const seen = this.seen;
    return this.unseal(name).then((secret) => {
      // A write begun meanwhile may have made what was read stale.
      if (this.seen === seen) this.known.set(name, secret);
      return secret;
    });
  }

  /** Removes the secret under a name. */
  delete(name: string): Promise<void> {
    return this.writing(name, undefined, () => idbDelete(this.db, SECRET_STORE, name));
  }

  /** Releases the IndexedDB connection. */
  close(): void {
    this.db.close();
    this.channel?.close();
  }

  private async unseal(name: string): Promise<string | undefined> {
    const sealed = await idbGet(this.db, SECRET_STORE, name);
    if (!isSealedSecret(sealed)) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
        this.key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A tampered entry or one sealed under a lost key: unreadable, but left in place.
      return undefined;
    }
  }

  private async seal(name: string, secret: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      this.key,
      encode(secret),
    );
    const sealed: SealedSecret = { iv, data };
    await idbPut(this.db, SECRET_STORE, name, sealed);
  }

  // Known at once; counted as it begins and once it is done, since a read in between may find either
  // secret. A write that fails leaves the secret to be read again.
  private writing(name: string, secret: string | undefined, write: () => Promise<void>): Promise<void> {
    this.seen += 1;
    this.known.set(name, secret);
    const done = this.queue.then(write);
    const settled = () => {
      this.seen += 1;
      this.channel?.postMessage('written');
    };
    done.then(settled, () => {
      this.known.delete(name);
      settled();
    });
    this.queue = done.catch(() => undefined);
    return done;
  }
}

/** The channel on which the pages of a vault tell one another of their writes, where there is one. */
function writesChannel(name: string): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(`${name}:writes`);
  // Outside a browser (the tests' runtime) a listening channel would keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && data instanceof ArrayBuffer;
}
