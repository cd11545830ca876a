import type { DataRecord } from './DataRecord.ts';
import type { FieldValue } from './FieldType.ts';

export interface ReadRequest {
  /** Page number from 1. */
  readonly page: number;
  /** Records per page; `undefined` reads everything. */
  readonly pageSize: number | undefined;
}

export interface ReadResult {
  /** Plain values of the rows read (objects, or arrays for an array-mapped type). */
  readonly rows: readonly unknown[];
  /** True when the source applied the paging itself; else the store pages after ordering. */
  readonly paged: boolean;
}

/** Field values by name, as written to storage. */
export type StoredValues = Readonly<Record<string, FieldValue>>;

/** One change to write; values are taken when the sync starts. */
export type WriteOperation =
  | { readonly kind: 'create'; readonly record: DataRecord<object>; readonly values: StoredValues }
  | {
      readonly kind: 'update';
      readonly record: DataRecord<object>;
      readonly values: StoredValues;
      /** The fields changed since the record was last written: only these are written. */
      readonly fields: readonly string[];
    }
  | { readonly kind: 'destroy'; readonly record: DataRecord<object> }
  | { readonly kind: 'clear' };

/** Where a store reads its records from and writes its changes to. */
export interface StoreProxy {
  /** False for sources that keep nothing (memory) or take nothing back (remote): sync writes nothing. */
  readonly writable: boolean;
  /** Reads rows; rejects when the source cannot be read. */
  read(request: ReadRequest): Promise<ReadResult>;
  /**
   * Writes operations in their order, all or none; rejects with `AppliedWriteError` when they
   * were applied but could not be saved, with anything else when none was applied.
   */
  write(operations: readonly WriteOperation[]): Promise<void>;
}

/** The writes were applied, but saving them on the device failed; they must not be written again. */
export class AppliedWriteError extends Error {
  constructor(cause: unknown) {
    super('数据未能保存到设备', { cause });
    this.name = 'AppliedWriteError';
  }
}
