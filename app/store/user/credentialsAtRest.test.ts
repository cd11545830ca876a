// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalKeyValueStore } from '../../../platform/storage/LocalKeyValueStore.ts';
import { loadSqlJsForNode } from '../../../platform/storage/loadSqlJsForNode.ts';
import type { SqlDatabase } from '../../../platform/storage/SqlDatabase.ts';
import { SqlJsDatabase } from '../../../platform/storage/SqlJsDatabase.ts';
import { WebCryptoVault } from '../../../platform/storage/WebCryptoVault.ts';
import { createStores } from '../createStores.ts';
import { SettingsKeys, VaultEntries } from '../settingsKeys.ts';

const secret = 'Zq7-login-secret-ß9';

/** Every value held in every object store of every IndexedDB database. */
async function indexedDbContents(factory: IDBFactory): Promise<unknown[]> {
  const contents: unknown[] = [];
  for (const { name } of await factory.databases()) {
    if (name === undefined) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of db.objectStoreNames) {
      const all = db.transaction(store).objectStore(store).getAll();
      contents.push(
        ...(await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)))),
      );
    }
    db.close();
  }
  return contents;
}

/** Whether a value holds the text anywhere: in a string, or in bytes as UTF-8 or UTF-16. */
function holds(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (value instanceof ArrayBuffer) return holds(new Uint8Array(value), text);
  if (ArrayBuffer.isView(value)) {
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    const latin = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    const utf8 = Array.from(new TextEncoder().encode(text), (byte) => String.fromCharCode(byte)).join('');
    return latin.includes(utf8) || new TextDecoder('utf-16le').decode(bytes).includes(text);
  }
  if (typeof value === 'object' && value !== null)
    return Object.values(value).some((inner) => holds(inner, text));
  return false;
}

async function tableContents(database: SqlDatabase): Promise<unknown[]> {
  return database.read((sql) =>
    sql
      .all(`SELECT name FROM sqlite_master WHERE type = 'table'`)
      .flatMap((table) => sql.all(`SELECT * FROM "${String(table.name)}"`)),
  );
}

describe('passwords at rest', () => {
  it('are readable through the vault only: not in localStorage, IndexedDB or any table', async () => {
    const indexedDB = new IDBFactory();
    const database = await SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });
    const keyValue = new LocalKeyValueStore(localStorage);
    const vault = await WebCryptoVault.open({ indexedDB });
    const stores = createStores({
      database,
      keyValue,
      reader: async () => [],
      serverBaseUrl: () => 'http://host/WebService',
      credentials: async () => ({
        username: 'a@b.cn',
        password: (await vault.get(VaultEntries.requestPassword)) ?? '',
      }),
    });

    // What a login does: store the account, its password and the request credentials.
    const accounts = stores.get('LoginUserStore');
    await accounts.load();
    accounts.add({ id: 'a@b.cn', name: '小岚', password: secret, online: true, exp: 1, points: 2 });
    await accounts.sync();
    await vault.put(VaultEntries.account('a@b.cn'), secret);
    await vault.put(VaultEntries.requestPassword, secret);
    keyValue.setItem(SettingsKeys.username, 'a@b.cn');
    stores.get('MessageStore').add({ id: '1', content: 'hello', createtime: '2024-01-01 00:00:00' });
    await stores.get('MessageStore').sync();

    expect(await vault.get(VaultEntries.account('a@b.cn'))).toBe(secret);
    expect(await vault.get(VaultEntries.requestPassword)).toBe(secret);

    const local = Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]);
    expect(local.length).toBeGreaterThan(0);
    expect(holds(local, secret)).toBe(false);

    const stored = await indexedDbContents(indexedDB);
    expect(stored.length).toBeGreaterThan(0);
    expect(holds(stored, 'a@b.cn')).toBe(true);
    expect(holds(stored, secret)).toBe(false);

    const rows = await tableContents(database);
    expect(rows).toContainEqual(expect.objectContaining({ id: 'a@b.cn', name: '小岚', online: 1 }));
    expect(holds(rows, secret)).toBe(false);

    await accounts.load();
    expect(accounts.getAt(0)?.get('password')).toBeUndefined();
    vault.close();
    await database.close();
  });
});
