/*
 * Checks that accounts survive a restart of the app and that their passwords are kept apart from
 * the account table and the settings. Each call of start() stands for one launch: it opens the
 * database and vault over the shared fake IndexedDB and builds new stores and a new Accounts on
 * them. A second start() in the same test therefore sees only what the first one persisted, and
 * its store has to be loaded before records can be read.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../../platform/net/readJson.ts';
import { loadSqlJsForNode } from '../../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../../platform/storage/SqlJsDatabase.ts';
import { WebCryptoVault } from '../../../platform/storage/WebCryptoVault.ts';
import { createStores } from '../../store/createStores.ts';
import { Accounts } from './Accounts.ts';

let indexedDB: IDBFactory;
let settings: MemoryKeyValueStore;

// A new factory and new settings for each test, so no account or vault entry carries over; within
// a test both outlive each start().
beforeEach(() => {
  indexedDB = new IDBFactory();
  settings = new MemoryKeyValueStore();
});

/** One start of the app on the same device: its database, vault and account store. */
async function start() {
  const database = await SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });
  const vault = await WebCryptoVault.open({ indexedDB });
  // Any request through this client rejects as fetch does without a network, so the accounts read
  // back can only come from the device.
  const offline = new HttpClient(async () => {
    throw new TypeError('offline');
  });
  const stores = createStores({
    database,
    keyValue: settings,
    reader: createJsonReader(offline),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
  const store = stores.get('LoginUserStore');
  return { database, vault, store, accounts: new Accounts({ store, vault, settings }) };
}

/**
 * Rows follow the store's order, so the expectations fix the order of the accounts as well as
 * their online flags.
 */
const summary = (device: Awaited<ReturnType<typeof start>>) =>
  device.store.getRange().map((u) => [u.get('id'), u.get('name'), u.get('online')]);

const wang = { id: 'a@b.cn', name: '老王', password: 's1', exp: 5, points: 7, online: true };
const li = { id: '13800000000', name: '小李', password: 's2', exp: 0, points: 0, online: true };

describe('storing an account', () => {
  it('keeps a new account online across a restart, its password only in the vault', async () => {
    const first = await start();
    const online = await first.accounts.addLoginUser(wang);
    expect(online?.get('id')).toBe('a@b.cn');

    const again = await start();
    await again.store.load();
    expect(summary(again)).toEqual([['a@b.cn', '老王', true]]);
    const [account] = again.store.getRange();
    expect(account?.get('exp')).toBe(5);
    // The reloaded record holds no password, so passwordOf falls through to the vault entry for
    // the id.
    expect(await again.accounts.passwordOf(account!)).toBe('s1');
    // Plain SQL reads the table past the model, so the password would show up under whatever
    // column it was written.
    const rows = await again.database.read((sql) => sql.all('SELECT * FROM "LoginUserStore"'));
    expect(JSON.stringify(rows)).not.toContain('s1');
    expect(Object.keys(rows[0] ?? {})).not.toContain('password');
  });

  it('leaves the first account stored but offline when a second logs in', async () => {
    const device = await start();
    await device.accounts.addLoginUser(wang);
    await device.accounts.addLoginUser(li);
    expect(summary(device)).toEqual([
      ['a@b.cn', '老王', false],
      ['13800000000', '小李', true],
    ]);
    const again = await start();
    await again.store.load();
    // Equal summaries show that sync() wrote both the changed first account and the added second
    // one.
    expect(summary(again)).toEqual(summary(device));
  });

  it('makes an account stored already the only online one, keeping its name and taking the new secret', async () => {
    const device = await start();
    await device.accounts.addLoginUser(wang);
    await device.accounts.addLoginUser(li);
    // The id is found in the store, so of these values only the password is taken over; the new
    // name is ignored.
    await device.accounts.addLoginUser({ ...wang, name: '新名字', password: 'fresh' });

    const again = await start();
    await again.store.load();
    expect(summary(again)).toEqual([
      ['a@b.cn', '老王', true],
      ['13800000000', '小李', false],
    ]);
    expect(await again.accounts.passwordOf(again.store.getRange()[0]!)).toBe('fresh');
  });

  it('loads the accounts first when they are not loaded yet, so no account is stored twice', async () => {
    await (await start()).accounts.addLoginUser(wang);
    const device = await start();
    // Confirms that addLoginUser has to do the load itself; searching an empty store would miss
    // the id and add a second record.
    expect(device.store.isLoaded()).toBe(false);
    await device.accounts.addLoginUser({ ...wang, password: 'other' });
    expect(summary(device)).toEqual([['a@b.cn', '老王', true]]);
  });

  it('takes the new password for a stored account whose vault entry is gone', async () => {
    const device = await start();
    await device.accounts.addLoginUser(wang);
    await device.vault.delete('account:a@b.cn');
    const again = await start();
    await again.accounts.addLoginUser({ ...wang, password: 'fresh' });
    const restarted = await start();
    await restarted.store.load();
    // A third start is needed because the second still holds "fresh" in memory, which would hide a
    // missing vault write.
    expect(await restarted.accounts.passwordOf(restarted.store.getRange()[0]!)).toBe('fresh');
  });
});

describe('request credentials', () => {
  it('writes the account id as "username" and the password into the vault, not the settings', async () => {
    const device = await start();
    await device.accounts.setCredentials('a@b.cn', 's1');
    expect(settings.getItem('username')).toBe('a@b.cn');
    expect(await device.vault.get('password')).toBe('s1');
    expect(settings.keys()).toEqual(['username']);
  });
});
