import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';
import { STATE_FIELD_TYPES, type TechnicalStateData } from '../TechnicalStates.ts';

/** A stock on the user's watch list. */
export interface MyStockData extends TechnicalStateData {
  /** Local row key, assigned by the database when the row is first stored. */
  id?: string;
  date?: string;
  /** Stock code: exchange digit and six-digit symbol; unique within the store. */
  code?: string;
  symbol?: string;
  /** Exchange as the search returned it ("SH", "SZ"), or "1" when built to open a detail screen. */
  type?: string;
  name?: string;
  price?: number;
  yestclose?: number;
  /** Name of the stock's industry sector. */
  state?: string;
  sort?: number;
  inhand?: boolean;
}

export const MyStock = defineRecordType<MyStockData>({
  name: 'MyStock',
  idField: 'id',
  fields: {
    id: 'text',
    date: 'text',
    code: 'text',
    symbol: 'text',
    type: 'text',
    name: 'text',
    price: 'number',
    yestclose: 'number',
    state: 'text',
    sort: 'integer',
    inhand: 'boolean',
    ...STATE_FIELD_TYPES,
  },
});

export type MyStock = DataRecord<MyStockData>;
