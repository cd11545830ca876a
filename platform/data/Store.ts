import type { RecordObserver } from './DataRecord.ts';
import { DataRecord } from './DataRecord.ts';
import { callSafely, Emitter } from './Emitter.ts';
import type { FieldValue } from './FieldType.ts';
import { convertField } from './FieldType.ts';
import type { ListGroup, ListSource, ListSourceEvents } from './ListSource.ts';
import type { FieldInput, FieldName, RecordKind } from './RecordType.ts';
import type { Sorter } from './Sorter.ts';
import { compareValues, recordComparator } from './Sorter.ts';
import type { StoredValues, StoreProxy, WriteOperation } from './StoreProxy.ts';
import { AppliedWriteError } from './StoreProxy.ts';

/** The field values of a record type, from the record. */
export type DataOf<R> = R extends DataRecord<infer D> ? D : never;

/** What `add` and `insert` take: records, plain value sets, or arrays for an array-mapped type. */
export type StoreInput<R> = R | FieldInput<DataOf<R>> | readonly unknown[];

export interface StoreConfig<R extends DataRecord<object>> {
  /** The store's name, by which the app finds it. */
  readonly name: string;
  readonly type: RecordKind<R>;
  readonly proxy: StoreProxy;
  /** The order of the records; without sorters, the order they were read or added in. */
  readonly sorters?: readonly Sorter<DataOf<R>>[];
  /** Groups records by this field, groups in ascending order of its value. */
  readonly groupField?: FieldName<DataOf<R>>;
  /** Records per page; without one a load reads everything. */
  readonly pageSize?: number;
  /** Starts the first load as soon as the store is created. */
  readonly autoLoad?: boolean;
}

/** Runs when a load has finished; on failure the records held before are kept. */
export type LoadCallback<R> = (records: readonly R[], success: boolean) => void;

/** Runs when a sync has finished. */
export type SyncCallback = (success: boolean) => void;

export interface LoadResult<R> {
  /** The store's records after the load. */
  readonly records: readonly R[];
  readonly success: boolean;
}

export interface LoadPageOptions<R> {
  /** Adds the page's records after those held instead of replacing them. */
  readonly append?: boolean;
  readonly callback?: LoadCallback<R>;
}

export interface StoreEvents<R> extends ListSourceEvents<R> {
  /** A load has finished; a failed one (`success` false) left the records as they were. */
  load: (records: readonly R[], success: boolean) => void;
  /** A sync has written changes and the persistence has kept them. */
  synced: () => void;
}

type PendingOperation<R> =
  | { readonly kind: 'create'; readonly record: R }
  | { readonly kind: 'update'; readonly record: R; readonly fields: Set<string> }
  | { readonly kind: 'destroy'; readonly record: R }
  | { readonly kind: 'clear' };

/**
 * What a load must not undo: the changes its read cannot hold, because they were made after the
 * read was issued or were not yet written when it was.
 */
interface LoadGuard<R> {
  /** Changed fields of held records: they keep their values over those read. */
  readonly fields: Map<R, Set<string>>;
  /** Records added since: not in what is read, and kept. */
  readonly created: Set<R>;
  /** Records removed since: a row read with the id of one does not come back. */
  readonly destroyed: Set<R>;
  /** Every record was removed since: nothing read comes back. */
  cleared: boolean;
}

/**
 * A named, ordered collection of records of one type with one persistence. Loads replace the
 * records by those read, keeping the record of an id held already and every change the read
 * cannot know of yet; additions, changes and removals are remembered and written, in the order
 * they were made, by the next `sync`.
 */
export class Store<R extends DataRecord<object>> implements ListSource<R>, RecordObserver {
  readonly name: string;
  readonly type: RecordKind<R>;
  readonly proxy: StoreProxy;
  readonly pageSize: number | undefined;
  readonly groupField: FieldName<DataOf<R>> | undefined;
  private readonly sorters: readonly Sorter<DataOf<R>>[];
  private readonly compare: ((a: R, b: R) => number) | undefined;
  private readonly events = new Emitter<StoreEvents<R>>();

  private records: R[] = [];
  private readonly members = new Set<R>();
  private loaded = false;
  private loadsIssued = 0;
  private newestApplied = 0;
  private page = 1;
  private total: number | undefined;
  private lastPageFull = false;

  private pending: PendingOperation<R>[] = [];
  private readonly pendingCreate = new Set<R>();
  /** Records waiting to be updated, with the fields to write. */
  private readonly pendingUpdate = new Map<R, Set<string>>();
  /** One per load of a writable store whose read is under way. */
  private readonly guards = new Set<LoadGuard<R>>();
  /** Off while values read from persistence are merged in: those are not changes to write. */
  private tracking = true;
  /** On while a load merges what it read: the refresh that follows redraws every row at once. */
  private merging = false;

  constructor(config: StoreConfig<R>) {
    this.name = config.name;
    this.type = config.type;
    this.proxy = config.proxy;
    this.pageSize = config.pageSize;
    this.groupField = config.groupField;
    this.sorters = config.sorters ?? [];
    if (this.pageSize !== undefined && !(Number.isInteger(this.pageSize) && this.pageSize > 0)) {
      throw new RangeError(`Page size of ${this.name} must be a positive integer`);
    }
    const keys: Sorter<DataOf<R>>[] = [
      ...(this.groupField === undefined ? [] : [{ field: this.groupField }]),
      ...this.sorters,
    ];
    this.compare = keys.length === 0 ? undefined : recordComparator(keys);
    if (config.autoLoad) void this.load();
  }

  // ---- reading what is held ----

  /** Number of records now held. */
  getCount(): number {
    return this.records.length;
  }

  /** The record at a position in the store's order. */
  getAt(index: number): R | undefined {
    return this.records[index];
  }

  /** All records in the store's order. */
  getRange(): readonly R[] {
    return [...this.records];
  }

  /** For a grouped store, the groups in ascending order of the group value; else `undefined`. */
  getGroups(): readonly ListGroup<R>[] | undefined {
    const field = this.groupField;
    if (field === undefined) return undefined;
    const groups = new Map<string, R[]>();
    for (const record of this.records) {
      const name = String(record.getValue(field) ?? '');
      const children = groups.get(name);
      if (children) children.push(record);
      else groups.set(name, [record]);
    }
    return [...groups.keys()]
      .sort((a, b) => compareValues(a, b))
      .map((name) => ({ name, children: groups.get(name) ?? [] }));
  }

  /** Subscribes to a change; the returned function unsubscribes. */
  on<E extends keyof StoreEvents<R>>(event: E, handler: StoreEvents<R>[E]): () => void {
    return this.events.on(event, handler);
  }

  /** False until the first load of the store has completed successfully. */
  isLoaded(): boolean {
    return this.loaded;
  }

  /** The page last loaded (from 1). */
  getCurrentPage(): number {
    return this.page;
  }

  /** How many records the persistence holds, when it says; `undefined` for a remote source. */
  getTotalCount(): number | undefined {
    return this.total;
  }

  /** For a paged store, whether pages after the current one may hold records. */
  hasMorePages(): boolean {
    if (this.pageSize === undefined) return false;
    if (this.total !== undefined) return this.page * this.pageSize < this.total;
    return this.lastPageFull;
  }

  /** Position of a record in the store's order; -1 when not held. */
  indexOf(record: R): number {
    return this.members.has(record) ? this.records.indexOf(record) : -1;
  }

  /** The first record whose id equals `id` (converted to the id field's type). */
  getById(id: unknown): R | undefined {
    const idField = this.type.idField;
    if (idField === undefined) return this.records.find((record) => record.internalId === id);
    return this.findByField(idField, id);
  }

  /** The first record, in the store's order, whose field equals a value (converted to the field's type). */
  findRecord<K extends FieldName<DataOf<R>>>(field: K, value: unknown): R | undefined {
    return this.findByField(field, value);
  }

  /** Position of the first record that passes a test; -1 when none does. */
  findIndexBy(test: (record: R, index: number) => boolean): number {
    return this.records.findIndex((record, index) => test(record, index));
  }

  /** Every record that passes a test, in the store's order. */
  queryBy(test: (record: R, index: number) => boolean): R[] {
    return this.records.filter((record, index) => test(record, index));
  }

  /** The largest value of a field over all records; `undefined` when no record has one. */
  max<K extends FieldName<DataOf<R>>>(field: K): DataOf<R>[K] | undefined {
    let best: FieldValue | undefined;
    for (const record of this.records) {
      const value = record.getValue(field);
      if (value !== undefined && (best === undefined || compareValues(value, best) > 0)) best = value;
    }
    return best as DataOf<R>[K] | undefined;
  }

  // ---- loading ----

  /** Replaces the records by those read from the persistence (page 1 for a paged store). */
  load(callback?: LoadCallback<R>): Promise<LoadResult<R>> {
    return this.loadPage(1, callback);
  }

  /**
   * Loads page n (from 1): the records from position (n - 1) × page size on, in the store's
   * order. Replaces the records held, or adds them after those with `append`.
   */
  async loadPage(page: number, options?: LoadCallback<R> | LoadPageOptions<R>): Promise<LoadResult<R>> {
    if (!(Number.isInteger(page) && page >= 1)) throw new RangeError(`Page ${page} does not exist`);
    const { append = false, callback } =
      typeof options === 'function' ? { callback: options } : (options ?? {});
    const issued = ++this.loadsIssued;
    const guard = this.guardLoad();
    let rows: readonly unknown[];
    let paged: boolean;
    try {
      ({ rows, paged } = await this.proxy.read({ page, pageSize: this.pageSize }));
    } catch {
      this.releaseGuard(guard);
      return this.finishLoad(false, callback);
    }
    this.releaseGuard(guard);
    // A reply that arrives after a newer load was applied would put old records back.
    if (issued < this.newestApplied) return this.finishLoad(true, callback);
    this.newestApplied = issued;

    const read = this.letBack(this.build(rows), guard);
    let records = append ? read : this.merge(read, guard);
    this.total = paged ? undefined : records.length;
    if (!paged && this.pageSize !== undefined) {
      if (this.compare) records.sort(this.compare);
      const start = (page - 1) * this.pageSize;
      records = records.slice(start, start + this.pageSize);
    }
    this.lastPageFull = this.pageSize !== undefined && records.length >= this.pageSize;
    this.page = page;
    this.loaded = true;

    if (append) {
      const start = this.records.length;
      // A record held already (its id read again) is not shown twice.
      const added = records.filter((record) => !this.holdsId(record) && this.takeIn(record));
      this.records.push(...added);
      if (added.length > 0) this.events.emit('add', added, start);
    } else {
      const kept = new Set(records);
      for (const record of this.records) if (!kept.has(record)) this.letGo(record);
      this.records = [];
      for (const record of records) {
        this.takeIn(record);
        this.records.push(record);
      }
      if (this.compare) this.records.sort(this.compare);
      this.events.emit('refresh');
    }
    return this.finishLoad(true, callback);
  }

  /**
   * Reads page 1 again and merges it: a record whose id is held already takes the values read,
   * the others are inserted at the top in the order read. Nothing merged counts as a change to sync.
   */
  async loadLatest(callback?: LoadCallback<R>): Promise<LoadResult<R>> {
    const guard = this.guardLoad();
    let rows: readonly unknown[];
    let paged: boolean;
    try {
      ({ rows, paged } = await this.proxy.read({ page: 1, pageSize: this.pageSize }));
    } catch {
      this.releaseGuard(guard);
      return this.finishLoad(false, callback);
    }
    this.releaseGuard(guard);
    let records = this.build(rows);
    if (!paged && this.pageSize !== undefined) {
      if (this.compare) records.sort(this.compare);
      records = records.slice(0, this.pageSize);
    }
    const fresh: R[] = [];
    for (const record of this.letBack(records, guard)) {
      const held = this.type.idField === undefined ? undefined : this.getById(record.getId());
      if (held) this.takeValues(held, record, guard);
      else fresh.push(record);
    }
    const added = fresh.filter((record) => this.takeIn(record));
    this.records.unshift(...added);
    if (added.length > 0) this.events.emit('add', added, 0);
    this.loaded = true;
    return this.finishLoad(true, callback);
  }

  /** Replaces the records at once by records built from `rows`; nothing is marked for writing. */
  setRecords(rows: readonly StoreInput<R>[]): R[] {
    for (const record of this.records) this.letGo(record);
    this.records = [];
    for (const record of this.build(rows)) if (this.takeIn(record)) this.records.push(record);
    if (this.compare) this.records.sort(this.compare);
    this.events.emit('refresh');
    return [...this.records];
  }

  // ---- changing ----

  /** Adds records at the places the store's order gives them (at the end for an unordered store). */
  add(...items: readonly StoreInput<R>[]): R[] {
    const records = this.build(items).filter((record) => this.takeIn(record));
    for (const record of records) this.track('create', record);
    if (!this.compare) {
      const start = this.records.length;
      this.records.push(...records);
      if (records.length > 0) this.events.emit('add', records, start);
    } else {
      for (const record of records) {
        const index = this.insertionPoint(record);
        this.records.splice(index, 0, record);
        this.events.emit('add', [record], index);
      }
    }
    return records;
  }

  /** Adds records at a position, whatever the store's order. */
  insert(index: number, ...items: readonly StoreInput<R>[]): R[] {
    const at = Math.max(0, Math.min(Math.trunc(index), this.records.length));
    const records = this.build(items).filter((record) => this.takeIn(record));
    for (const record of records) this.track('create', record);
    this.records.splice(at, 0, ...records);
    if (records.length > 0) this.events.emit('add', records, at);
    return records;
  }

  /** Removes records; those not held are ignored. */
  remove(...records: readonly R[]): void {
    const indices = [
      ...new Set(records.map((record) => this.indexOf(record)).filter((index) => index >= 0)),
    ].sort((a, b) => a - b);
    if (indices.length === 0) return;
    const removed = indices.map((index) => this.records[index] as R);
    for (let i = indices.length - 1; i >= 0; i--) this.records.splice(indices[i] as number, 1);
    for (const record of removed) {
      this.letGo(record);
      this.track('destroy', record);
    }
    this.events.emit('remove', removed, indices);
  }

  /** Removes `count` records from a position on. */
  removeAt(index: number, count = 1): void {
    this.remove(...this.records.slice(index, index + count));
  }

  /**
   * Removes every record. The next sync empties the whole persistence, pages not loaded
   * included: a cleared store must not come back with records that were never shown.
   */
  removeAll(): void {
    for (const record of this.records) this.letGo(record);
    this.records = [];
    if (this.proxy.writable) {
      for (const guard of this.guards) noteOperation(guard, { kind: 'clear' });
      this.pending = [{ kind: 'clear' }];
      this.pendingCreate.clear();
      this.pendingUpdate.clear();
    }
    this.total = 0;
    this.events.emit('refresh');
  }

  /** Puts the records in the store's order again (after sort fields changed). */
  sort(): void {
    if (!this.compare) return;
    this.records.sort(this.compare);
    this.events.emit('refresh');
  }

  /** Whether there are additions, changes or removals that the next sync would write. */
  hasPendingChanges(): boolean {
    return this.pending.length > 0;
  }

  /**
   * Writes every addition, change and removal since the last sync, in the order they were
   * made. An unchanged store writes nothing. A failed sync keeps what it could not write for
   * the next one.
   */
  async sync(callback?: SyncCallback): Promise<boolean> {
    const batch = this.pending;
    this.pending = [];
    this.pendingCreate.clear();
    this.pendingUpdate.clear();
    let success = true;
    if (batch.length > 0) {
      try {
        await this.proxy.write(batch.map((operation) => this.snapshot(operation)));
      } catch (error) {
        success = false;
        if (!(error instanceof AppliedWriteError)) this.restore(batch);
      }
    } else {
      // The completion still comes later, like that of a sync that writes.
      await Promise.resolve();
    }
    if (success && batch.length > 0) this.events.emit('synced');
    if (callback) callSafely(() => callback(success));
    return success;
  }

  /** Hears of a field change of a held record: re-render its row, and remember it for the next sync. */
  recordChanged(record: object, fields: readonly string[]): void {
    const held = record as R;
    if (this.merging) return;
    const index = this.indexOf(held);
    if (index < 0) return;
    this.events.emit('update', held, index, fields);
    const persisted = fields.filter((name) => this.type.getField(name)?.persist);
    if (!this.tracking || persisted.length === 0) return;
    this.track('update', held, persisted);
  }

  // ---- inside ----

  private findByField(field: string, value: unknown): R | undefined {
    const definition = this.type.getField(field);
    if (!definition) return undefined;
    const wanted = convertField(definition.type, value);
    return this.records.find((record) => record.getValue(field) === wanted);
  }

  private build(items: readonly unknown[]): R[] {
    const records: R[] = [];
    for (const item of items) {
      if (item instanceof DataRecord && Object.is(item.type, this.type)) records.push(item as R);
      else if (typeof item === 'object' && item !== null) records.push(this.type.create(item));
    }
    return records;
  }

  private takeIn(record: R): boolean {
    if (this.members.has(record)) return false;
    this.members.add(record);
    record.addObserver(this);
    return true;
  }

  private letGo(record: R): void {
    this.members.delete(record);
    record.removeObserver(this);
  }

  /** After the last record that does not come after `record`: equal keys keep the order of adding. */
  private insertionPoint(record: R): number {
    const compare = this.compare;
    let low = 0;
    let high = this.records.length;
    if (!compare) return high;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(this.records[middle] as R, record) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private track(kind: 'create' | 'update' | 'destroy', record: R, fields: readonly string[] = []): void {
    if (!this.proxy.writable) return;
    for (const guard of this.guards) noteChange(guard, kind, record, fields);
    if (kind === 'create') {
      this.pending.push({ kind, record });
      this.pendingCreate.add(record);
    } else if (kind === 'update') {
      // A record waiting to be created is written with all its values at sync time anyway.
      if (this.pendingCreate.has(record)) return;
      const waiting = this.pendingUpdate.get(record);
      if (waiting) {
        for (const name of fields) waiting.add(name);
        return;
      }
      const changed = new Set(fields);
      this.pending.push({ kind, record, fields: changed });
      this.pendingUpdate.set(record, changed);
    } else if (this.pendingCreate.has(record)) {
      // Never stored: forgetting it is the whole removal.
      this.pending = this.pending.filter(
        (operation) => !('record' in operation) || operation.record !== record,
      );
      this.pendingCreate.delete(record);
      this.pendingUpdate.delete(record);
    } else {
      if (this.pendingUpdate.delete(record)) {
        this.pending = this.pending.filter(
          (operation) => operation.kind !== 'update' || operation.record !== record,
        );
      }
      this.pending.push({ kind, record });
    }
  }

  private snapshot(operation: PendingOperation<R>): WriteOperation {
    if (operation.kind === 'clear') return operation;
    const record = operation.record;
    if (operation.kind === 'destroy') return { kind: 'destroy', record };
    const values = record.getData() as StoredValues;
    if (operation.kind === 'create') return { kind: 'create', record, values };
    return { kind: 'update', record, values, fields: [...operation.fields] };
  }

  /** Puts a failed batch back in front of what was changed since, for the next sync. */
  private restore(batch: readonly PendingOperation<R>[]): void {
    const restored: PendingOperation<R>[] = [];
    for (const operation of batch) {
      // Unwritten again: a read under way holds none of it.
      for (const guard of this.guards) noteOperation(guard, operation);
      if (operation.kind === 'create') this.pendingCreate.add(operation.record);
      if (operation.kind === 'update') {
        if (this.pendingCreate.has(operation.record)) continue;
        const later = this.pendingUpdate.get(operation.record);
        if (later) {
          for (const name of operation.fields) later.add(name);
          continue;
        }
        this.pendingUpdate.set(operation.record, operation.fields);
      }
      restored.push(operation);
    }
    this.pending = [...restored, ...this.pending];
  }

  /** Starts watching, for a load of a writable store, what its read cannot hold. */
  private guardLoad(): LoadGuard<R> | undefined {
    if (!this.proxy.writable) return undefined;
    const guard: LoadGuard<R> = {
      fields: new Map(),
      created: new Set(),
      destroyed: new Set(),
      cleared: false,
    };
    for (const operation of this.pending) noteOperation(guard, operation);
    this.guards.add(guard);
    return guard;
  }

  private releaseGuard(guard: LoadGuard<R> | undefined): void {
    if (guard) this.guards.delete(guard);
  }

  /**
   * The records a load ends with: a record read whose id is held already is that held record,
   * taking the values read except where the guard keeps its own; records the read cannot hold
   * yet are kept. Without a guard (a store that writes nothing) what was read replaces all.
   */
  private merge(read: readonly R[], guard: LoadGuard<R> | undefined): R[] {
    if (!guard) return [...read];
    const held = new Map<FieldValue, R>();
    if (this.type.idField !== undefined) {
      for (const record of this.records) {
        const id = record.getId();
        if (id !== undefined && !held.has(id)) held.set(id, record);
      }
    }
    const result: R[] = [];
    const taken = new Set<R>();
    this.merging = true;
    try {
      for (const record of read) {
        const id = record.getId();
        const mine = id === undefined ? undefined : held.get(id);
        if (!mine || taken.has(mine)) {
          result.push(record);
          continue;
        }
        taken.add(mine);
        result.push(mine);
        this.takeValues(mine, record, guard);
      }
    } finally {
      this.merging = false;
    }
    for (const record of this.records)
      if (guard.created.has(record) && !taken.has(record)) result.push(record);
    return result;
  }

  /** The records read, less those that a removal since the read was issued took away. */
  private letBack(read: readonly R[], guard: LoadGuard<R> | undefined): R[] {
    if (!guard) return [...read];
    if (guard.cleared) return [];
    const gone = new Set([...guard.destroyed].map((record) => record.getId()));
    gone.delete(undefined);
    return read.filter((record) => !gone.has(record.getId()));
  }

  private holdsId(record: R): boolean {
    const id = record.getId();
    return this.type.idField !== undefined && id !== undefined && this.getById(id) !== undefined;
  }

  /** Gives a held record the values read, except the fields the guard keeps; nothing to sync. */
  private takeValues(held: R, read: R, guard: LoadGuard<R> | undefined): void {
    if (guard?.created.has(held)) return;
    const keep = guard?.fields.get(held);
    // Every field, so that a field the stored record no longer has is cleared too.
    const values = this.type.fields
      .filter(({ name }) => !keep?.has(name))
      .map(({ name }) => [name, read.getValue(name)] as const);
    this.tracking = false;
    try {
      held.setValues(Object.fromEntries(values) as FieldInput<DataOf<R>>);
    } finally {
      this.tracking = true;
    }
  }

  private finishLoad(success: boolean, callback: LoadCallback<R> | undefined): LoadResult<R> {
    const records = this.getRange();
    this.events.emit('load', records, success);
    if (callback) callSafely(() => callback(records, success));
    return { records, success };
  }
}

/** Notes a change made while a read is under way, in what that read's load must keep. */
function noteChange<R>(
  guard: LoadGuard<R>,
  kind: 'create' | 'update' | 'destroy',
  record: R,
  fields: readonly string[],
): void {
  if (kind === 'create') {
    guard.created.add(record);
  } else if (kind === 'update') {
    if (guard.created.has(record)) return;
    const changed = guard.fields.get(record);
    if (changed) for (const name of fields) changed.add(name);
    else guard.fields.set(record, new Set(fields));
  } else {
    guard.created.delete(record);
    guard.fields.delete(record);
    guard.destroyed.add(record);
  }
}

function noteOperation<R>(guard: LoadGuard<R>, operation: PendingOperation<R>): void {
  if (operation.kind === 'clear') {
    guard.cleared = true;
    guard.created.clear();
    guard.fields.clear();
    guard.destroyed.clear();
  } else {
    noteChange(
      guard,
      operation.kind,
      operation.record,
      operation.kind === 'update' ? [...operation.fields] : [],
    );
  }
}
