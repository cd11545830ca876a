/*
 * Checks how `UserUtil` picks the current user, both while the account store is still unloaded and
 * after it has loaded. Accounts are written through one set of stores and read back through a
 * second set opened on the same fake IndexedDB, so what a test sees has gone through persistence.
 * `UserUtil` is a singleton that outlives a test, so every test installs its own stores before
 * asking for a user.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../platform/net/readJson.ts';
import { loadSqlJsForNode } from '../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../platform/storage/SqlJsDatabase.ts';
import type { LoginUser } from '../model/user/LoginUser.ts';
import { createStores } from '../store/createStores.ts';
import { UserUtil } from './UserUtil.ts';

let indexedDB: IDBFactory;

beforeEach(() => {
  // A new factory drops the previous test's database, while repeated `startStores` calls within
  // one test share it.
  indexedDB = new IDBFactory();
});

/** The app's stores on a device database, as a fresh start of the app creates them. */
async function startStores() {
  const database = await SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });
  // Any request through this client rejects as a failed fetch would, so no account can come from a
  // server.
  const offline = new HttpClient(async () => {
    throw new TypeError('offline');
  });
  return createStores({
    database,
    keyValue: new MemoryKeyValueStore(),
    reader: createJsonReader(offline),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
}

async function storeAccounts(...accounts: { id: string; name: string; online: boolean }[]) {
  const stores = await startStores();
  const users = stores.get('LoginUserStore');
  await users.load();
  users.add(...accounts);
  // Awaited so that the rows are stored before the caller opens its second set of stores.
  await users.sync();
}

const describeUser = (user: LoginUser | undefined) => (user ? [user.get('id'), user.get('name')] : 'nothing');

describe('getCurrentUser while the accounts are loading', () => {
  it('returns the guest at once and hands the online account to the completion', async () => {
    await storeAccounts(
      { id: 'a@b.cn', name: '老王', online: false },
      { id: '13800000000', name: '小李', online: true },
    );
    // These stores have not been loaded, which is what sends `getCurrentUser` down its loading
    // branch.
    UserUtil.install(await startStores());
    const later = new Promise<LoginUser | undefined>((resolve) => {
      // The executor runs synchronously, so this checks the immediate answer; a failure here
      // rejects `later` and surfaces at the await.
      expect(describeUser(UserUtil.getCurrentUser(resolve))).toEqual(['guest', '游客']);
    });
    expect(describeUser(await later)).toEqual(['13800000000', '小李']);
  });

  it('hands nothing to the completion when no account is online', async () => {
    await storeAccounts({ id: 'a@b.cn', name: '老王', online: false });
    UserUtil.install(await startStores());
    const later = new Promise<LoginUser | undefined>((resolve) => UserUtil.getCurrentUser(resolve));
    // The completion is still called, with undefined: the guest is not substituted here as it is
    // once the accounts are loaded.
    expect(await later).toBeUndefined();
  });
});

describe('getCurrentUser once the accounts are loaded', () => {
  // In the last row both accounts are online and the first one stored wins.
  it.each([
    [[], ['guest', '游客']],
    [[{ id: 'a@b.cn', name: '老王', online: false }], ['guest', '游客']],
    [
      [
        { id: 'a@b.cn', name: '老王', online: true },
        { id: 'c@d.cn', name: '小李', online: true },
      ],
      ['a@b.cn', '老王'],
    ],
  ])('with accounts %j it is %j, returned and passed on', async (accounts, expected) => {
    await storeAccounts(...accounts);
    const stores = await startStores();
    // With the store loaded, the completion runs before `getCurrentUser` returns, so `passed` can
    // be read without waiting.
    await stores.get('LoginUserStore').load();
    UserUtil.install(stores);
    let passed: LoginUser | undefined;
    expect(describeUser(UserUtil.getCurrentUser((u) => (passed = u)))).toEqual(expected);
    expect(describeUser(passed)).toEqual(expected);
  });

  it('gives the guest the guest password', async () => {
    const stores = await startStores();
    await stores.get('LoginUserStore').load();
    UserUtil.install(stores);
    // The value comes from `config.guestPassword` by way of `guest()`, not from the credentials
    // given to `createStores`.
    expect(UserUtil.getCurrentUser().get('password')).toBe('vamol');
  });
});
