import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import type { Store } from '../../../platform/data/Store.ts';
import type { LoginUser } from '../../model/user/LoginUser.ts';
import type { AppStores } from '../../store/AppStores.ts';
import type { StoreRegistry } from '../../store/createStores.ts';
import { Common } from '../../util/Common.ts';
import type { PathParams, ServerCallback } from '../../util/common/ServerClient.ts';
import { UserUtil } from '../../util/UserUtil.ts';

/** The toasts of a sequence. */
interface SyncTexts {
  readonly guest: string;
  readonly start: string;
  readonly end: string;
  /** Followed by the names of the data sets that failed. */
  readonly failed: string;
}

export const UPLOAD_TEXTS: SyncTexts = Object.freeze({
  guest: '尚未注册',
  start: '开始上传数据',
  end: '上传数据结束',
  failed: '上传数据失败：',
});

export const DOWNLOAD_TEXTS: SyncTexts = Object.freeze({
  guest: '尚未注册',
  start: '开始下载数据',
  end: '下载数据完成',
  failed: '下载数据失败：',
});

export interface CloudSyncParts {
  readonly stores: Pick<AppStores, 'MyStockStore' | 'MyMarketStore' | 'MyIndexStore'>;
  /** The current user once known; nothing when none can be determined yet. */
  readonly currentUser: (done: (user: LoginUser | undefined) => void) => void;
  readonly isGuest: (user: LoginUser) => boolean;
  readonly get: (action: string, params: PathParams, callback: ServerCallback) => void;
  readonly post: (action: string, params: PathParams, body: unknown, callback: ServerCallback) => void;
  readonly toast: (text: string) => void;
}

/** One data set as it travels: its store, its endpoints, the list's name in the bodies and in the toasts. */
interface DataSet {
  readonly label: string;
  readonly store: Store<DataRecord<object>>;
  readonly upload: string;
  readonly download: string;
  readonly list: 'stocks' | 'objects' | 'indexs';
  readonly entry: (record: DataRecord<object>) => Record<string, unknown>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const integer = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The store once read from the device; a failed read still lets the step go on with what is held. */
async function loaded(store: Store<DataRecord<object>>): Promise<void> {
  if (!store.isLoaded()) await store.load();
}

/**
 * Upload and download of the user's three lists, one data set after the other, each step starting
 * from the previous request's callback. The final toast names the data sets that failed.
 */
export class CloudSync {
  private readonly sets: { readonly stocks: DataSet; readonly objects: DataSet; readonly indexs: DataSet };

  constructor(private readonly parts: CloudSyncParts) {
    const { stores } = parts;
    const as = (store: unknown) => store as Store<DataRecord<object>>;
    this.sets = {
      stocks: {
        label: '自选股',
        store: as(stores.MyStockStore),
        upload: 'stock/PostMyStocks',
        download: 'stock/GetMyStocks',
        list: 'stocks',
        entry: (r) => ({
          code: text(r.getValue('code')),
          inhand: r.getValue('inhand') === true,
          sort: integer(r.getValue('sort')),
        }),
      },
      objects: {
        label: '周期',
        store: as(stores.MyMarketStore),
        upload: 'object/PostMyObject',
        download: 'object/GetMyObjectList',
        list: 'objects',
        entry: (r) => ({
          code: text(r.getValue('code')),
          type: text(r.getValue('type')),
          sort: integer(r.getValue('sort')),
        }),
      },
      indexs: {
        label: '技术指标',
        store: as(stores.MyIndexStore),
        upload: 'index/PostMyIndexs',
        download: 'index/GetMyIndexs',
        list: 'indexs',
        entry: (r) => ({
          code: text(r.getValue('code')),
          sort: integer(r.getValue('sort')),
          parameter: text(r.getValue('parameter')),
        }),
      },
    };
  }

  /** Copies the watch list, the cycle list and the indicators to the server, in that order. */
  uploadData(): void {
    this.registeredUser(UPLOAD_TEXTS, async (id) => {
      const failed: string[] = [];
      for (const set of [this.sets.stocks, this.sets.objects, this.sets.indexs]) {
        await loaded(set.store);
        const body = { user_id: id, [set.list]: set.store.getRange().map(set.entry) };
        const success = await this.send((done) => this.parts.post(set.upload, '', body, done));
        if (!success) failed.push(set.label);
      }
      this.finish(UPLOAD_TEXTS, failed);
    });
  }

  /**
   * Replaces the watch list, the indicators and the cycle list, in that order, by the server's copies.
   * A data set whose request fails, or whose reply holds no list, stays as it was.
   */
  downLoadData(): void {
    this.registeredUser(DOWNLOAD_TEXTS, async (id) => {
      const failed: string[] = [];
      for (const set of [this.sets.stocks, this.sets.indexs, this.sets.objects]) {
        let list: unknown[] | undefined;
        const success = await this.send((done) =>
          this.parts.get(set.download, id, (ok, result, raw) => {
            const value =
              ok && typeof result === 'object' && result !== null
                ? (result as Record<string, unknown>)[set.list]
                : undefined;
            if (Array.isArray(value)) list = value;
            done(ok, result, raw);
          }),
        );
        if (!success || !list) {
          failed.push(set.label);
          continue;
        }
        await this.replace(set.store, list);
      }
      this.finish(DOWNLOAD_TEXTS, failed);
    });
  }

  /** Runs the sequence for a registered user; the guest is told "尚未注册", an unknown user gets nothing. */
  private registeredUser(texts: SyncTexts, run: (id: string) => Promise<void>): void {
    const { currentUser, isGuest, toast } = this.parts;
    currentUser((user) => {
      const id = user?.get('id');
      if (!user || !id) return;
      if (isGuest(user)) {
        toast(texts.guest);
        return;
      }
      toast(texts.start);
      void run(id);
    });
  }

  /**
   * The server's records in place of the device's, in one sync: one transaction and one save hold the
   * removal and then the additions, so a tab closed meanwhile keeps either the old list or the new one.
   */
  private async replace(store: Store<DataRecord<object>>, list: readonly unknown[]): Promise<void> {
    // Read first, so that a read still under way cannot bring the old records back afterwards.
    await loaded(store);
    const records = list
      .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
      .map(({ id: _serverId, ...values }) => values);
    store.removeAll();
    store.add(...records);
    await store.sync();
  }

  /** One request; resolves with its success when it calls back. A reply that never calls back ends the sequence. */
  private send(request: (done: ServerCallback) => void): Promise<boolean> {
    return new Promise((resolve) => request((success) => resolve(success)));
  }

  private finish(texts: SyncTexts, failed: readonly string[]): void {
    this.parts.toast(failed.length === 0 ? texts.end : `${texts.failed}${failed.join('、')}`);
  }
}

/** The app's cloud sync: its stores, the current user of `UserUtil`, and the server and toasts of `Common`. */
export function createCloudSync(stores: StoreRegistry): CloudSync {
  return new CloudSync({
    stores: {
      MyStockStore: stores.get('MyStockStore'),
      MyMarketStore: stores.get('MyMarketStore'),
      MyIndexStore: stores.get('MyIndexStore'),
    },
    currentUser: (done) => UserUtil.getCurrentUser(done),
    isGuest: (user) => UserUtil.isGuest(user),
    get: (action, params, callback) => Common.get(action, params, callback),
    post: (action, params, body, callback) => Common.post(action, params, body, callback),
    toast: (text) => Common.toast(text),
  });
}
