import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** A golden-cross or cycle-reversal stock. */
export interface CrossStockData {
  id?: string;
  code?: string;
  name?: string;
  cate?: string;
  tech?: string;
  /** The group the list shows it under. */
  tag?: string;
  /** The cycle in which the event occurred. */
  cycle?: string;
  price?: number;
  yestclose?: number;
  day?: number;
  week?: number;
  month?: number;
  last_day?: number;
  last_week?: number;
  last_month?: number;
}

export const CrossStock = defineRecordType<CrossStockData>({
  name: 'CrossStock',
  idField: 'id',
  fields: {
    id: 'text',
    code: 'text',
    name: 'text',
    cate: 'text',
    tech: 'text',
    tag: 'text',
    cycle: 'text',
    price: 'number',
    yestclose: 'number',
    day: 'integer',
    week: 'integer',
    month: 'integer',
    last_day: 'integer',
    last_week: 'integer',
    last_month: 'integer',
  },
});

export type CrossStock = DataRecord<CrossStockData>;
