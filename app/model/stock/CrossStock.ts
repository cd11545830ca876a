import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';
import { STATE_FIELD_TYPES, type TechnicalStateData } from '../TechnicalStates.ts';

/** A golden-cross or cycle-reversal stock. */
export interface CrossStockData extends TechnicalStateData {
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
    ...STATE_FIELD_TYPES,
  },
});

export type CrossStock = DataRecord<CrossStockData>;
