import type { Store } from '../../platform/data/Store.ts';
import type { IndexDefinition } from '../model/index/IndexDefinition.ts';
import type { MyIndex } from '../model/index/MyIndex.ts';
import type { StoreRegistry } from '../store/createStores.ts';
import { Common } from './Common.ts';
import { getState, type StateCallback } from './index/getState.ts';
import { nextSort } from './index/nextSort.ts';

/** What `IndexUtil` is made of, put together at start-up. */
export interface IndexUtilParts {
  readonly stores: StoreRegistry;
  /** The feedback of an install or removal (a short vibration). */
  readonly playButtonAudio: () => void;
}

/** The fields an installed indicator takes from its definition. */
const COPIED_FIELDS = [
  'code',
  'name',
  'description',
  'parameter',
  'fields',
  'algorithm_script',
  'chart_config',
] as const;

/** The installed-indicator collection and the indicator catalogue. */
class IndexUtilImpl {
  private parts: IndexUtilParts | undefined;

  /** Puts the singleton together; start-up calls it once. */
  install(parts: IndexUtilParts): void {
    this.parts = parts;
  }

  private get p(): IndexUtilParts {
    if (!this.parts) throw new Error('IndexUtil is used before start-up installed it');
    return this.parts;
  }

  private get myIndexes(): Store<MyIndex> {
    return this.p.stores.get('MyIndexStore');
  }

  /** The collection once loaded; false when it could not be read. */
  private async loaded(): Promise<boolean> {
    const store = this.myIndexes;
    return store.isLoaded() || (await store.load()).success;
  }

  /**
   * Installs an indicator from the definition given, else from the catalogue's record of the code,
   * after the others (`sort` the largest plus 10, or 0); saves and reloads the collection. Callers
   * check first that it is not installed.
   */
  async setAsMyIndex(code: string, definition?: IndexDefinition): Promise<void> {
    this.p.playButtonAudio();
    const from = definition ?? this.p.stores.get('IndexStore').findRecord('code', code);
    if (!from || !(await this.loaded())) return;
    const store = this.myIndexes;
    const values: Record<string, unknown> = {
      sort: nextSort(store.max('sort')),
      group_code: '',
      group_name: '',
    };
    for (const field of COPIED_FIELDS) values[field] = from.get(field);
    values.code = code;
    store.add(values);
    await store.sync();
    await store.load();
  }

  /** Removes the installed indicator with the code, if any, and saves. */
  async deleteMyIndex(code: string): Promise<void> {
    this.p.playButtonAudio();
    if (!(await this.loaded())) return;
    const store = this.myIndexes;
    const installed = store.queryBy((index) => index.get('code') === code);
    if (installed.length === 0) return;
    store.remove(...installed);
    await store.sync();
  }

  /** Whether an indicator with the code is installed (in the collection as loaded so far). */
  isMyIndex(code: string): boolean {
    const store = this.myIndexes;
    if (!store.isLoaded()) void store.load();
    return store.findRecord('code', code) !== undefined;
  }

  /**
   * With a code, the installed indicator of that code (or none); without one, all installed
   * indicators. The result goes to the callback and, when the collection is loaded already, is
   * also returned.
   */
  getMyIndex(code: string, callback?: (index: MyIndex | undefined) => void): MyIndex | undefined;
  getMyIndex(
    code: null | undefined,
    callback?: (all: readonly MyIndex[]) => void,
  ): readonly MyIndex[] | undefined;
  getMyIndex(
    code: string | null | undefined,
    callback?: ((index: MyIndex | undefined) => void) | ((all: readonly MyIndex[]) => void),
  ): MyIndex | readonly MyIndex[] | undefined {
    const store = this.myIndexes;
    const answer = () => (code == null ? store.getRange() : store.findRecord('code', code));
    const deliver = (result: MyIndex | readonly MyIndex[] | undefined) =>
      (callback as ((r: MyIndex | readonly MyIndex[] | undefined) => void) | undefined)?.(result);
    if (!store.isLoaded()) {
      void this.loaded().then(() => deliver(answer()));
      return undefined;
    }
    const result = answer();
    deliver(result);
    return result;
  }

  /** All installed indicators, in the collection's order, passed to the callback. */
  getMyIndesList(callback: (all: readonly MyIndex[]) => void): void {
    void this.loaded().then(() => callback(this.myIndexes.getRange()));
  }

  /** One "index/GetState" request; the callback gets (true, states by key) or (false, the reply text). */
  getState(keys: readonly string[], callback: StateCallback): void {
    getState((action, params, done) => Common.get(action, params, done), keys, callback);
  }
}

/** The one `IndexUtil` of the app. */
export const IndexUtil = new IndexUtilImpl();
