import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';
import { STATE_FIELD_TYPES, type TechnicalStateData } from '../TechnicalStates.ts';

/** An object on the user's cycle list: a market index, an industry sector or an economic series. */
export interface MarketItemData extends TechnicalStateData {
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
    ...STATE_FIELD_TYPES,
  },
});

export type MarketItem = DataRecord<MarketItemData>;
