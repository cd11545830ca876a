import type { Store } from '../../platform/data/Store.ts';
import type { ControlMap, EventRegistry } from '../../platform/ui/index.ts';
import { MarketItem } from '../model/market/MarketItem.ts';
import type { CustomObject } from '../model/object/CustomObject.ts';
import type { RecommendStock } from '../model/stock/RecommendStock.ts';
import { STATE_FIELDS } from '../model/TechnicalStates.ts';
import type { PathParams, ServerCallback } from '../util/common/ServerClient.ts';
import { techOf, type UserConfig } from '../util/config/UserConfig.ts';
import type { UserFilterConfig } from '../util/config/UserFilterConfig.ts';
import type { ServerGet, StateCallback, StateMap } from '../util/index/getState.ts';
import type { ObjectInput } from '../util/ObjectUtil.ts';
import { OBJECT_TYPES } from '../util/object/objectSort.ts';
import type { LazyScreen } from '../view/detail/LazyScreen.ts';
import type { MarketAddScreen } from '../view/market/MarketAddScreen.ts';
import type { ObjectAddList } from '../view/market/ObjectAddList.ts';
import type { RelateDetailScreen } from '../view/relate/RelateDetailScreen.ts';
import { cateCountsOf, objectListOf } from './market/cycleReplies.ts';
import type { TextButton } from './Stocks.ts';
import { showUserIndicator, stepIndicatorButton } from './stocks/indicatorButton.ts';
import { type QuoteMap, quoteMapOf } from './stocks/quoteMap.ts';
import { stateKey } from './stocks/stateBatches.ts';

/** The cycle list as its controller drives it. */
export interface CycleList {
  readonly store: Store<MarketItem>;
  /** Ends a refresh: "已更新", then the snap-back 700 ms later. */
  resetRefreshState(): void;
  /** Ends a refresh that loaded nothing: "刷新失败，请检查网络", keeping the last-update time. */
  failRefresh(): void;
  isTileEditing(record: MarketItem): boolean;
  setTileEditing(record: MarketItem, editing: boolean): void;
  setBadges(counts: ReadonlyMap<string, number>): void;
}

/** A server POST in the form of `Common.post`. */
export type ServerPost = (
  action: string,
  params: PathParams,
  body: unknown,
  callback: ServerCallback,
) => void;

/** What the `Market` controller is made of, put together at start-up. */
export interface MarketParts {
  readonly registry: EventRegistry;
  readonly get: ServerGet;
  readonly post: ServerPost;
  readonly myMarkets: Store<MarketItem>;
  readonly userConfig: {
    getUserConfig(callback: (config: UserConfig | null) => void): void;
    setUserConfig(config: UserConfig): void;
  };
  readonly indicators: {
    getMyIndesList(callback: (installed: readonly { get(field: 'code' | 'name'): unknown }[]) => void): void;
    getState(keys: readonly string[], callback: StateCallback): void;
  };
  readonly objects: {
    addMyObject(object: ObjectInput): Promise<void>;
    deleteMyObject(object: ObjectInput): Promise<void>;
  };
  /** The stored recommendation filter (`getFilterConfig` of `StockUtil`). */
  readonly filterConfig: () => UserFilterConfig;
  readonly currentUserId: () => string;
  readonly openObjectDetail: (object: MarketItem) => void;
  readonly openRelateDetail: (series: MarketItem) => void;
  readonly openMarketAdd: () => void;
  readonly popOut: () => void;
  readonly markChanged: () => void;
  readonly showSyncButton: () => void;
  /** The cycle toolbar's indicator button, once the main screen exists. */
  readonly techButton: () => TextButton | undefined;
  /** The object detail's content, once its charts have arrived. */
  readonly objectDetail: () => ObjectDetailView | undefined;
}

/** The object detail as its controller drives it. */
export interface ObjectDetailView {
  readonly objecttechcontainer: { readonly stockRecord: MarketItem | undefined };
  readonly reco: { setLoading(loading: boolean): void };
  readonly recoStore: Store<RecommendStock>;
  getStatus(): 'add' | 'delete';
  setStatus(status: 'add' | 'delete'): void;
}

/** The position of the object detail's "推荐" tab. */
const RECO_TAB = 1;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The `Market` controller: the cycle list's refresh (prices, then states, then badge counts), its
 * indicator button, tile taps and edit mode, and the data market `marketAdd`.
 */
export class MarketController {
  /** Set by a long press on a tile; the tap that ends it only clears it. */
  is_taphold = false;
  /** Counts the state requests, so that a reply to one superseded by a later one is dropped. */
  private stateRequests = 0;
  /** The cycle list, once it has loaded; objects added afterwards refresh it. */
  private cycleList: CycleList | undefined;
  /** Objects were added since the cycle list last loaded. */
  private addedMeanwhile = false;
  private marketAddShown = false;
  /** Counts the recommendation loads: only the latest one fills the "推荐" list. */
  private recoLoads = 0;
  private parts: MarketParts | undefined;

  private get p(): MarketParts {
    if (!this.parts) throw new Error('The Market controller is used before start-up initialised it');
    return this.parts;
  }

  /** Binds the handlers to the screens by component name. */
  init(parts: MarketParts): () => void {
    this.parts = parts;
    const map: ControlMap = {
      marketList: {
        loading: (list: CycleList, byShow: boolean) => this.onLoad(list, byShow),
        itemtap: (list: CycleList, _index: number, record: MarketItem) => this.onMarketTap(list, record),
        itemtaphold: (list: CycleList, _index: number, record: MarketItem) =>
          this.onMarketTapHold(list, record),
        itembuttontap: (_list: CycleList, _index: number, record: MarketItem) => this.onRemoveTap(record),
      },
      'main button[type=cycle_tech]': { tap: (button: TextButton) => this.onTechChange(button) },
      'main button[type=marketAdd]': { tap: () => this.onAddTap() },
      marketAdd: {
        show: (screen: MarketAddScreen) => this.onMarketAddShow(screen),
        hide: () => this.onMarketAddHide(),
        tabchange: (screen: MarketAddScreen, list: ObjectAddList) => this.loadObjectTab(screen, list),
      },
      'marketAdd button[type=back]': { tap: () => this.onBackTap() },
      'relateDetail button[type=back]': { tap: () => this.onRelateDetailBackTap() },
      'objectDetail tabpanel': {
        activeitemchange: (_tabs: unknown, index: number) => this.onObjectDetailTabChange(index),
      },
      'objectDetail button[type=select]': { tap: () => this.onObjectSelectTap() },
      relateDetail: { hide: (screen: LazyScreen<RelateDetailScreen>) => this.onRelateDetailHide(screen) },
      objectAddList: {
        itemtap: (list: ObjectAddList, _index: number, record: CustomObject) =>
          this.onObjectTap(list, record),
      },
    };
    // Objects just added (from the data market, the set-up, a detail screen) show their prices, marks
    // and counts at once, not only after the next pull; the data market's picks once it closes.
    const offAdd = parts.myMarkets.on('add', () => this.onObjectsAdded());
    const offControl = parts.registry.control(map);
    return () => {
      offAdd();
      offControl();
    };
  }

  /** The refresh sequence: prices, the end of the pull, states, then the badge counts. */
  onLoad(list: CycleList, byShow = false): void {
    this.cycleList = list;
    this.addedMeanwhile = false;
    if (byShow) this.showCurrentTech();
    this.refreshData(
      list,
      () => {
        list.resetRefreshState();
        this.updateState(undefined, () => this.loadRecoCount(list));
      },
      // Offline the pull must not spin for good: it says why and is ready for the next pull.
      () => list.failRefresh(),
    );
  }

  /** Prices of every object in one request; the continuation runs only on success, `failed` else. */
  refreshData(list: CycleList, next: () => void, failed?: () => void): void {
    void this.whenLoaded(list.store).then(() => this.postPrices(list, next, failed));
  }

  private postPrices(list: CycleList, next: () => void, failed?: () => void): void {
    const store = list.store;
    const body = store.getRange().map((record) => [text(record.get('type')), text(record.get('code'))]);
    this.p.post('object/PostData', undefined, body, (success, result) => {
      if (!success) {
        failed?.();
        return;
      }
      // Looked up at the reply: objects removed meanwhile are skipped, added ones keep their values.
      for (const [code, quote] of quoteMapOf(result) ?? []) {
        for (const record of store.queryBy((held) => held.get('code') === code)) {
          record.setValues({ price: quote.price, yestclose: quote.yestclose });
        }
      }
      next();
    });
  }

  /**
   * States of every object under the indicator given, else the user's, else "T0001", in one request;
   * then the store is saved and read again, and the continuation runs. A reply to a request that a
   * later one has superseded (a second tap on the indicator button) is dropped.
   */
  updateState(tech?: string, next?: () => void): void {
    const request = ++this.stateRequests;
    this.p.userConfig.getUserConfig((config) => {
      const indicator = tech ?? techOf(config);
      const store = this.p.myMarkets;
      const keyOf = (record: MarketItem) =>
        stateKey(text(record.get('type')), text(record.get('code')), indicator);
      this.p.indicators.getState(store.getRange().map(keyOf), (success, result) => {
        if (!success || typeof result === 'string') return;
        // Overtaken by a later request (another indicator chosen): its states are not shown, the rest goes on.
        if (request !== this.stateRequests) {
          next?.();
          return;
        }
        this.applyStates(store, keyOf, result);
        void store
          .sync()
          .then(() => store.load())
          .then(() => next?.());
      });
    });
  }

  /** The badge counts: recommended stocks per object under the installed indicators and the filter. */
  loadRecoCount(list: CycleList): void {
    this.p.indicators.getMyIndesList((installed) => {
      const body = {
        ...this.p.filterConfig(),
        user_id: this.p.currentUserId(),
        cate: list.store
          .getRange()
          .map((record) => text(record.get('code')))
          .join(','),
        tech: installed.map((indicator) => text(indicator.get('code'))).join(','),
      };
      this.p.post('stock/GetRecoCateCount', undefined, body, (success, result) => {
        const counts = success ? cateCountsOf(result) : undefined;
        if (counts) list.setBadges(counts);
      });
    });
  }

  /** The indicator button: the next installed indicator, its states, and the user's choice kept. */
  onTechChange(button: TextButton): void {
    stepIndicatorButton(this.p, button, (code) => this.updateState(code));
  }

  /** A tile tap: the relate screen for an economic series, else the object detail; not after a long press. */
  onMarketTap(_list: CycleList, record: MarketItem): void {
    const held = this.is_taphold;
    this.is_taphold = false;
    if (held) return;
    if (record.get('type') === OBJECT_TYPES.series) this.p.openRelateDetail(record);
    else this.p.openObjectDetail(MarketItem.create(record.getData()));
  }

  /** A long press on a tile: toggles its edit mode; the tap that ends the press is swallowed. */
  onMarketTapHold(list: CycleList, record: MarketItem): void {
    this.is_taphold = true;
    list.setTileEditing(record, !list.isTileEditing(record));
  }

  /** The remove button of a tile in edit mode: the object goes at once, without a question. */
  onRemoveTap(record: MarketItem): void {
    void this.p.objects.deleteMyObject(record);
  }

  /** The data-market button of the toolbar. */
  onAddTap(): void {
    this.p.openMarketAdd();
  }

  /** Back on the data market and the object detail. */
  onBackTap(): void {
    this.p.popOut();
  }

  /** The "推荐" tab becoming active loads the stocks recommended for the object shown. */
  onObjectDetailTabChange(index: number): void {
    const code = this.p.objectDetail()?.objecttechcontainer.stockRecord?.get('code');
    if (index === RECO_TAB && code) this.filterRecommends(code);
  }

  /**
   * The stocks recommended for an object under every installed indicator and the stored filter, with
   * their quotes, every mark rising, grouped by indicator. With no indicator installed nothing is
   * asked; a failed request keeps the rows; a load overtaken by a later one is dropped.
   */
  filterRecommends(code: string): void {
    const detail = this.p.objectDetail();
    if (!detail) return;
    const load = ++this.recoLoads;
    detail.reco.setLoading(true);
    this.p.indicators.getMyIndesList((installed) => {
      if (installed.length === 0) {
        detail.reco.setLoading(false);
        return;
      }
      const body = {
        ...this.p.filterConfig(),
        user_id: this.p.currentUserId(),
        cate: code,
        tech: installed.map((indicator) => text(indicator.get('code'))).join(','),
      };
      this.p.post('stock/FindStockRankBy', undefined, body, (success, result) => {
        if (load !== this.recoLoads) return;
        detail.reco.setLoading(false);
        if (!success) return;
        const stocks = objectListOf(result);
        detail.recoStore.removeAll();
        const codes = stocks.map((stock) => text(stock.code));
        this.loadStockPriceListByCodes(codes, (quotes) => {
          if (load !== this.recoLoads || !quotes) return;
          detail.recoStore.add(
            ...stocks.map((stock) => {
              const quote = quotes.get(text(stock.code));
              return {
                ...stock,
                price: quote?.price,
                yestclose: quote?.yestclose,
                day: 1,
                week: 1,
                month: 1,
              };
            }),
          );
        });
      });
    });
  }

  /** One quote lookup; the callback gets the quotes by code, or nothing when the request failed. */
  loadStockPriceListByCodes(
    codes: readonly string[],
    callback: (quotes: QuoteMap | undefined) => void,
  ): void {
    this.p.get('stock/GetStockInfo', codes.join(','), (success, result) => {
      callback(success ? quoteMapOf(result) : undefined);
    });
  }

  /** The add/remove button of the object detail: the object joins or leaves the cycle list. */
  onObjectSelectTap(): void {
    const detail = this.p.objectDetail();
    const object = detail?.objecttechcontainer.stockRecord;
    if (!detail || !object) return;
    if (detail.getStatus() === 'add') {
      void this.p.objects.addMyObject(object);
      detail.setStatus('delete');
    } else {
      void this.p.objects.deleteMyObject(object);
      detail.setStatus('add');
    }
    this.p.markChanged();
  }

  /** Back on the relate screen; its related charts go when it hides. */
  onRelateDetailBackTap(): void {
    this.p.popOut();
  }

  /** The relate screen hid (back, or the back key): its related charts are destroyed, and it is no longer expanded. */
  onRelateDetailHide(screen: LazyScreen<RelateDetailScreen>): void {
    const container = screen.content?.relatetechcontainer;
    if (!container) return;
    if (container.isExpanded()) container.toggleExpand();
    container.clearRelated();
  }

  /** Every showing of the data market: the tiles follow the cycle list as it is now, and "大盘" loads. */
  private onObjectsAdded(): void {
    if (!this.cycleList) return;
    const picking = this.addedMeanwhile || this.marketAddShown;
    this.addedMeanwhile = true;
    if (picking) return;
    setTimeout(() => {
      if (this.addedMeanwhile && !this.marketAddShown) this.refreshAdded();
    }, 0);
  }

  // The refresh sequence without the pull header, which belongs to the user's own pulls.
  private refreshAdded(): void {
    const list = this.cycleList;
    if (!list) return;
    this.addedMeanwhile = false;
    this.refreshData(list, () => this.updateState(undefined, () => this.loadRecoCount(list)));
  }

  /** The data market closed: the objects picked there are refreshed at once. */
  onMarketAddHide(): void {
    this.marketAddShown = false;
    this.p.showSyncButton();
    if (this.addedMeanwhile) this.refreshAdded();
  }

  onMarketAddShow(screen: MarketAddScreen): void {
    this.marketAddShown = true;
    for (const list of screen.lists) list.redrawLooks();
    const first = screen.lists[0];
    if (first) this.loadObjectTab(screen, first);
  }

  /**
   * Loads a tab of the data market while it is empty, under a mask over the whole screen; a failed
   * request leaves it empty, to be asked again when it is next shown.
   */
  loadObjectTab(screen: MarketAddScreen, list: ObjectAddList): void {
    if (list.store.getCount() > 0 || list.loading) return;
    list.loading = true;
    screen.setMasked(true);
    this.p.get('object/GetObjectList', list.type, (success, result) => {
      list.loading = false;
      screen.setMasked(false);
      if (success && list.store.getCount() === 0) list.store.add(...objectListOf(result));
    });
  }

  /** A tile of the data market: adds or removes its object, and the user's data counts as changed. */
  onObjectTap(list: ObjectAddList, record: CustomObject): void {
    if (list.isSelected(record)) {
      void this.p.objects.deleteMyObject(record);
      list.setSelected(record, false);
    } else {
      void this.p.objects.addMyObject(record);
      list.setSelected(record, true);
    }
    this.p.markChanged();
  }

  /** Resolves once the store has been read from the device (at once when it has). */
  private whenLoaded(store: Store<MarketItem>): Promise<void> {
    if (store.isLoaded()) return Promise.resolve();
    return new Promise((resolve) => {
      const off = store.on('load', () => {
        off();
        resolve();
      });
    });
  }

  private applyStates(
    store: Store<MarketItem>,
    keyOf: (record: MarketItem) => string,
    states: StateMap,
  ): void {
    for (const record of store.getRange()) {
      const fields = states.get(keyOf(record));
      if (!fields) continue;
      record.setValues(Object.fromEntries(STATE_FIELDS.map((field) => [field, fields[field]])));
    }
  }

  /** After a reload by showing: the button names the user's indicator when it is installed. */
  private showCurrentTech(): void {
    showUserIndicator(this.p, () => this.p.techButton());
  }
}

/** The one `Market` controller of the app. */
export const Market = new MarketController();
