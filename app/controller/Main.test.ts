// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../../native/FakeDevice.ts';
import { HttpClient } from '../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../platform/net/readJson.ts';
import type { CredentialVault } from '../../platform/storage/CredentialVault.ts';
import { loadSqlJsForNode } from '../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../platform/storage/SqlJsDatabase.ts';
import { RootView } from '../../platform/ui/index.ts';
import { createCommonParts } from '../startup/createCommonParts.ts';
import { createStores } from '../store/createStores.ts';
import { VaultEntries } from '../store/settingsKeys.ts';
import { Common } from '../util/Common.ts';
import { Credentials } from '../util/common/Credentials.ts';
import { UserUtil } from '../util/UserUtil.ts';
import { MainScreen } from '../view/main/MainScreen.ts';
import { MAIN_TABS, type MainTabScreen } from '../view/main/mainTabs.ts';
import { TabPlaceholder } from '../view/main/TabPlaceholder.ts';
import { type ScreenFactories, ScreenRegistry } from '../view/ScreenRegistry.ts';
import { SCREEN_FACTORIES } from '../view/screenFactories.ts';
import { SideMenu } from '../view/system/SideMenu.ts';
import { Welcome } from '../view/welcome/Welcome.ts';
import { MainController } from './Main.ts';
import { createCloudSync } from './main/CloudSync.ts';

/** The protected storage's behaviour without WebCrypto: what a test needs to read back. */
class MemoryVault implements CredentialVault {
  /**
   * Public so that a test can look up a stored secret directly; a second put under the same name
   * replaces the first.
   */
  readonly entries = new Map<string, string>();
  async put(name: string, secret: string) {
    this.entries.set(name, secret);
  }
  async get(name: string) {
    return this.entries.get(name);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

/**
 * What a test varies about the user. An empty object means no account is stored, the "isFirstTime"
 * setting is absent and a fetch reports zero new messages.
 */
interface Accounts {
  readonly online?: { id: string; name: string; password: string };
  readonly isFirstTime?: string;
  readonly newMessages?: number;
  /** Leaves the accounts unloaded, as right after start. */
  readonly loading?: boolean;
}

/** The shell as start-up wires it, on a device database in memory; no server is reached. */
async function startShell(accounts: Accounts = {}) {
  const settings = new MemoryKeyValueStore();
  // Undefined leaves the key absent rather than storing some text for it, which lets the tests
  // tell a missing setting from one with another value.
  if (accounts.isFirstTime !== undefined) settings.setItem('isFirstTime', accounts.isFirstTime);
  const vault = new MemoryVault();
  // A new IDBFactory for each shell keeps its database apart from those of other tests, so an
  // account written by one is not found by the next.
  const database = await SqlJsDatabase.open({
    name: 'varnok',
    sqlJs: await loadSqlJsForNode(),
    indexedDB: new IDBFactory(),
  });
  // Any request through this client rejects with a TypeError, the error fetch itself raises when
  // the network cannot be reached.
  const offline = new HttpClient(async () => {
    throw new TypeError('offline');
  });
  const deps = {
    database,
    keyValue: settings,
    reader: createJsonReader(offline),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  };
  // The account is written through a separate set of stores before the ones under test exist, so
  // the shell has to read it from the database as it would after a restart. The sync must finish
  // first, or there would be no row to load.
  if (accounts.online) {
    const users = createStores(deps).get('LoginUserStore');
    await users.load();
    users.add({ id: accounts.online.id, name: accounts.online.name, online: true });
    await users.sync();
    // Stored under the account's own entry, not under "password". The tests read "password"
    // afterwards, so finding the secret there proves that the controller copied it.
    await vault.put(VaultEntries.account(accounts.online.id), accounts.online.password);
  }
  const stores = createStores(deps);
  // Skipping this load is what the loading case consists of: the stores exist and are installed,
  // but the accounts have not been read.
  if (!accounts.loading) await stores.get('LoginUserStore').load();
  UserUtil.install(stores);
  UserUtil.installDevice({ vault, settings });

  // The tests of this file share one document, so screens left by the previous test are removed
  // before a new root view is made.
  document.body.replaceChildren();
  const root = new RootView();
  const tabs = Object.fromEntries(MAIN_TABS.map((t) => [t.screen, new TabPlaceholder(t.screen)])) as Record<
    MainTabScreen,
    TabPlaceholder
  >;
  const main = new MainScreen(tabs);
  // Only the shell's own screens: the entries of screens still to come must open nothing.
  const shellScreens = {
    aboutContainer: SCREEN_FACTORIES.aboutContainer,
    disclaimer: SCREEN_FACTORIES.disclaimer,
  } as Partial<ScreenFactories> as ScreenFactories;
  const registry = new ScreenRegistry(root, main, shellScreens);
  // A function rather than a value: the buttons are looked up at the moment of the check, after
  // the timers and promises have run.
  const floatButtons = () => root.query('floatbutton');
  const fetched: number[] = [];
  const controller: MainController = new MainController({
    root,
    // The menu has to be added to the root here, because the tests find its entries by selector
    // under the root element.
    createMenu: () => {
      const menu = new SideMenu();
      root.add(menu);
      return menu;
    },
    canOpen: (kind) => registry.has(kind),
    // Answers at once with the given count. Each fetch leaves one item in the array, so an empty
    // array means that no messages were asked for.
    fetchNewMessages: (done) => {
      fetched.push(1);
      done(accounts.newMessages ?? 0);
    },
    cloudSync: createCloudSync(stores),
  });
  // The controller's handlers reach screens and the stack through the static Common, so it is
  // installed before they are bound and before a test can tap anything.
  Common.install(
    createCommonParts({
      root,
      main,
      screens: registry,
      settings,
      credentials: new Credentials(settings, vault, 'vamol'),
      http: offline,
      device: new FakeDevice(),
      scheme: () => 'http',
      serverIp: () => 'h/WebService',
      uploadData: () => controller.uploadData(),
    }),
  );
  root.add(main);
  controller.bind();
  return { root, main, controller, settings, vault, floatButtons, fetched };
}

/** Lets the stores' and the vault's promise chains run. */
async function settle(): Promise<void> {
  // Twenty turns of the real event loop. This works under the fake timers because setImmediate is
  // not among the functions they replace.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The click bubbles, so listeners on ancestors of the button see it too. A selector that matches
 * nothing is passed over silently, and it is then the following expectation that fails.
 */
const tapButton = (root: RootView, selector: string) =>
  root.element
    .querySelector<HTMLButtonElement>(selector)
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  // Just the two functions behind the 1000 ms delay are faked. Faking setImmediate as well would
  // leave settle waiting for ever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('1000 ms after the main screen shows', () => {
  it('makes the guest’s credentials those of the next requests, and not before', async () => {
    const { controller, settings, vault } = await startShell();
    controller.onMainShown();
    vi.advanceTimersByTime(999);
    // Without this wait the name could be missing merely because promises were still pending, and
    // the check at 999 ms would prove nothing.
    await settle();
    expect(settings.getItem('username')).toBeUndefined();
    vi.advanceTimersByTime(1);
    await settle();
    expect([settings.getItem('username'), vault.entries.get('password')]).toEqual(['guest', 'vamol']);
  });

  // The setting is compared as exact text: "false" brings the button, while a missing value or
  // "FALSE" does not.
  it.each([
    ['false', 1],
    [undefined, 0],
    ['FALSE', 0],
  ])('shows a guest the register button when "isFirstTime" is %j: %i', async (isFirstTime, shown) => {
    const { controller, floatButtons, fetched } = await startShell({ isFirstTime });
    controller.onMainShown();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(floatButtons().length).toBe(shown);
    // For a guest the controller returns right after the register button step, before it would
    // fetch messages.
    expect(fetched).toEqual([]);
  });

  it('takes a registered user’s id and stored password, and badges "消息" with "1" for new messages', async () => {
    const online = { id: 'a@b.cn', name: '小明', password: 'secret-token' };
    const { controller, settings, vault, floatButtons, main } = await startShell({
      online,
      isFirstTime: 'false',
      newMessages: 5,
    });
    controller.onMainShown();
    vi.advanceTimersByTime(1000);
    await settle();
    expect([settings.getItem('username'), vault.entries.get('password')]).toEqual(['a@b.cn', 'secret-token']);
    expect(floatButtons().length).toBe(0);
    // Five messages arrive and the badge still reads "1", so the badge marks that there is
    // something new and does not give the number.
    expect(main.tabs.getBadgeText(main.tabs.indexOfTitle('消息'))).toBe('1');
  });
});

describe('side menu', () => {
  it.each<[string, Accounts, string]>([
    ['the guest', {}, '游客'],
    ['a registered user', { online: { id: 'a@b.cn', name: '小明', password: 'p' } }, '小明'],
    ['nobody yet while the accounts load', { loading: true }, '登录'],
  ])('names %s in its first entry', async (_who, accounts, label) => {
    const { controller, root } = await startShell(accounts);
    controller.openMenu();
    await settle();
    expect(root.element.querySelector('[data-ui="mymenu"] button')?.textContent).toBe(label);
  });

  it('slides out and opens the entry’s screen on the stack', async () => {
    const { controller, root } = await startShell();
    controller.openMenu();
    // The last entry leads to aboutContainer, one of the two screens registered in startShell, so
    // it can really open.
    tapButton(root, '[data-ui="mymenu"] button[data-ui="button"]:last-child');
    expect(controller.getMenu()?.isVisible()).toBe(false);
    expect(root.element.querySelector<HTMLElement>('[data-ui="aboutContainer"]')?.hidden).toBe(false);
  });

  it('only slides out for an entry whose screen does not exist yet', async () => {
    const { controller, root } = await startShell();
    controller.openMenu();
    tapButton(root, '[data-ui="mymenu"] button');
    expect(controller.getMenu()?.isVisible()).toBe(false);
    // Nothing to pop shows that the tap put no screen on the stack, although the menu did slide
    // out.
    expect(Common.popOut()).toBeUndefined();
  });

  it('is put back at its open position when opened again after a drag', async () => {
    const { controller } = await startShell();
    controller.openMenu();
    const menu = controller.getMenu() as SideMenu;
    // Stands for a drag that left the menu 80 to the left. The second openMenu reuses the same
    // menu object, so its offset must be reset and not merely start at 0.
    menu.setOffset(-80);
    controller.openMenu();
    expect(menu.getOffset()).toBe(0);
  });
});

describe('welcome', () => {
  it('goes for good when its button is tapped', async () => {
    const { root } = await startShell();
    root.add(new Welcome());
    // The set-up screen is not registered in this shell, so the handler skips opening it and what
    // remains to be seen is the removal of the welcome.
    tapButton(root, '[data-ui="welcome"] button[data-ui="button"]');
    expect(root.element.querySelector('[data-ui="welcome"]')).toBeNull();
  });
});
