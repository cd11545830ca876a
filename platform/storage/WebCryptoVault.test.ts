import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { idbGet, idbPut, openIndexedDb } from './indexedDb.ts';
import { WebCryptoVault } from './WebCryptoVault.ts';

describe('the vault', () => {
  it('gives back what was put, also after reopening, and nothing once deleted', async () => {
    const indexedDB = new IDBFactory();
    const vault = await WebCryptoVault.open({ indexedDB });
    await vault.put('password', '密码-secret');
    expect(await vault.get('password')).toBe('密码-secret');
    vault.close();

    const reopened = await WebCryptoVault.open({ indexedDB });
    expect(await reopened.get('password')).toBe('密码-secret');
    await reopened.delete('password');
    expect(await reopened.get('password')).toBeUndefined();
    expect(await reopened.get('never-put')).toBeUndefined();
    reopened.close();
  });

  it('keeps a key whose bytes no script can export', async () => {
    const indexedDB = new IDBFactory();
    (await WebCryptoVault.open({ indexedDB })).close();
    const db = await openIndexedDb(indexedDB, 'vault', ['keys', 'secrets']);
    const key = await idbGet(db, 'keys', 'master');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    db.close();
  });

  it('ends up with one key when two tabs open it at once', async () => {
    const indexedDB = new IDBFactory();
    const [first, second] = await Promise.all([
      WebCryptoVault.open({ indexedDB }),
      WebCryptoVault.open({ indexedDB }),
    ]);
    await first.put('a', 'from the first tab');
    expect(await second.get('a')).toBe('from the first tab');
    first.close();
    second.close();
  });

  it('reads a tampered or moved entry as nothing, and leaves it in place', async () => {
    const indexedDB = new IDBFactory();
    const vault = await WebCryptoVault.open({ indexedDB });
    await vault.put('account:a', 'secret-a');
    await vault.put('account:b', 'secret-b');
    const db = await openIndexedDb(indexedDB, 'vault', ['keys', 'secrets']);
    // An entry copied under another name does not open: each is bound to its own name.
    await idbPut(db, 'secrets', 'account:b', await idbGet(db, 'secrets', 'account:a'));
    expect(await vault.get('account:b')).toBeUndefined();
    const sealed = (await idbGet(db, 'secrets', 'account:a')) as { iv: Uint8Array; data: ArrayBuffer };
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] = (data[0] ?? 0) ^ 1;
    await idbPut(db, 'secrets', 'account:a', { iv: sealed.iv, data: data.buffer });
    expect(await vault.get('account:a')).toBeUndefined();
    expect(await idbGet(db, 'secrets', 'account:a')).toBeDefined();
    db.close();
    vault.close();
  });
});
