import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** An object on the user's cycle list: a market index, an industry sector or an economic series. */
export interface MarketItemData {
  /** Local row key, assigned by the database when the row is first stored. */
  id?: string;
  date?: string;
  code?: string;
  /** Object type: "1" stock, "2" sector, "3" market index, "4" economic series. */
  type?: string;
  name?: string;
  price?: number;
  yestclose?: number;
  state?: string;
  /** 0 for market indices, 1 for sectors, 2 for economic series. */
  sort?: number;
  day?: number;
  week?: number;
  month?: number;
  last_day?: number;
  last_week?: number;
  last_month?: number;
}

export const MarketItem = defineRecordType<MarketItemData>({
  name: 'MarketItem',
  idField: 'id',
  fields: {
    id: 'text',
    date: 'text',
    code: 'text',
    type: 'text',
    name: 'text',
    price: 'number',
    yestclose: 'number',
    state: 'text',
    sort: 'integer',
    day: 'integer',
    week: 'integer',
    month: 'integer',
    last_day: 'integer',
    last_week: 'integer',
    last_month: 'integer',
  },
});

export type MarketItem = DataRecord<MarketItemData>;
