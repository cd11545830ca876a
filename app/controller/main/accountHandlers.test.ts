import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Callback } from '../../../native/Callback.ts';
import { FakeDevice } from '../../../native/FakeDevice.ts';
import { HttpClient } from '../../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../../platform/net/readJson.ts';
import { loadSqlJsForNode } from '../../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../../platform/storage/SqlJsDatabase.ts';
import { WebCryptoVault } from '../../../platform/storage/WebCryptoVault.ts';
import { createStores } from '../../store/createStores.ts';
import { Common } from '../../util/Common.ts';
import { Credentials } from '../../util/common/Credentials.ts';
import { Prompts } from '../../util/common/Prompts.ts';
import { ScreenStack, type StackLayer } from '../../util/common/ScreenStack.ts';
import { ServerClient } from '../../util/common/ServerClient.ts';
import { ShellButtons } from '../../util/common/ShellButtons.ts';
import { UserUtil } from '../../util/UserUtil.ts';
import { AccountHandlers, type AccountScreen } from './accountHandlers.ts';

/** A screen the stack can show and hide. */
class Layer implements StackLayer {
  visible = false;
  private level = 10;
  constructor(readonly kind: string) {}
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  getZIndex(): number {
    return this.level;
  }
  setZIndex(level: number): void {
    this.level = level;
  }
  center(): void {}
}

/** A form with typed values and a mask that remembers its states. */
class FormScreen implements AccountScreen {
  masks: boolean[] = [];
  constructor(private values: Record<string, string>) {}
  getValues(): Readonly<Record<string, string>> {
    return this.values;
  }
  setMasked(masked: boolean): void {
    this.masks.push(masked);
  }
}

interface Request {
  readonly method: string;
  readonly url: string;
  readonly auth: string;
  readonly body: unknown;
}

type Answer = (request: Request) => Response | Promise<Response>;

let indexedDB: IDBFactory;
let settings: MemoryKeyValueStore;
let requests: Request[];
let answer: Answer;
let alerts: [string, string][];
let nativeCalls: unknown[][];
let stack: ScreenStack<Layer>;
let registButton: { shown: boolean } | undefined;
let vault: WebCryptoVault;
let stores: ReturnType<typeof createStores>;

const json =
  (value: unknown, status = 200, statusText = '') =>
  () =>
    new Response(JSON.stringify(value), { status, statusText });

/** Starts the app's account side on a device: stores, vault, `Common` and `UserUtil`. */
async function startDevice(): Promise<void> {
  const database = await SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });
  vault = await WebCryptoVault.open({ indexedDB });
  const http = new HttpClient(async (url, init) => {
    const headers = new Headers(init.headers);
    const request = {
      method: init.method ?? 'GET',
      url,
      auth: atob((headers.get('Authorization') ?? '').replace('Basic ', '')),
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    };
    requests.push(request);
    return answer(request);
  });
  const credentials = new Credentials(settings, vault, 'vamol');
  stores = createStores({
    database,
    keyValue: settings,
    reader: createJsonReader(http),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
  UserUtil.install(stores);
  UserUtil.installDevice({ vault, settings });
  const layers = new Map<string, Layer>();
  stack = new ScreenStack<Layer>({
    find: (kind) => layers.get(kind),
    create: (kind) => {
      const layer = new Layer(kind);
      layers.set(kind, layer);
      return layer;
    },
    bottom: new Layer('mainContainer'),
    center: () => {},
    reportOpening: () => {},
  });
  Common.install({
    credentials,
    server: new ServerClient({
      http,
      scheme: () => 'http',
      serverIp: () => 'h/WebService',
      userName: () => credentials.userName(),
      password: () => credentials.password(),
    }),
    stack: stack as unknown as ScreenStack<StackLayer>,
    prompts: new Prompts({
      native: Callback,
      device: new FakeDevice(),
      showToast: () => ({ destroy() {} }),
      showAlert: (title, message) => alerts.push([title, message]),
    }),
    buttons: new ShellButtons({
      currentUser: () => UserUtil.getCurrentUser(),
      currentUserLater: (done) => UserUtil.getCurrentUser(done),
      isFirstTime: () => 'false',
      isChanged: () => Common.isChange,
      clearChanged: () => {
        Common.isChange = false;
      },
      findButton: (type) =>
        type === 'f_regist' && registButton
          ? {
              show: () => (registButton!.shown = true),
              hide: () => (registButton!.shown = false),
            }
          : undefined,
      createButton: (type) => {
        if (type === 'f_regist') registButton = { shown: true };
        return { show() {}, hide() {} };
      },
      uploadData: () => {},
      openRegistration: () => {},
      setTabBadge: () => {},
    }),
  });
  await stores.get('LoginUserStore').load();
}

beforeEach(async () => {
  indexedDB = new IDBFactory();
  settings = new MemoryKeyValueStore();
  requests = [];
  alerts = [];
  nativeCalls = [];
  registButton = { shown: true };
  answer = () => new Response('', { status: 500 });
  (globalThis as { VarnokNative?: unknown }).VarnokNative = {
    Callback: {
      send: (action: string, params: unknown[], ok: (r: unknown) => void) => {
        nativeCalls.push([action, ...params]);
        ok(undefined);
      },
    },
  };
  await startDevice();
});

afterEach(() => {
  delete (globalThis as { VarnokNative?: unknown }).VarnokNative;
});

const current = () => {
  const user = UserUtil.getCurrentUser();
  return [user.get('id'), user.get('name')];
};
/** Opens a form screen on the stack and taps its button. */
async function submit(kind: 'loginform' | 'registform', values: Record<string, string>) {
  stack.popIn(kind);
  const screen = new FormScreen(values);
  if (kind === 'loginform') AccountHandlers.onLogin(screen);
  else AccountHandlers.onRegist(screen);
  return screen;
}

const wang = { id: 'a@b.cn', name: '老王', password: 'secret-1', exp: 3, points: 9 };

describe('login', () => {
  it('refuses an empty field before sending anything', async () => {
    const screen = await submit('loginform', { id: 'a@b.cn', password: '' });
    expect(alerts).toEqual([['请输入账号、密码', '']]);
    expect(screen.masks).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('stores the account, makes it the credentials, tells the native layer and closes the screen', async () => {
    answer = json(wang);
    const screen = await submit('loginform', { id: 'a@b.cn', password: 'typed' });
    await vi.waitFor(() => expect(stack.screens()).toEqual([]));
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://h/WebService/api/users/Login',
      auth: 'guest:vamol',
      body: { id: 'a@b.cn', password: 'typed' },
    });
    expect(screen.masks).toEqual([true, false]);
    expect(current()).toEqual(['a@b.cn', '老王']);
    await vi.waitFor(() =>
      expect(nativeCalls).toEqual([['Regist', 'a@b.cn', '老王', 'secret-1', 'SELF_ACCOUNT']]),
    );
    expect(settings.getItem('username')).toBe('a@b.cn');
    expect(await vault.get('password')).toBe('secret-1');
    expect(registButton?.shown).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('authenticates the next request with the password the server returned', async () => {
    answer = json(wang);
    await submit('loginform', { id: 'a@b.cn', password: 'typed' });
    await vi.waitFor(() => expect(nativeCalls).toHaveLength(1));
    answer = json([]);
    Common.get('stock/GetMyStocks', 'a@b.cn');
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]?.auth).toBe('a@b.cn:secret-1');
  });

  it.each([
    [403, 'Forbidden', '账号或密码错误！'],
    [500, 'Internal Server Error', 'Internal Server Error'],
    [429, 'Too Many Requests', 'Too Many Requests'],
  ])('answered %i %s, it alerts %s and leaves the guest current', async (status, statusText, text) => {
    answer = json('refused', status, statusText);
    const screen = await submit('loginform', { id: 'a@b.cn', password: 'wrong' });
    await vi.waitFor(() => expect(alerts).toEqual([[text, '']]));
    expect(screen.masks).toEqual([true, false]);
    expect(current()).toEqual(['guest', '游客']);
    expect(stack.screens()).toHaveLength(1);
    expect(settings.getItem('username')).toBeUndefined();
  });

  it.each([
    ['no id', { name: '王', password: 'secret-1' }],
    ['no password', { id: 'a@b.cn', name: '王' }],
    ['an empty object', {}],
  ])(
    'answered with a success that has %s, it alerts the refusal, not the status text',
    async (_label, body) => {
      answer = json(body, 200, 'OK');
      const screen = await submit('loginform', { id: 'a@b.cn', password: 'typed' });
      await vi.waitFor(() => expect(alerts).toEqual([['账号或密码错误！', '']]));
      expect(screen.masks).toEqual([true, false]);
      expect(current()).toEqual(['guest', '游客']);
    },
  );

  it('keeps the mask when the reply cannot be decoded', async () => {
    answer = () => new Response('<html>', { status: 200 });
    const screen = await submit('loginform', { id: 'a@b.cn', password: 'x' });
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.masks).toEqual([true]);
    expect(alerts).toEqual([]);
  });

  it('makes an account stored already the only online one, with its stored name and the new secret', async () => {
    answer = json(wang);
    await submit('loginform', { id: 'a@b.cn', password: 'typed' });
    await vi.waitFor(() => expect(nativeCalls).toHaveLength(1));
    answer = json({ id: '13800000000', name: '小李', password: 'secret-2', exp: 0, points: 0 });
    await submit('loginform', { id: '13800000000', password: 'typed' });
    await vi.waitFor(() => expect(nativeCalls).toHaveLength(2));
    expect(current()).toEqual(['13800000000', '小李']);

    answer = json({ ...wang, name: '改名', password: 'secret-3' });
    await submit('loginform', { id: 'a@b.cn', password: 'typed' });
    await vi.waitFor(() => expect(nativeCalls).toHaveLength(3));
    expect(await accountsAfterRestart()).toEqual([
      ['a@b.cn', '老王', true],
      ['13800000000', '小李', false],
    ]);
    expect(nativeCalls[2]).toEqual(['Regist', 'a@b.cn', '老王', 'secret-3', 'SELF_ACCOUNT']);
    expect(await vault.get('password')).toBe('secret-3');
  });
});

/** The accounts as a restart of the app reads them. */
async function accountsAfterRestart() {
  await startDevice();
  return stores
    .get('LoginUserStore')
    .getRange()
    .map((u) => [u.get('id'), u.get('name'), u.get('online')]);
}

describe('registration', () => {
  const form = { id: '14712345678', username: '', password: '123456' };

  it('sends the nickname 匿名 for an empty one and stores the new account', async () => {
    answer = json({ id: '14712345678', name: '匿名', password: 'issued', exp: 0, points: 0 });
    const screen = await submit('registform', form);
    await vi.waitFor(() => expect(stack.screens()).toEqual([]));
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://h/WebService/api/users/regist',
      body: { id: '14712345678', name: '匿名', password: '123456' },
    });
    expect(screen.masks).toEqual([true, false]);
    expect(current()).toEqual(['14712345678', '匿名']);
    await vi.waitFor(() => expect(settings.getItem('username')).toBe('14712345678'));
    expect(await vault.get('password')).toBe('issued');
  });

  it.each([
    [{ ...form, id: '14612345678' }, '请输入正确的邮箱或手机号'],
    [{ ...form, password: '12345' }, '密码长度最好在6到10位'],
    [{ ...form, id: '' }, '请输入账号和密码'],
  ])('refuses %o before sending anything', async (values, message) => {
    const screen = await submit('registform', values);
    expect(alerts).toEqual([[message, '']]);
    expect(screen.masks).toEqual([]);
    expect(requests).toEqual([]);
  });

  it.each([
    ['an existing account', () => new Response(null, { status: 204 }), ['提示', '账号已存在！']],
    ['an error text', () => new Response('账号格式不对', { status: 400 }), ['账号格式不对', '']],
    ['no connection', () => Promise.reject(new TypeError('offline')), ['', '']],
  ])('answered with %s, it alerts and stores nothing', async (_case, reply, shown) => {
    answer = reply;
    const screen = await submit('registform', form);
    await vi.waitFor(() => expect(alerts).toEqual([shown]));
    expect(screen.masks).toEqual([true, false]);
    expect(current()).toEqual(['guest', '游客']);
    expect(stack.screens()).toHaveLength(1);
  });
});

describe('single sign-on', () => {
  const signedOn = { id: 'qq-778', username: 'QQ用户', password: 'from-native', sso: 'qq' };

  it('asks the native layer to sign on with the platform', () => {
    AccountHandlers.onSignOn('weixin');
    expect(nativeCalls).toEqual([['Login', 'weixin']]);
  });

  it('registers the account, closes the top screen and stores it with its platform, without "Regist"', async () => {
    stack.popIn('loginform');
    answer = json({ id: 'qq-778', name: 'QQ用户', password: 'issued', exp: 1, points: 2, sso: 'qq' });
    AccountHandlers.onSetToken(signedOn);
    await vi.waitFor(() => expect(settings.getItem('username')).toBe('qq-778'));
    expect(requests[0]).toMatchObject({
      url: 'http://h/WebService/api/users/SaveSSOAcount',
      body: { id: 'qq-778', name: 'QQ用户', password: 'from-native', sso: 'qq' },
    });
    expect(stack.screens()).toEqual([]);
    expect(current()).toEqual(['qq-778', 'QQ用户']);
    expect(UserUtil.getCurrentUser().get('sso')).toBe('qq');
    expect(await vault.get('password')).toBe('issued');
    expect(nativeCalls).toEqual([]);
    expect(registButton?.shown).toBe(true);
  });

  it('tells of an account that exists already and leaves the screen open', async () => {
    stack.popIn('registform');
    answer = () => new Response(null, { status: 204 });
    AccountHandlers.onSetToken(signedOn);
    await vi.waitFor(() => expect(alerts).toEqual([['提示', '账号已存在！']]));
    expect(stack.screens()).toHaveLength(1);
    expect(current()).toEqual(['guest', '游客']);
  });
});
