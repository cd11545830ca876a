import type { Store } from '../../platform/data/Store.ts';
import type { KeyValueStore } from '../../platform/storage/KeyValueStore.ts';
import type { StockDataAccess } from '../dal/StockDal.ts';
import { MyStock } from '../model/stock/MyStock.ts';
import type { Stock } from '../model/stock/Stock.ts';
import { SettingsKeys } from '../store/settingsKeys.ts';
import { decodeFilterConfig, type UserFilterConfig } from './config/UserFilterConfig.ts';
import { nextSort } from './index/nextSort.ts';

/** The cycle a stock's chart opens on. */
export type ChartCycle = 'day' | 'week' | 'month';

/** Brings the stock detail screen to the front on a stock, optionally with an indicator and a cycle. */
export type StockDetailOpener = (stock: MyStock, tech?: string, cycle?: ChartCycle) => void;

/** What `StockUtil` is made of, put together at start-up. */
export interface StockUtilParts {
  readonly dal: StockDataAccess;
  /** The current search results, the source of a stock added by code alone. */
  readonly searchResults: Store<Stock>;
  /** The feedback of an add, remove or held toggle (a short vibration). */
  readonly playButtonAudio: () => void;
  readonly keyValue: KeyValueStore;
  readonly openStockDetail: StockDetailOpener;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The operations screens call on the watch list, and the stored recommendation filter. */
export class StockOperations {
  private parts: StockUtilParts | undefined;

  /** Puts the singleton together; start-up calls it once. */
  install(parts: StockUtilParts): void {
    this.parts = parts;
  }

  private get p(): StockUtilParts {
    if (!this.parts) throw new Error('StockUtil is used before start-up installed it');
    return this.parts;
  }

  /** Adds the stock to the watch list, copied from `source` or else from the search results. */
  async setAsMyStock(code: string, source?: Stock | MyStock): Promise<void> {
    const { dal, searchResults, playButtonAudio } = this.p;
    playButtonAudio();
    if (!dal.myStocks.isLoaded() && !(await dal.ensureLoaded())) return;
    // Taken and saved in one step, so that two quick adds never share an order key.
    const sort = nextSort(dal.myStocks.max('sort'));
    const from = source ?? searchResults.findRecord('code', code);
    if (!from) return;
    const fields = from.getData() as Record<string, unknown>;
    await dal.saveMyStock({
      date: '',
      code,
      symbol: text(fields.symbol),
      type: text(fields.type),
      name: text(fields.name),
      price: fields.price,
      yestclose: fields.yestclose,
      state: '',
      inhand: false,
      sort,
    });
  }

  /** Takes the stock off the watch list. */
  deleteMyStock(code: string): Promise<void> {
    this.p.playButtonAudio();
    return this.p.dal.deleteStock(code);
  }

  /**
   * True when the code is on the watch list. A watch list not yet read from the database is read
   * first: the answer then goes to `whenRead` once it is in, and the call itself answers false.
   */
  isMyStock(code: string, whenRead?: (listed: boolean) => void): boolean {
    const { dal } = this.p;
    const listed = () => dal.myStocks.findRecord('code', code) !== undefined;
    if (dal.myStocks.isLoaded()) return listed();
    void dal.ensureLoaded().then((loaded) => loaded && whenRead?.(listed()));
    return false;
  }

  /** Marks the stock as held or not, saves, and puts it in its place (held stocks first). */
  async setInHandStock(code: string, inhand: boolean): Promise<void> {
    const { dal, playButtonAudio } = this.p;
    playButtonAudio();
    if (!dal.myStocks.isLoaded() && !(await dal.ensureLoaded())) return;
    const record = dal.myStocks.findRecord('code', code);
    if (!record) return;
    record.set('inhand', inhand);
    dal.myStocks.sort();
    await dal.myStocks.sync();
  }

  /** Opens the stock detail screen on the stock, with an indicator and a cycle when given. */
  showStock(code: string, name: string, tech?: string, cycle?: ChartCycle): void {
    this.p.openStockDetail(MyStock.create({ code, name, type: '1' }), tech, cycle);
  }

  /** The stored recommendation filter as a fresh object, empty when none is stored. */
  getFilterConfig(): UserFilterConfig {
    return decodeFilterConfig(this.p.keyValue.getItem(SettingsKeys.userFilterConfig));
  }

  /** Stores the recommendation filter, replacing what was there. */
  setFilterConfig(filter: UserFilterConfig): void {
    this.p.keyValue.setItem(SettingsKeys.userFilterConfig, JSON.stringify(filter));
  }
}

/** The one `StockUtil` of the app. */
export const StockUtil = new StockOperations();
