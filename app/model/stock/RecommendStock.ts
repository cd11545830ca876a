import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';
import { STATE_FIELD_TYPES, type TechnicalStateData } from '../TechnicalStates.ts';

/** A stock the server recommends. */
export interface RecommendStockData extends TechnicalStateData {
  id?: string;
  code?: string;
  name?: string;
  /** The sector it is recommended for. */
  cate?: string;
  /** The indicator. */
  tech?: string;
  price?: number;
  yestclose?: number;
}

export const RecommendStock = defineRecordType<RecommendStockData>({
  name: 'RecommendStock',
  idField: 'id',
  fields: {
    id: 'text',
    code: 'text',
    name: 'text',
    cate: 'text',
    tech: 'text',
    price: 'number',
    yestclose: 'number',
    ...STATE_FIELD_TYPES,
  },
});

export type RecommendStock = DataRecord<RecommendStockData>;
