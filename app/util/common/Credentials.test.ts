/*
 * Checks, through real requests, that the password `Credentials` keeps in memory is dropped as
 * soon as the vault has seen a write. `pageOn` wires settings, vault, credentials and client
 * together over a fake `fetch`, which records the name and password each request carried. The
 * tests log in by writing to the vault and settings directly, send requests and compare the last
 * recorded pair. Pages built on the same `IDBFactory` share one database, which is how a second
 * page is imitated.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from '../../../platform/net/FetchFunction.ts';
import { HttpClient } from '../../../platform/net/HttpClient.ts';
import { DeferredVault } from '../../../platform/storage/DeferredVault.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/MemoryKeyValueStore.ts';
import { WebCryptoVault } from '../../../platform/storage/WebCryptoVault.ts';
import { SettingsKeys, VaultEntries } from '../../store/settingsKeys.ts';
import { Credentials } from './Credentials.ts';
import { ServerClient } from './ServerClient.ts';

const opened: WebCryptoVault[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its vaults, so none is closed again after a
  // later test.
  for (const vault of opened.splice(0)) vault.close();
});

async function openVault(indexedDB: IDBFactory): Promise<WebCryptoVault> {
  const vault = await WebCryptoVault.open({ indexedDB });
  opened.push(vault);
  return vault;
}

/** A page of the app: its settings, its vault as start-up hands it out, and its server client. */
async function pageOn(indexedDB: IDBFactory, settings = new MemoryKeyValueStore()) {
  const vault = new DeferredVault(openVault(indexedDB));
  await vault.opened;
  const sent: string[] = [];
  const fetch: FetchFunction = async (_url, init) => {
    const header = (init?.headers as Record<string, string> | undefined)?.Authorization ?? '';
    // Turns the Basic header back into `name:password`, the form the expectations use; a request
    // without the header is recorded as an empty string.
    sent.push(Buffer.from(header.replace(/^Basic /, ''), 'base64').toString('utf8'));
    return new Response('[]', { status: 200 });
  };
  // The third argument is what `password()` falls back to when the vault holds no entry, hence the
  // password half of the expected guest pair after a logout.
  const credentials = new Credentials(settings, vault, 'vamol');
  const client = new ServerClient({
    http: new HttpClient(fetch),
    scheme: () => 'http',
    serverIp: () => 'host.test/WebService',
    userName: () => credentials.userName(),
    password: () => credentials.password(),
  });
  const request = () => client.request('GET', 'x/y', undefined, undefined);
  /** Logs in as the account, as the login does: the password first, then the name. */
  const logIn = async (id: string, password: string) => {
    await vault.put(VaultEntries.requestPassword, password);
    settings.setItem(SettingsKeys.username, id);
  };
  return { vault, settings, sent, request, logIn, last: () => sent.at(-1) };
}

type Page = Awaited<ReturnType<typeof pageOn>>;

describe('the password kept between requests', () => {
  it.each<[string, (page: Page) => Promise<void>, string]>([
    ['a new password', (page) => page.logIn('a@b.cn', 'n3w-pw'), 'a@b.cn:n3w-pw'],
    ['another account', (page) => page.logIn('c@d.cn', 'c-pw'), 'c@d.cn:c-pw'],
    [
      'a logout that removes the entry',
      async (page) => {
        await page.vault.delete(VaultEntries.requestPassword);
        page.settings.removeItem(SettingsKeys.username);
      },
      'guest:vamol',
    ],
    ['a logout that writes the guest', (page) => page.logIn('guest', 'vamol'), 'guest:vamol'],
  ])('gives way to %s at the next request', async (_what, change, expected) => {
    const page = await pageOn(new IDBFactory());
    await page.logIn('a@b.cn', 'old-pw');
    await page.request();
    // The first request fills the kept password and this one can reuse it, so the change that
    // follows has to displace a value already in memory.
    await page.request();
    expect(page.last()).toBe('a@b.cn:old-pw');
    await change(page);
    await page.request();
    expect(page.last()).toBe(expected);
  });

  it('is not kept from a read that a write overtook', async () => {
    const page = await pageOn(new IDBFactory());
    await page.logIn('a@b.cn', 'old-pw');
    // The read starts before the write and may find the old secret; the request after the write may not.
    const during = page.request();
    // Runs while the first request may still be reading. `password()` notes the write count before
    // it reads, so a result from before this write no longer matches the count and is read again.
    await page.logIn('a@b.cn', 'n3w-pw');
    await during;
    await page.request();
    expect(page.last()).toBe('a@b.cn:n3w-pw');
  });

  it('gives way to a login in another page of the same vault', async () => {
    const indexedDB = new IDBFactory();
    // Shared by both pages, so the user name is common to them, while each page has its own vault
    // object and its own kept password.
    const settings = new MemoryKeyValueStore();
    const here = await pageOn(indexedDB, settings);
    const there = await pageOn(indexedDB, settings);
    await here.logIn('a@b.cn', 'old-pw');
    await there.request();
    expect(there.last()).toBe('a@b.cn:old-pw');
    await here.logIn('a@b.cn', 'n3w-pw');
    // The other page may learn of the write only some time later, so the request is repeated until
    // it carries the new password.
    await vi.waitFor(async () => {
      await there.request();
      expect(there.last()).toBe('a@b.cn:n3w-pw');
    });
  });

  it('lets a request go out without waiting for a task once the password was read', async () => {
    const page = await pageOn(new IDBFactory());
    await page.logIn('a@b.cn', 'pw-123');
    await page.request();
    // Deliberately not awaited: waiting for the whole request could let later tasks run and hide a
    // second vault read.
    void page.request();
    // Microtasks only: the vault (IndexedDB, WebCrypto) answers no sooner than in a later task.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(page.sent).toEqual(['a@b.cn:pw-123', 'a@b.cn:pw-123']);
  });
});
