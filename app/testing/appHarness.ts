import { IDBFactory } from 'fake-indexeddb';
import { FakeDevice } from '../../native/FakeDevice.ts';
import { HttpClient } from '../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../platform/net/readJson.ts';
import type { CredentialVault } from '../../platform/storage/CredentialVault.ts';
import { loadSqlJsForNode } from '../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../platform/storage/SqlJsDatabase.ts';
import { CardContainer, RootView } from '../../platform/ui/index.ts';
import { StockDal } from '../dal/StockDal.ts';
import { createCommonParts } from '../startup/createCommonParts.ts';
import { createStores, type StoreRegistry } from '../store/createStores.ts';
import { VaultEntries } from '../store/settingsKeys.ts';
import { Common } from '../util/Common.ts';
import { Credentials } from '../util/common/Credentials.ts';
import { IndexUtil } from '../util/IndexUtil.ts';
import { ObjectUtil } from '../util/ObjectUtil.ts';
import { StockUtil } from '../util/StockUtil.ts';
import { UserUtil } from '../util/UserUtil.ts';
import { MainScreen } from '../view/main/MainScreen.ts';
import { MAIN_TABS, type MainTabScreen } from '../view/main/mainTabs.ts';
import { TabPlaceholder } from '../view/main/TabPlaceholder.ts';
import { type ScreenFactories, ScreenRegistry } from '../view/ScreenRegistry.ts';

/** The protected storage's behaviour without WebCrypto. */
export class MemoryVault implements CredentialVault {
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

/** One request the fake server received. */
export interface SeenRequest {
  readonly method: string;
  /** "Controller/Action", as the app spells it. */
  readonly action: string;
  /** The path segments after the action, decoded. */
  readonly segments: string;
  readonly query: string;
  readonly body: unknown;
}

/** A reply: status and JSON body (a text body as it is), or no connection at all. */
export type FakeReply = { readonly status: number; readonly body?: unknown } | 'offline';

type Route = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

/** A server answering by "Controller/Action"; unknown actions get 404. */
export class FakeServer {
  readonly seen: SeenRequest[] = [];
  readonly routes = new Map<string, Route>();

  /** Answers an action with a fixed reply or a function of the request. */
  on(action: string, reply: FakeReply | Route): this {
    this.routes.set(action, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The requests of an action, in the order they arrived. */
  requests(action: string): SeenRequest[] {
    return this.seen.filter((r) => r.action === action);
  }

  async fetch(url: string, init: RequestInit): Promise<Response> {
    const parsed = new URL(url);
    const path = parsed.pathname.replace(/^\/WebService\/api\//, '');
    const [controller = '', name = '', ...rest] = path.split('/');
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      action: `${controller}/${name}`,
      segments: decodeURIComponent(rest.join('/')),
      query: decodeURIComponent(parsed.search.replace(/^\?/, '')),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    this.seen.push(request);
    const route = this.routes.get(request.action);
    const reply = route ? await route(request) : { status: 404, body: 'no such action' };
    if (reply === 'offline') throw new TypeError('offline');
    const text =
      reply.body === undefined
        ? null
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    return new Response(reply.status === 204 ? null : text, { status: reply.status });
  }
}

export interface HarnessOptions {
  /** An account online on the device, with its password in the vault. */
  readonly online?: { readonly id: string; readonly name: string; readonly password: string };
  /** Key-value settings present before start. */
  readonly settings?: Readonly<Record<string, string>>;
  /** Screens the stack can open. */
  readonly screens?: Partial<ScreenFactories>;
}

/** The app's singletons on a device database in memory, the stores created, `Common` over a fake server. */
export interface AppHarness {
  readonly server: FakeServer;
  readonly stores: StoreRegistry;
  readonly settings: MemoryKeyValueStore;
  readonly vault: MemoryVault;
  readonly root: RootView;
  readonly main: MainScreen;
  readonly device: FakeDevice;
  /** The toasts shown, in order. */
  readonly toasts: string[];
  /** The alerts shown, as title and message. */
  readonly alerts: [string, string][];
  /** The stock detail openings, as code, name, indicator and cycle. */
  readonly opened: unknown[][];
}

/** Starts the app's singletons as start-up does, without the screens of the tabs. */
export async function startHarness(options: HarnessOptions = {}): Promise<AppHarness> {
  const settings = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(options.settings ?? {})) settings.setItem(key, value);
  const vault = new MemoryVault();
  const database = await SqlJsDatabase.open({
    name: 'varnok',
    sqlJs: await loadSqlJsForNode(),
    indexedDB: new IDBFactory(),
  });
  const server = new FakeServer();
  const http = new HttpClient((url, init) => server.fetch(url, init));
  const credentials = new Credentials(settings, vault, 'vamol');
  const deps = {
    database,
    keyValue: settings,
    reader: createJsonReader(http),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: async () => ({ username: credentials.userName(), password: await credentials.password() }),
  };
  if (options.online) {
    const users = createStores(deps).get('LoginUserStore');
    await users.load();
    users.add({ id: options.online.id, name: options.online.name, online: true });
    await users.sync();
    await vault.put(VaultEntries.account(options.online.id), options.online.password);
    settings.setItem('username', options.online.id);
    await vault.put(VaultEntries.requestPassword, options.online.password);
  }
  const stores = createStores(deps);
  await stores.get('LoginUserStore').load();
  UserUtil.install(stores);
  UserUtil.installDevice({ vault, settings });
  IndexUtil.install({ stores, playButtonAudio: () => {} });
  ObjectUtil.install({ myMarkets: stores.get('MyMarketStore'), openObjectDetail: () => {} });
  StockDal.install(stores.get('MyStockStore'));
  const opened: unknown[][] = [];
  StockUtil.install({
    dal: StockDal,
    searchResults: stores.get('StockSearchStore'),
    playButtonAudio: () => {},
    keyValue: settings,
    openStockDetail: (stock, tech, cycle) => opened.push([stock.get('code'), stock.get('name'), tech, cycle]),
  });

  document.body.replaceChildren();
  const root = new RootView();
  const tabs = Object.fromEntries(MAIN_TABS.map((t) => [t.screen, new TabPlaceholder(t.screen)])) as Record<
    MainTabScreen,
    TabPlaceholder
  >;
  const main = new MainScreen(tabs);
  const mainContainer = new CardContainer({ name: 'mainContainer', layer: true, items: [main] });
  root.add(mainContainer);
  const registry = new ScreenRegistry(root, mainContainer, (options.screens ?? {}) as ScreenFactories);
  const device = new FakeDevice();
  const toasts: string[] = [];
  const alerts: [string, string][] = [];
  const parts = createCommonParts({
    root,
    main,
    screens: registry,
    settings,
    credentials,
    http,
    device,
    scheme: () => 'http',
    serverIp: () => 'h/WebService',
    uploadData: () => {},
  });
  Common.install({
    ...parts,
    prompts: Object.assign(Object.create(parts.prompts) as typeof parts.prompts, {
      toast: (text: string, completion?: () => void) => {
        toasts.push(text);
        completion?.();
      },
      alert: (title?: string, message?: string) => {
        alerts.push([title ?? '', message ?? '']);
      },
    }),
  });
  return { server, stores, settings, vault, root, main, device, toasts, alerts, opened };
}

/** Lets the stores', the vault's and the server's promise chains run. */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
