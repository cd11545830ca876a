// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Callback } from '../../native/Callback.ts';
import { FakeDevice } from '../../native/FakeDevice.ts';
import { HttpClient } from '../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../platform/net/readJson.ts';
import { loadSqlJsForNode } from '../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../platform/storage/SqlJsDatabase.ts';
import { CardContainer, type Container, RootView } from '../../platform/ui/index.ts';
import { IndexDefinition } from '../model/index/IndexDefinition.ts';
import { LoginUser } from '../model/user/LoginUser.ts';
import { createStores, type StoreRegistry } from '../store/createStores.ts';
import { Common } from '../util/Common.ts';
import { Credentials } from '../util/common/Credentials.ts';
import { Prompts } from '../util/common/Prompts.ts';
import { ScreenStack, type StackLayer } from '../util/common/ScreenStack.ts';
import { ServerClient } from '../util/common/ServerClient.ts';
import { ShellButtons } from '../util/common/ShellButtons.ts';
import { IndexUtil } from '../util/IndexUtil.ts';
import { UserUtil } from '../util/UserUtil.ts';
import { IndexDetailScreen } from '../view/index/IndexDetailScreen.ts';
import { IndexListScreen } from '../view/index/IndexListScreen.ts';
import { ScreenRegistry } from '../view/ScreenRegistry.ts';
import { IndexController } from './Index.ts';

/** A catalogue as the server sends it: groups out of order, two definitions sharing a group. */
const CATALOGUE = [
  {
    id: '1',
    code: 'T0001',
    name: 'MACD',
    description: '<p>平滑异同</p>',
    group_code: 'b',
    group_name: '趋势指标',
  },
  {
    id: '2',
    code: 'T0002',
    name: 'KDJ',
    description: '<p>随机指标</p>',
    group_code: 'a',
    group_name: '摆动指标',
  },
  {
    id: '3',
    code: 'T0007',
    name: 'DMA',
    description: '<p>平行线差</p>',
    group_code: 'b',
    group_name: '趋势指标',
  },
  {
    id: '4',
    code: 'T0009',
    name: 'OBV',
    description: '<p>能量潮</p>',
    group_code: 'c',
    group_name: '能量指标',
  },
];

let indexedDB: IDBFactory;
let catalogueRequests: string[];
let catalogueAnswer: () => Response;
let stores: StoreRegistry;
let root: RootView;
let unbind: () => void;
let shownButtons: string[];
let vibrations: number;

async function start(readIndicators = true): Promise<void> {
  const database = await SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });
  const settings = new MemoryKeyValueStore();
  const http = new HttpClient(async (url, init) => {
    if (url.endsWith('/api/index/get')) {
      const auth = new Headers(init.headers).get('Authorization') ?? '';
      catalogueRequests.push(atob(auth.replace('Basic ', '')));
      return catalogueAnswer();
    }
    return new Response('', { status: 404 });
  });
  const credentials = new Credentials(settings, { get: async () => undefined }, 'vamol');
  stores = createStores({
    database,
    keyValue: settings,
    reader: createJsonReader(http),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'nobody', password: 'stale' }),
  });
  UserUtil.install(stores);
  root = new RootView();
  const main = new CardContainer({ name: 'mainContainer', layer: true });
  const screens = new ScreenRegistry(root, main, {
    indexList: () => new IndexListScreen(),
    indexDetail: () => new IndexDetailScreen(),
  } as unknown as ConstructorParameters<typeof ScreenRegistry>[2]);
  Common.install({
    credentials,
    server: new ServerClient({
      http,
      scheme: () => 'http',
      serverIp: () => 'h/WebService',
      userName: () => credentials.userName(),
      password: () => credentials.password(),
    }),
    stack: new ScreenStack<Container>(screens) as unknown as ScreenStack<StackLayer>,
    prompts: new Prompts({
      native: Callback,
      device: new FakeDevice(),
      showToast: () => ({ destroy() {} }),
      showAlert: (title) => shownButtons.push(`alert ${title}`),
    }),
    buttons: new ShellButtons({
      currentUser: () => UserUtil.getCurrentUser(),
      currentUserLater: (done) => UserUtil.getCurrentUser(done),
      isFirstTime: () => 'false',
      isChanged: () => Common.isChange,
      clearChanged: () => {
        Common.isChange = false;
      },
      findButton: () => undefined,
      createButton: (type) => {
        shownButtons.push(type);
        return { show() {}, hide() {} };
      },
      uploadData: () => {},
      openRegistration: () => {},
      setTabBadge: () => {},
    }),
  });
  IndexUtil.install({ stores, playButtonAudio: () => vibrations++ });
  unbind = new IndexController({ registry: root.controllers, catalogue: stores.get('IndexStore') }).bind();
  if (!readIndicators) return;
  await stores.get('MyIndexStore').load();
  await stores.get('LoginUserStore').load();
}

beforeEach(async () => {
  indexedDB = new IDBFactory();
  catalogueRequests = [];
  catalogueAnswer = () => new Response(JSON.stringify(CATALOGUE), { status: 200 });
  shownButtons = [];
  vibrations = 0;
  Common.isChange = false;
  await start();
});

afterEach(() => {
  unbind();
  root.destroy();
});

/** Opens the market as the side menu does and waits for the catalogue. */
async function openMarket(): Promise<IndexListScreen> {
  const screen = Common.popIn('indexList');
  await vi.waitFor(() => expect(stores.get('IndexStore').isLoaded()).toBe(true));
  return screen;
}

const rowOf = (screen: IndexListScreen, name: string) =>
  screen
    .getList()!
    .getRowElements()
    .find((row) => row.textContent?.includes(name))!;
const iconsOf = (screen: IndexListScreen) =>
  screen
    .getList()!
    .getRowElements()
    .map((row) => [
      row.querySelector('.vk-indexrow-name')?.textContent,
      row.querySelector('[data-icon]')?.getAttribute('data-icon'),
    ]);
const installedCodes = () =>
  stores
    .get('MyIndexStore')
    .getRange()
    .map((i) => i.get('code'));

describe('the market list', () => {
  it('groups the catalogue by group name in ascending order, each row offering its install', async () => {
    const screen = await openMarket();
    const headers = [...screen.element.querySelectorAll('.ui-list-header')].map((h) => h.textContent);
    expect(headers).toEqual(['摆动指标', '能量指标', '趋势指标']);
    expect(iconsOf(screen)).toEqual([
      ['KDJ', 'add'],
      ['OBV', 'add'],
      ['MACD', 'add'],
      ['DMA', 'add'],
    ]);
  });

  it('fetches the catalogue once per run, with the current credentials', async () => {
    await openMarket();
    Common.popOut();
    Common.popIn('indexList');
    await Promise.resolve();
    expect(catalogueRequests).toEqual(['guest:vamol']);
  });

  it('says when the catalogue cannot be fetched and offers a retry; the retry and the refresh button load it', async () => {
    catalogueAnswer = () => new Response('down', { status: 503 });
    const screen = Common.popIn('indexList');
    const failure = () => screen.element.querySelector<HTMLElement>('.vk-indexlist-failure')!;
    await vi.waitFor(() => expect(catalogueRequests).toHaveLength(1));
    await vi.waitFor(() => expect(failure().hidden).toBe(false));
    expect(failure().textContent).toContain('技术集市暂时无法加载');
    expect(screen.getList()!.getRowElements()).toEqual([]);
    expect(shownButtons).toEqual([]);
    catalogueAnswer = () => new Response(JSON.stringify(CATALOGUE), { status: 200 });
    failure().querySelector<HTMLButtonElement>('button[type=button]')!.click();
    await vi.waitFor(() => expect(screen.getList()!.getRowElements()).toHaveLength(4));
    expect(failure().hidden).toBe(true);
    expect(catalogueRequests).toHaveLength(2);
    screen.element.querySelector<HTMLButtonElement>('[data-ui=button][aria-label=刷新]')!.click();
    await vi.waitFor(() => expect(catalogueRequests).toHaveLength(3));
  });

  it('shows "请稍后..." while the catalogue loads', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    catalogueAnswer = (() =>
      held.then(() => new Response(JSON.stringify(CATALOGUE), { status: 200 }))) as unknown as () => Response;
    const screen = Common.popIn('indexList');
    const mask = () => screen.element.querySelector<HTMLElement>('.ui-loadmask');
    await vi.waitFor(() => expect(mask()?.hidden).toBe(false));
    expect(mask()?.textContent).toBe('请稍后...');
    answer();
    await held;
    await vi.waitFor(() => expect(mask()?.hidden).toBe(true));
  });

  it('opened before the installed indicators are read, marks them installed, and a tap removes rather than doubles', async () => {
    await IndexUtil.setAsMyIndex('T0002', IndexDefinition.create(CATALOGUE[1]));
    // A new start: the installed indicators are still being read when the market opens.
    unbind();
    root.destroy();
    await start(false);
    expect(stores.get('MyIndexStore').isLoaded()).toBe(false);
    const screen = await openMarket();
    expect(iconsOf(screen)[0]).toEqual(['KDJ', 'minus2']);
    rowOf(screen, 'KDJ').querySelector<HTMLElement>('[data-action=install]')!.click();
    await vi.waitFor(() => expect(installedCodes()).toEqual([]));
  });
});

describe('the row button', () => {
  it('installs and removes without opening the indicator screen, and marks the data as changed', async () => {
    const screen = await openMarket();
    rowOf(screen, 'MACD').querySelector('button')!.click();
    await vi.waitFor(() => expect(installedCodes()).toEqual(['T0001']));
    expect(iconsOf(screen)[2]).toEqual(['MACD', 'minus2']);
    expect(Common.isChange).toBe(true);
    expect(Common.preLoad('indexDetail').isVisible()).toBe(false);

    rowOf(screen, 'MACD').querySelector('button')!.click();
    await vi.waitFor(() => expect(installedCodes()).toEqual([]));
    expect(iconsOf(screen)[2]).toEqual(['MACD', 'add']);
    expect(vibrations).toBe(2);
    expect(catalogueRequests).toHaveLength(1);
  });

  it('draws installed indicators with the remove icon', async () => {
    await IndexUtil.setAsMyIndex('T0002', IndexDefinition.create(CATALOGUE[1]));
    await IndexUtil.setAsMyIndex('T0009', IndexDefinition.create(CATALOGUE[3]));
    const screen = await openMarket();
    expect(iconsOf(screen).map(([, icon]) => icon)).toEqual(['minus2', 'minus2', 'add', 'add']);
  });
});

describe('the indicator screen', () => {
  it('opens on a tap elsewhere on the row with the description and the install icon', async () => {
    const screen = await openMarket();
    rowOf(screen, 'DMA').querySelector<HTMLElement>('.vk-indexrow-name')!.click();
    const detail = Common.preLoad('indexDetail');
    expect(detail.isVisible()).toBe(true);
    expect(detail.getDefinition()?.get('code')).toBe('T0007');
    await vi.waitFor(() =>
      expect(detail.element.querySelector('.vk-indexdetail-body')?.textContent).toContain('平行线差'),
    );
    expect(detail.getIcon()).toBe('add');
  });

  it('installs from its button, fetches the catalogue again and the row follows, without marking a change', async () => {
    const screen = await openMarket();
    rowOf(screen, 'DMA').querySelector<HTMLElement>('.vk-indexrow-name')!.click();
    const detail = Common.preLoad('indexDetail');
    detail.element.querySelector<HTMLButtonElement>('.vk-indexdetail-install')!.click();
    expect(detail.getIcon()).toBe('minus2');
    await vi.waitFor(() => expect(catalogueRequests).toHaveLength(2));
    await vi.waitFor(() => expect(iconsOf(screen)[3]).toEqual(['DMA', 'minus2']));
    expect(installedCodes()).toEqual(['T0007']);
    expect(Common.isChange).toBe(false);

    detail.element.querySelector<HTMLButtonElement>('.vk-indexdetail-install')!.click();
    expect(detail.getIcon()).toBe('add');
    await vi.waitFor(() => expect(catalogueRequests).toHaveLength(3));
    await vi.waitFor(() => expect(iconsOf(screen)[3]).toEqual(['DMA', 'add']));
    expect(installedCodes()).toEqual([]);
  });

  it('closes with its back button', async () => {
    const screen = await openMarket();
    rowOf(screen, 'KDJ').querySelector<HTMLElement>('.vk-indexrow-name')!.click();
    const detail = Common.preLoad('indexDetail');
    detail.element.querySelector<HTMLButtonElement>('[aria-label=返回]')!.click();
    expect(detail.isVisible()).toBe(false);
  });
});

describe('leaving the market', () => {
  it('offers a guest the register button', async () => {
    await openMarket();
    Common.popOut();
    await vi.waitFor(() => expect(shownButtons).toEqual(['f_regist']));
  });

  it('offers a registered user who changed something the upload button', async () => {
    stores.get('LoginUserStore').add(LoginUser.create({ id: 'a@b.cn', name: '老王', online: true }));
    const screen = await openMarket();
    rowOf(screen, 'OBV').querySelector('button')!.click();
    Common.popOut();
    await vi.waitFor(() => expect(shownButtons).toEqual(['f_upload']));
  });

  it('offers nothing to a registered user who changed nothing', async () => {
    stores.get('LoginUserStore').add(LoginUser.create({ id: 'a@b.cn', name: '老王', online: true }));
    await openMarket();
    Common.popOut();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownButtons).toEqual([]);
  });
});
