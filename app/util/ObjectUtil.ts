import { DataRecord } from '../../platform/data/DataRecord.ts';
import type { Store } from '../../platform/data/Store.ts';
import { MarketItem, type MarketItemData } from '../model/market/MarketItem.ts';
import { OBJECT_TYPES, objectSort } from './object/objectSort.ts';

/** What `addMyObject` takes: a record of any object type, or a plain set of its values. */
export type ObjectInput = DataRecord<object> | Readonly<Record<string, unknown>>;

/** Brings the object detail screen to the front on an object (its first tab). */
export type ObjectDetailOpener = (object: MarketItem) => void;

/** What `ObjectUtil` is made of, put together at start-up. */
export interface ObjectUtilParts {
  readonly myMarkets: Store<MarketItem>;
  readonly openObjectDetail: ObjectDetailOpener;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The operations on the user's objects (`MyMarketStore`): add, remove, look up, open. */
class ObjectUtilImpl {
  private parts: ObjectUtilParts | undefined;
  private reading: Promise<boolean> | undefined;

  /** Puts the singleton together; start-up calls it once. */
  install(parts: ObjectUtilParts): void {
    this.parts = parts;
    this.reading = undefined;
  }

  private get p(): ObjectUtilParts {
    if (!this.parts) throw new Error('ObjectUtil is used before start-up installed it');
    return this.parts;
  }

  /** The collection, read from the device first when that has not happened; false when it cannot be read. */
  private loaded(): Promise<boolean> {
    const store = this.p.myMarkets;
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

  /**
   * Appends the object to the collection with the order key of its type, and saves. Nothing is added
   * when the collection, once read, holds the code already, of this type or another.
   */
  async addMyObject(object: ObjectInput): Promise<void> {
    const source = MarketItem.create(object instanceof DataRecord ? object.getData() : object).getData();
    if (!(await this.loaded())) return;
    const store = this.p.myMarkets;
    const code = text(source.code);
    const type = text(source.type);
    if (code === '') return;
    // Checked after the read: a detail opened before it offered to add what the device already holds.
    if (store.findRecord('code', code) !== undefined) return;
    const values: MarketItemData = { date: '', code, type, name: text(source.name), state: '' };
    values.sort = objectSort(type);
    if (source.price !== undefined) values.price = source.price;
    if (source.yestclose !== undefined) values.yestclose = source.yestclose;
    store.add(values);
    await store.sync();
  }

  /** Removes the object with the same code and type, if held, and saves. */
  async deleteMyObject(object: ObjectInput): Promise<void> {
    const source = object instanceof DataRecord ? object.getData() : object;
    const code = text((source as Record<string, unknown>).code);
    const type = text((source as Record<string, unknown>).type);
    if (!(await this.loaded())) return;
    const store = this.p.myMarkets;
    const held = store.queryBy((record) => record.get('code') === code && record.get('type') === type);
    if (held.length === 0) return;
    store.remove(...held);
    await store.sync();
  }

  /**
   * True when the collection holds an object with the code, of any type. A collection not yet read
   * from the device is read first: the answer then goes to `whenRead` once it is in, and the call
   * itself answers false.
   */
  isMine(code: string, whenRead?: (mine: boolean) => void): boolean {
    const store = this.p.myMarkets;
    const held = () => store.findRecord('code', code) !== undefined;
    if (store.isLoaded()) return held();
    void this.loaded().then((read) => read && whenRead?.(held()));
    return false;
  }

  /** The sector objects of the collection, in its order, passed to the callback once it has been read. */
  getMyCategory(callback: (sectors: readonly MarketItem[]) => void): void {
    void this.loaded().then(() =>
      callback(this.p.myMarkets.queryBy((record) => record.get('type') === OBJECT_TYPES.sector)),
    );
  }

  /** Opens the object detail screen on the sector with this code and name. */
  showMarket(code: string, name: string): void {
    this.p.openObjectDetail(MarketItem.create({ code, name, type: OBJECT_TYPES.sector }));
  }
}

/** The one `ObjectUtil` of the app. */
export const ObjectUtil = new ObjectUtilImpl();
