import type { DataRecord } from '../../platform/data/DataRecord.ts';
import type { Store } from '../../platform/data/Store.ts';
import type { EventRegistry } from '../../platform/ui/core/EventRegistry.ts';
import type { StockDataAccess } from '../dal/StockDal.ts';
import type { MyIndex } from '../model/index/MyIndex.ts';
import { MyStock } from '../model/stock/MyStock.ts';
import type { TechnicalStateData } from '../model/TechnicalStates.ts';
import { techOf, type UserConfig } from '../util/config/UserConfig.ts';
import type { ServerGet, StateCallback, StateMap } from '../util/index/getState.ts';
import type { StockDetailOpener } from '../util/StockUtil.ts';
import { showUserIndicator, stepIndicatorButton, type TextButton } from './stocks/indicatorButton.ts';
import { type QuoteMap, quoteMapOf } from './stocks/quoteMap.ts';
import { sectorNamesOf } from './stocks/sectorNames.ts';
import { requestStatesInBatches, stateKey } from './stocks/stateBatches.ts';

/** A list whose rows can enter and leave edit mode one by one (the watch list). */
export interface RowEditing {
  isRowEditing(record: DataRecord<object>): boolean;
  updateRowEdit(record: DataRecord<object>, editing: boolean): void;
}

const editsRows = (list: unknown): list is RowEditing =>
  typeof list === 'object' &&
  list !== null &&
  typeof (list as Partial<RowEditing>).isRowEditing === 'function' &&
  typeof (list as Partial<RowEditing>).updateRowEdit === 'function';

/** The watch list as its controller drives it. */
export interface WatchList {
  readonly store: Store<MyStock>;
  /** Ends a refresh: "已更新", then the snap-back 700 ms later. */
  resetRefreshState(): void;
  /** Ends a refresh that loaded nothing: "刷新失败，请检查网络", keeping the last-update time. */
  failRefresh(): void;
  isEditing(): boolean;
  /** Sets every row's edit flag. */
  updateEdit(editing: boolean): void;
  /** Pushes the changed state marks out and brings them back one every 250 ms. */
  revealChangedMarks(): void;
}

export type { TextButton };

/** What the `Stocks` controller is made of, put together at start-up. */
export interface StocksParts {
  readonly registry: EventRegistry;
  /** `Common.get`. */
  readonly get: ServerGet;
  readonly dal: StockDataAccess;
  /** `UserUtil`'s settings record. */
  readonly userConfig: {
    getUserConfig(callback: (config: UserConfig | null) => void): void;
    setUserConfig(config: UserConfig): void;
  };
  /** `IndexUtil`'s installed indicators and state requests. */
  readonly indicators: {
    getMyIndesList(callback: (installed: readonly MyIndex[]) => void): void;
    getState(keys: readonly string[], callback: StateCallback): void;
  };
  readonly openStockDetail: StockDetailOpener;
  /** Opens the stock search keyboard (created on first use). */
  readonly showKeyboard: () => void;
  /** `Common.showSyncButton`: offers the upload (or the registration) when the keyboard closes. */
  readonly showSyncButton: () => void;
  /** The watch-list toolbar's indicator button, once the main screen exists. */
  readonly techButton: () => TextButton | undefined;
}

/** The fields of a record whose states the controller fetches (watch-list and recommended stocks). */
export interface StateHolderData extends TechnicalStateData {
  code?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The watch list's controller: refresh (quotes, then states in batches of 15 sent together, and sector names),
 * row taps and long presses, edit mode, the indicator button and the search button.
 */
export class StocksController {
  /** A copy of the stock last opened from a row. */
  currentStock: MyStock | undefined;
  /** The watch list the edit button switches; known once the list has read its store. */
  private watchList: WatchList | undefined;
  private longPressed = false;
  /** The indicator the button chose last; replies for another one no longer match the button. */
  private chosenTech: string | undefined;
  private parts: StocksParts | undefined;
  /** Stocks just added whose quotes and states are still to be asked for. */
  private readonly added: MyStock[] = [];

  private get p(): StocksParts {
    if (!this.parts) throw new Error('The Stocks controller is used before start-up initialised it');
    return this.parts;
  }

  /** Binds the handlers to the screens by component name. */
  init(parts: StocksParts): () => void {
    this.parts = parts;
    const tap = (list: unknown, _index: number, record: DataRecord<object>) => this.onStockTap(list, record);
    // A stock just added (from the search, a detail screen, the set-up or a download) shows its quote
    // and marks at once, not only after the next pull.
    const offAdd = parts.dal.myStocks.on('add', (added) => this.refreshAdded(added));
    const offControl = parts.registry.control({
      stocks: {
        loading: (list: WatchList) => this.onLoad(list),
        itemtap: tap,
        itemtaphold: (list: RowEditing, _index: number, record: DataRecord<object>) =>
          this.onStockTapHold(list, record),
        storeload: (list: WatchList) => this.onStocksLoaded(list),
      },
      'main button[type=edit]': { tap: () => this.onEdit() },
      'main button[type=add]': { tap: () => this.onAdd() },
      'main button[type=tech]': { tap: (button: TextButton) => this.onTechChange(button) },
      keyboard: { hide: () => parts.showSyncButton() },
      'stockRecommend list': { itemtap: tap },
      'objectDetail list[type=reco]': { itemtap: tap },
    });
    return () => {
      offAdd();
      offControl();
    };
  }

  /** Refresh: quotes of every listed stock, then states and sectors side by side. */
  onLoad(list: WatchList): void {
    // A pull during start-up, before the table has been read, refreshes the rows once they are read.
    if (!list.store.isLoaded()) {
      void this.p.dal.ensureLoaded().then(() => this.refreshQuotes(list));
      return;
    }
    this.refreshQuotes(list);
  }

  // Adds in one run of the thread (a set-up's, a download's) are asked for together, once.
  private refreshAdded(added: readonly MyStock[]): void {
    if (this.added.length === 0) setTimeout(() => this.refreshAddedNow(this.added.splice(0)), 0);
    this.added.push(...added);
  }

  private refreshAddedNow(added: readonly MyStock[]): void {
    const codes = added.map((record) => text(record.get('code')));
    if (codes.length === 0) return;
    const store = this.p.dal.myStocks;
    this.loadStockPriceListByCodes(codes, (quotes) => {
      if (!quotes) return;
      for (const record of added) {
        const quote = quotes.get(text(record.get('code')));
        // Taken off again meanwhile: nothing to show.
        if (quote && store.indexOf(record) >= 0)
          record.setValues({ date: '', price: quote.price, yestclose: quote.yestclose });
      }
      void store.sync();
    });
    void this.updateState(undefined, undefined, added);
    this.getStockGroup();
  }

  private refreshQuotes(list: WatchList): void {
    const store = list.store;
    const codes = store.getRange().map((record) => text(record.get('code')));
    this.loadStockPriceListByCodes(codes, (quotes) => {
      for (const [code, quote] of quotes ?? []) {
        store
          .findRecord('code', code)
          ?.setValues({ date: '', price: quote.price, yestclose: quote.yestclose });
      }
      void store.sync();
      // The pull tells the truth: offline nothing was loaded, and the last update did not move.
      if (quotes) list.resetRefreshState();
      else list.failRefresh();
      void this.updateState();
      this.getStockGroup();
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

  /**
   * Fetches the states of a store's records (the watch list's when none is given) under the
   * indicator given, else the user's, else "T0001", 15 keys per request, all requests at once; each
   * reply writes the records it names that are still listed.
   */
  async updateState(
    list?: Store<DataRecord<StateHolderData>>,
    tech?: string,
    only?: readonly DataRecord<StateHolderData>[],
  ): Promise<void> {
    const store: Store<DataRecord<StateHolderData>> = list ?? this.p.dal.myStocks;
    const records = () => (only ? only.filter((record) => store.indexOf(record) >= 0) : store.getRange());
    const watched = store === this.p.dal.myStocks;
    const indicator = tech ?? (watched ? this.chosenTech : undefined) ?? techOf(await this.userConfigNow());
    const keyOf = (record: DataRecord<StateHolderData>) => stateKey('1', text(record.get('code')), indicator);
    const keys = records().map(keyOf);
    // The watch list shows the states of the indicator its button names: once another was chosen,
    // this run's replies are dropped.
    const current = () => !watched || this.chosenTech === undefined || this.chosenTech === indicator;
    await requestStatesInBatches(
      keys,
      async (batch) => (current() ? this.statesOf(batch) : undefined),
      async (states) => {
        if (!current()) return;
        for (const record of records()) {
          const fields = states.get(keyOf(record));
          if (!fields) continue;
          record.setValues({
            day: fields.day,
            week: fields.week,
            month: fields.month,
            last_day: fields.last_day,
            last_week: fields.last_week,
            last_month: fields.last_month,
          });
        }
        // The rows re-rendered as their records changed: nothing needs the store read back.
        if (this.watchList?.store === store) this.watchList.revealChangedMarks();
        await store.sync();
      },
    );
  }

  /** Fills the sector names of the stocks that have none, from "stock/GetStockGroup". */
  getStockGroup(): void {
    const store = this.p.dal.myStocks;
    const missing = store.getRange().filter((record) => !record.get('state'));
    if (missing.length === 0) return;
    const codes = missing.map((record) => text(record.get('code')));
    this.p.get('stock/GetStockGroup', codes.join(','), (success, result) => {
      if (!success) return;
      for (const [code, name] of sectorNamesOf(result)) store.findRecord('code', code)?.set('state', name);
      void store.sync();
    });
  }

  /** Tap on a row: ends its edit mode, or opens the stock; a tap right after a long press does nothing. */
  onStockTap(list: unknown, record: DataRecord<object>): void {
    if (!this.longPressed) {
      if (editsRows(list) && list.isRowEditing(record)) {
        list.updateRowEdit(record, false);
      } else {
        this.currentStock = MyStock.create(record.getData());
        this.p.openStockDetail(this.currentStock);
      }
    }
    this.longPressed = false;
  }

  /** Long press on a row: toggles that row's edit mode; the tap that ends the press is swallowed. */
  onStockTapHold(list: RowEditing, record: DataRecord<object>): void {
    this.longPressed = true;
    list.updateRowEdit(record, !list.isRowEditing(record));
  }

  /** The edit button: switches every row of the watch list into or out of edit mode. */
  onEdit(): void {
    const list = this.watchList;
    if (list) list.updateEdit(!list.isEditing());
  }

  /** The search button: opens the stock search keyboard. */
  onAdd(): void {
    this.p.showKeyboard();
  }

  /** The indicator button: moves to the next installed indicator and keeps it as the user's choice. */
  onTechChange(button: TextButton): void {
    stepIndicatorButton(this.p, button, (code) => {
      this.chosenTech = code;
      void this.updateState(undefined, code);
    });
  }

  /** Once the watch list has read its store: the indicator button names the user's indicator, if installed. */
  onStocksLoaded(list: WatchList): void {
    this.watchList = list;
    showUserIndicator(this.p, () => this.p.techButton());
  }

  private userConfigNow(): Promise<UserConfig | null> {
    return new Promise((resolve) => this.p.userConfig.getUserConfig(resolve));
  }

  private statesOf(keys: readonly string[]): Promise<StateMap | undefined> {
    return new Promise((resolve) => {
      this.p.indicators.getState(keys, (success, result) =>
        resolve(success && typeof result !== 'string' ? result : undefined),
      );
    });
  }
}

/** The one `Stocks` controller of the app. */
export const Stocks = new StocksController();
