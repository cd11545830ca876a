import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** A stock the server recommends. */
export interface RecommendStockData {
  id?: string;
  code?: string;
  name?: string;
  /** The sector it is recommended for. */
  cate?: string;
  /** The indicator. */
  tech?: string;
  price?: number;
  yestclose?: number;
  day?: number;
  week?: number;
  month?: number;
  last_day?: number;
  last_week?: number;
  last_month?: number;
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
    day: 'integer',
    week: 'integer',
    month: 'integer',
    last_day: 'integer',
    last_week: 'integer',
    last_month: 'integer',
  },
});

export type RecommendStock = DataRecord<RecommendStockData>;
