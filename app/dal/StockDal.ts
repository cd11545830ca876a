import { DataRecord } from '../../platform/data/DataRecord.ts';
import type { FieldInput } from '../../platform/data/RecordType.ts';
import type { Store } from '../../platform/data/Store.ts';
import type { MyStock, MyStockData } from '../model/stock/MyStock.ts';

/** What `saveMyStock` takes: a `MyStock` record or a plain set of its fields. */
export type MyStockInput = MyStock | FieldInput<MyStockData>;

/**
 * The watch list's data access: adds and removes `MyStock` records and writes the store to the
 * device database. Every operation first makes sure the store has been read, so it works on the
 * whole collection; when that read fails nothing is changed.
 */
export class StockDataAccess {
  private store: Store<MyStock> | undefined;
  private reading: Promise<boolean> | undefined;

  /** Hands in the store at start-up. */
  install(store: Store<MyStock>): void {
    this.store = store;
  }

  /** The watch-list store. */
  get myStocks(): Store<MyStock> {
    if (!this.store) throw new Error('StockDal is used before start-up installed it');
    return this.store;
  }

  /** Reads the store from the database unless that has happened; resolves with whether it is loaded. */
  ensureLoaded(): Promise<boolean> {
    const store = this.myStocks;
    if (store.isLoaded()) return Promise.resolve(true);
    this.reading ??= store.load().then(
      () => {
        this.reading = undefined;
        return store.isLoaded();
      },
      () => {
        this.reading = undefined;
        return false;
      },
    );
    return this.reading;
  }

  /** Adds a copy of the stock unless its code is listed already, saves, and reads the store again. */
  async saveMyStock(source: MyStockInput): Promise<void> {
    const store = this.myStocks;
    if (!store.isLoaded() && !(await this.ensureLoaded())) return;
    const values: Record<string, unknown> = { ...(source instanceof DataRecord ? source.getData() : source) };
    // The copy is a new row: the database gives it its own key.
    delete values.id;
    if (typeof values.code !== 'string' || values.code === '' || store.findRecord('code', values.code))
      return;
    store.add(values);
    await store.sync();
    await store.load();
  }

  /** Removes the stock with the code, if listed, and saves. */
  async deleteStock(code: string): Promise<void> {
    const store = this.myStocks;
    if (!store.isLoaded() && !(await this.ensureLoaded())) return;
    const record = store.findRecord('code', code);
    if (!record) return;
    store.remove(record);
    await store.sync();
  }
}

/** The one `StockDal` of the app. */
export const StockDal = new StockDataAccess();
