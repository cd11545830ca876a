import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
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
    // Read by a page that did not write them (the writer knows its secrets without decrypting them).
    const reader = await WebCryptoVault.open({ indexedDB });
    // An entry copied under another name does not open: each is bound to its own name.
    await idbPut(db, 'secrets', 'account:b', await idbGet(db, 'secrets', 'account:a'));
    expect(await reader.get('account:b')).toBeUndefined();
    const sealed = (await idbGet(db, 'secrets', 'account:a')) as { iv: Uint8Array; data: ArrayBuffer };
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] = (data[0] ?? 0) ^ 1;
    await idbPut(db, 'secrets', 'account:a', { iv: sealed.iv, data: data.buffer });
    expect(await reader.get('account:a')).toBeUndefined();
    expect(await idbGet(db, 'secrets', 'account:a')).toBeDefined();
    db.close();
    vault.close();
    reader.close();
  });

  it.each([
    ['put', (vault: WebCryptoVault) => vault.put('password', 'p2')],
    ['delete', (vault: WebCryptoVault) => vault.delete('password')],
  ])('marks a %s as begun and as done, so that a read in between is not kept', async (_what, write) => {
    const vault = await WebCryptoVault.open({ indexedDB: new IDBFactory() });
    await vault.put('password', 'p1');
    const before = vault.writes;
    const writing = write(vault);
    const begun = vault.writes;
    expect(begun).not.toBe(before);
    await writing;
    expect(vault.writes).not.toBe(begun);
    vault.close();
  });
});

describe('what a page of the vault knows', () => {
  /** Resolves with the value when the promise settles within microtasks, else with 'later'. */
  async function withinMicrotasks<T>(promise: Promise<T>): Promise<T | 'later'> {
    let value: T | 'later' = 'later';
    void promise.then((v) => {
      value = v;
    });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return value;
  }

  it('answers a secret it wrote or read before without going to storage', async () => {
    const indexedDB = new IDBFactory();
    const writer = await WebCryptoVault.open({ indexedDB });
    await writer.put('password', 'p1');
    expect(await withinMicrotasks(writer.get('password'))).toBe('p1');
    // Written and not yet stored: the newest secret already.
    const stored = writer.put('password', 'p2');
    expect(await withinMicrotasks(writer.get('password'))).toBe('p2');
    await stored;
    writer.close();
    const reader = await WebCryptoVault.open({ indexedDB });
    expect(await reader.get('password')).toBe('p2');
    expect(await withinMicrotasks(reader.get('password'))).toBe('p2');
    reader.close();
  });

  it.each([
    ['put', (vault: WebCryptoVault) => vault.put('password', 'p2'), 'p2'],
    ['delete', (vault: WebCryptoVault) => vault.delete('password'), undefined],
  ])('forgets it when another page writes (%s)', async (_what, write, expected) => {
    const indexedDB = new IDBFactory();
    const here = await WebCryptoVault.open({ indexedDB });
    const there = await WebCryptoVault.open({ indexedDB });
    await here.put('password', 'p1');
    // Until the other page knows it (a read is kept only when no write was told during it).
    await vi.waitFor(async () => expect(await withinMicrotasks(there.get('password'))).toBe('p1'));
    await write(here);
    await vi.waitFor(async () => expect(await there.get('password')).toBe(expected));
    here.close();
    there.close();
  });

  it('keeps nothing from a read that a write overtook', async () => {
    const indexedDB = new IDBFactory();
    const writer = await WebCryptoVault.open({ indexedDB });
    await writer.put('password', 'p1');
    writer.close();
    const vault = await WebCryptoVault.open({ indexedDB });
    const read = vault.get('password');
    await vault.put('password', 'p2');
    expect(await read).toBe('p1');
    expect(await vault.get('password')).toBe('p2');
    vault.close();
  });
});
