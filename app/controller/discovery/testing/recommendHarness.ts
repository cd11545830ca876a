import { IDBFactory } from 'fake-indexeddb';
import type { Store } from '../../../../platform/data/Store.ts';
import { HttpClient } from '../../../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../../../platform/net/readJson.ts';
import { loadSqlJsForNode } from '../../../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../../../platform/storage/SqlJsDatabase.ts';
import { RootView } from '../../../../platform/ui/index.ts';
import type { MyIndex } from '../../../model/index/MyIndex.ts';
import type { MarketItem } from '../../../model/market/MarketItem.ts';
import { createStores, type StoreRegistry } from '../../../store/createStores.ts';
import { SettingsKeys } from '../../../store/settingsKeys.ts';
import { ServerClient } from '../../../util/common/ServerClient.ts';
import { decodeFilterConfig, type UserFilterConfig } from '../../../util/config/UserFilterConfig.ts';
import { IndexUtil } from '../../../util/IndexUtil.ts';
import { ObjectUtil } from '../../../util/ObjectUtil.ts';
import { UserUtil } from '../../../util/UserUtil.ts';
import type { ServerPost } from '../../Discovery.ts';
import { type QuoteMap, quoteMapOf } from '../../stocks/quoteMap.ts';
import { type RecommendSources, recommendSources } from '../RecommendSources.ts';

/** A request the fake server received, held until the test answers it. */
export interface HeldRequest {
  readonly action: string;
  readonly segment: string;
  readonly body: Record<string, unknown>;
  answer(status: number, body?: unknown): Promise<void>;
}

/** A server whose every request waits for the test to answer it, so that tests choose the order of replies. */
export class FakeServer {
  readonly requests: HeldRequest[] = [];

  fetch = (url: string, init: RequestInit): Promise<Response> => {
    const path = new URL(url).pathname.replace(/^\/WebService\/api\//, '');
    const [controller = '', action = '', ...rest] = path.split('/');
    return new Promise((resolve) => {
      let settled: () => void = () => {};
      const done = new Promise<void>((r) => {
        settled = r;
      });
      this.requests.push({
        action: `${controller}/${action}`,
        segment: decodeURIComponent(rest.join('/')),
        body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {},
        answer: async (status, body) => {
          const text = body === undefined ? '' : JSON.stringify(body);
          resolve(new Response(status === 204 ? null : text, { status }));
          settled();
          await done;
          // Lets the client decode the reply and the callbacks run.
          for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  };

  /** The requests of an action, in the order sent. */
  of(action: string): HeldRequest[] {
    return this.requests.filter((r) => r.action === action);
  }

  /** The latest request of an action that is still waiting, once it has been sent. */
  async next(action: string, after = 0): Promise<HeldRequest> {
    for (let i = 0; i < 200; i++) {
      const found = this.of(action)[after];
      if (found) return found;
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error(`no request ${action} #${after}: sent ${this.requests.map((r) => r.action).join(', ')}`);
  }
}

export interface RecommendHarness {
  readonly server: FakeServer;
  readonly stores: StoreRegistry;
  readonly keyValue: MemoryKeyValueStore;
  readonly root: RootView;
  readonly post: ServerPost;
  /** The watch list's quote lookup over the same server. */
  readonly quotes: (codes: readonly string[], callback: (quotes: QuoteMap | undefined) => void) => void;
  readonly sources: RecommendSources;
  readonly filter: () => UserFilterConfig;
  /** Installs indicators and puts objects on the cycle list, through their stores. */
  fill(options: {
    indicators?: readonly string[];
    objects?: readonly { code: string; type: string }[];
  }): Promise<void>;
}

/** Real stores on sql.js, a real server client on the fake server, a root view in the page. */
export async function openRecommendHarness(): Promise<RecommendHarness> {
  const database = await SqlJsDatabase.open({
    name: 'varnok',
    sqlJs: await loadSqlJsForNode(),
    indexedDB: new IDBFactory(),
  });
  const server = new FakeServer();
  const http = new HttpClient(server.fetch);
  const keyValue = new MemoryKeyValueStore();
  const stores = createStores({
    database,
    keyValue,
    reader: createJsonReader(http),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
  const client = new ServerClient({
    http,
    scheme: () => 'http',
    serverIp: () => 'h/WebService',
    userName: () => 'li',
    password: async () => 'secret',
  });
  IndexUtil.install({ stores, playButtonAudio: () => {} });
  UserUtil.install(stores);
  ObjectUtil.install({ myMarkets: stores.get('MyMarketStore'), openObjectDetail: () => {} });
  const myIndexes: Store<MyIndex> = stores.get('MyIndexStore');
  const cycleList: Store<MarketItem> = stores.get('MyMarketStore');
  return {
    server,
    stores,
    keyValue,
    root: new RootView(),
    post: (action, params, body, callback) => client.post(action, params, body, callback),
    quotes: (codes, callback) =>
      client.get('stock/GetStockInfo', codes.join(','), (success, result) =>
        callback(success ? quoteMapOf(result) : undefined),
      ),
    sources: recommendSources({
      installed: (callback) => IndexUtil.getMyIndesList(callback),
      sectors: (callback) => ObjectUtil.getMyCategory(callback),
      userId: () => UserUtil.getCurrentUser().get('id') ?? 'guest',
    }),
    filter: () => decodeFilterConfig(keyValue.getItem(SettingsKeys.userFilterConfig)),
    fill: async ({ indicators = [], objects = [] }) => {
      await myIndexes.load();
      myIndexes.add(...indicators.map((code, i) => ({ code, name: code, sort: i * 10 })));
      await myIndexes.sync();
      await cycleList.load();
      cycleList.add(...objects.map((o) => ({ ...o, name: o.code, sort: o.type === '2' ? 1 : 0 })));
      await cycleList.sync();
    },
  };
}
