import type { DataRecord } from '../../platform/data/DataRecord.ts';
import type { Store } from '../../platform/data/Store.ts';
import {
  NewPullRefresh,
  PULL_REFRESH_DEFAULTS,
  type PullAreaView,
  type PullRefreshSettings,
  type PullScroller,
} from './NewPullRefresh.ts';

/** The settings of the message list: the Chinese texts, snapping back by itself once the newest are in. */
export const MESSAGE_PULL_SETTINGS: PullRefreshSettings = Object.freeze({
  ...PULL_REFRESH_DEFAULTS,
  pullRefreshText: '向下拉可刷新',
  releaseRefreshText: '松开后可刷新',
  loadingText: '加载中…',
  loadedText: '已更新',
  lastUpdatedText: '',
  lastUpdatedDateFormat: 'Y-m-d H:i:s',
  autoSnapBack: true,
});

/** The store's own query text with the order of a read of the newest records; the store adds `$top`. */
export function latestQuery(ownQuery: string): string {
  return ownQuery === '' ? '$orderby=createtime desc' : `${ownQuery}&$orderby=createtime desc`;
}

/** A store whose own query text can be read and set (a remote store). */
interface QueryTextStore {
  getParams(): string;
  setParams(params: string): void;
}

const hasQueryText = (store: object): store is QueryTextStore =>
  typeof (store as Partial<QueryTextStore>).getParams === 'function' &&
  typeof (store as Partial<QueryTextStore>).setParams === 'function';

/**
 * The OData pull plug-in (alias "odatapullrefresh"): the same pull gesture, texts and looks, but on
 * release it reads the newest records through the list's store and merges them: records held already
 * take the values read, the others go to the top in the order read. Then it shows "loaded", raises
 * `latestfetched` and, with automatic snap-back, scrolls back.
 */
export class PullRefresh<R extends DataRecord<object>> {
  readonly gesture: NewPullRefresh;
  private readonly fetched = new Set<() => void>();

  constructor(
    private readonly store: Store<R>,
    scroller: PullScroller,
    area: PullAreaView,
    private readonly settings: PullRefreshSettings = MESSAGE_PULL_SETTINGS,
  ) {
    this.gesture = new NewPullRefresh(scroller, area, { ...settings, autoSnapBack: false });
    this.gesture.onPulled(() => void this.fetchLatest());
  }

  /** Subscribes to `latestfetched`. */
  onLatestFetched(handler: () => void): () => void {
    this.fetched.add(handler);
    return () => this.fetched.delete(handler);
  }

  /** Reads and merges the newest records, then ends the refresh. */
  async fetchLatest(): Promise<void> {
    const { store } = this;
    let reading: Promise<unknown>;
    if (hasQueryText(store)) {
      // The store reads its URL when the read starts, so its own query text can carry the options for
      // this one read and be put back at once.
      const own = store.getParams();
      store.setParams(latestQuery(own));
      try {
        reading = store.loadLatest();
      } finally {
        store.setParams(own);
      }
    } else {
      reading = store.loadLatest();
    }
    await reading;
    this.gesture.setViewState('loaded');
    for (const handler of [...this.fetched]) handler();
    if (this.settings.autoSnapBack) this.gesture.snapBack();
  }

  /** Stops following the list. */
  destroy(): void {
    this.gesture.destroy();
    this.fetched.clear();
  }
}
