import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadSqlJsForNode } from '../platform/storage/loadSqlJsForNode.ts';
import { waitForStart } from './support/openApp.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { login, menuEntry, watchToasts } from './userdata/userdataSteps.ts';

const suite = phoneSuite();
const ACCOUNT = '14712345680';

interface Listed {
  readonly code: string;
  readonly name: string;
  readonly type: string;
}

/** Two versions of the server's copy, each a watch list and a cycle list that the other does not share. */
interface Version {
  readonly stocks: readonly Listed[];
  readonly objects: readonly Listed[];
}

const names = (items: readonly Listed[]) => items.map((i) => i.name).sort();

/** The three download requests, in the order the download sends them. */
const DOWNLOADS = ['GetMyStocks', 'GetMyIndexs', 'GetMyObjectList'] as const;

/**
 * Runs in the page: counts the saves of the device database's image, and drops every save after
 * `__keepSaves` of them. A save dropped leaves IndexedDB as a tab closed at that moment would.
 */
function countSaves(): void {
  const page = window as unknown as { __saves: number; __keepSaves: number };
  page.__saves = 0;
  page.__keepSaves = Number.POSITIVE_INFINITY;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
    if (this.name !== 'file') return put.apply(this, args);
    if (page.__saves >= page.__keepSaves) return {} as IDBRequest<IDBValidKey>;
    page.__saves += 1;
    return put.apply(this, args);
  };
}

const saves = (page: Page) => page.evaluate(() => (window as unknown as { __saves: number }).__saves);

/** Taps "下载" on the sync screen. */
async function startDownload(page: Page): Promise<void> {
  await menuEntry(page, '同步数据');
  const sync = page.locator('[data-ui=syncdata]');
  await sync.waitFor({ state: 'visible' });
  await sync.getByRole('button', { name: '下载' }).tap();
}

/** The names of the watch list and of the cycle list as the device database holds them, sorted. */
async function storedLists(page: Page): Promise<{ stocks: string[]; objects: string[] }> {
  const image = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('varnok.sqlite', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('file', 'readonly').objectStore('file').get('image');
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result instanceof Uint8Array ? Array.from(read.result) : []);
          };
        };
      }),
  );
  const db = new (await loadSqlJsForNode()).Database(new Uint8Array(image));
  try {
    const namesIn = (table: string) => {
      const exists = db.exec(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${table}'`);
      if (exists.length === 0) return [];
      return (db.exec(`SELECT name FROM "${table}"`)[0]?.values ?? []).map(([name]) => String(name)).sort();
    };
    return { stocks: namesIn('MyStockStore'), objects: namesIn('MyMarketStore') };
  } finally {
    db.close();
  }
}

describe('a tab closed during a download', () => {
  it('keeps each list whole: the one it had or the one downloaded, never empty or mixed', async () => {
    const { page, context, url, errors } = await suite.open({ firstRun: false });
    const base = new URL(url).origin;
    const guest = { Authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}` };
    const api = (path: string, init: RequestInit = {}) =>
      fetch(`${base}/WebService/api/${path}`, { ...init, headers: { ...guest, ...init.headers } });
    const registered = await api('users/regist', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: ACCOUNT, name: '老王', password: 'abc123' }),
    });
    const secret = ((await registered.json()) as { password: string }).password;
    const owner = { Authorization: `Basic ${Buffer.from(`${ACCOUNT}:${secret}`).toString('base64')}` };
    const listed = async (type: string) =>
      ((await (await api(`object/GetObjectList/${type}`)).json()) as Listed[]).map((i) => ({ ...i, type }));
    const [stocks, sectors] = [await listed('1'), await listed('2')];
    if (stocks.length < 3 || sectors.length < 2) throw new Error('the demo market is too small for the test');
    const versions: [Version, Version] = [
      { stocks: stocks.slice(0, 1), objects: sectors.slice(0, 1) },
      { stocks: stocks.slice(1, 3), objects: sectors.slice(1, 2) },
    ];
    /** Makes a version the server's copy of the account's lists. */
    const serverHolds = async (version: Version) => {
      const post = (path: string, body: unknown) =>
        fetch(`${base}/WebService/api/${path}`, {
          method: 'POST',
          headers: { ...owner, 'Content-Type': 'application/json' },
          body: JSON.stringify({ user_id: ACCOUNT, ...(body as object) }),
        });
      const stockList = version.stocks.map((s, sort) => ({ code: s.code, inhand: false, sort }));
      const objectList = version.objects.map((o, sort) => ({ code: o.code, type: o.type, sort }));
      expect((await post('stock/PostMyStocks', { stocks: stockList })).status).toBe(204);
      expect((await post('object/PostMyObject', { objects: objectList })).status).toBe(204);
    };

    await context.addInitScript(countSaves);
    // The device starts with the first version, downloaded to the end.
    await login(page, ACCOUNT);
    await serverHolds(versions[0]);
    const toasts = await watchToasts(page);
    await startDownload(page);
    await expect.poll(toasts, { timeout: 15_000 }).toEqual(['开始下载数据', '下载数据完成']);
    await page.reload();
    await waitForStart(page);
    let shown = await storedLists(page);
    expect(shown).toEqual({ stocks: names(versions[0].stocks), objects: names(versions[0].objects) });
    expect(errors).toEqual([]);

    let current = page;
    // The tab closes right after a data set's reply, or right after the n-th save of the download:
    // before, between and after the saves of each data set.
    const moments = [
      ...DOWNLOADS.map((request) => ({ request, keep: undefined })),
      ...[0, 1, 2, 3].map((keep) => ({ request: undefined, keep })),
    ];
    for (const { request, keep } of moments) {
      // Each time the server holds the version the device does not show.
      const target = shown.stocks.join() === names(versions[0].stocks).join() ? versions[1] : versions[0];
      await serverHolds(target);
      let replied: () => void = () => {};
      const answered = new Promise<void>((resolve) => {
        replied = resolve;
      });
      await current.route(`**/WebService/api/*/${request ?? DOWNLOADS[0]}/**`, async (route: Route) => {
        await route.fulfill({ response: await route.fetch() });
        replied();
      });
      const savedBefore = await saves(current);
      if (keep !== undefined) {
        await current.evaluate((n) => {
          (window as unknown as { __keepSaves: number }).__keepSaves = n;
        }, savedBefore + keep);
      }
      await startDownload(current);
      await answered;
      if (keep !== undefined) {
        await expect.poll(() => saves(current), { timeout: 15_000 }).toBe(savedBefore + keep);
        // Time for the saves after it, which are dropped.
        await current.waitForTimeout(300);
      }
      await current.close({ runBeforeUnload: false });

      current = await context.newPage();
      await current.goto(base);
      await waitForStart(current);
      const moment = request ? `the reply of ${request}` : `save ${keep}`;
      const before = shown;
      shown = await storedLists(current);
      const wanted = { stocks: names(target.stocks), objects: names(target.objects) };
      expect([before.stocks, wanted.stocks], `watch list after a close at ${moment}`).toContainEqual(
        shown.stocks,
      );
      expect([before.objects, wanted.objects], `cycle list after a close at ${moment}`).toContainEqual(
        shown.objects,
      );
    }
  });
});
