/** What a list needs of a store: its records in order, its groups, and word of every change. */
export interface ListSource<R> {
  /** Number of records now held. */
  getCount(): number;
  /** The record at a position in the store's order. */
  getAt(index: number): R | undefined;
  /** All records in the store's order. */
  getRange(): readonly R[];
  /** For a grouped store, the groups in ascending order of the group value; `undefined` when not grouped. */
  getGroups(): readonly ListGroup<R>[] | undefined;
  /** Subscribes to a change; the returned function unsubscribes. */
  on<E extends keyof ListSourceEvents<R>>(event: E, handler: ListSourceEvents<R>[E]): () => void;
}

export interface ListGroup<R> {
  /** The group value as text (a sector name, an indicator name, ...). */
  readonly name: string;
  readonly children: readonly R[];
}

export interface ListSourceEvents<R> {
  /** The whole contents changed (load, set records, remove all, re-sort): re-render everything. */
  refresh: () => void;
  /** Records were added; `index` is the position of the first in the store's order. */
  add: (records: readonly R[], index: number) => void;
  /** Records were removed; `indices` are their positions before the removal. */
  remove: (records: readonly R[], indices: readonly number[]) => void;
  /** A field of one record changed: re-render that row only. */
  update: (record: R, index: number, fields: readonly string[]) => void;
}
