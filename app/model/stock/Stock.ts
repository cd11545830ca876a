import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import type { FieldValue } from '../../../platform/data/FieldType.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** A quote row: a search result or the quote of a detail screen; every field keeps the value as given. */
export interface StockData {
  /** Stock code. */
  code?: FieldValue;
  symbol?: FieldValue;
  name?: FieldValue;
  /** Exchange. */
  type?: FieldValue;
  /** Initials of the romanised reading of the name, from the search. */
  spell?: FieldValue;
  /** Order in a search result: position times 10. */
  sort?: FieldValue;
  price?: FieldValue;
  open?: FieldValue;
  high?: FieldValue;
  low?: FieldValue;
  /** Previous close. */
  yestclose?: FieldValue;
  /** Change against the previous close. */
  updown?: FieldValue;
  /** Change in per cent. */
  percent?: FieldValue;
  amplitude?: FieldValue;
  surgedprice?: FieldValue;
  declineprice?: FieldValue;
  arrow?: FieldValue;
  /** Volume traded. */
  volume?: FieldValue;
  /** Amount traded. */
  turnover?: FieldValue;
  /** Per cent of the shares turned over. */
  turnoverrate?: FieldValue;
  /** Price-earnings ratio. */
  pe?: FieldValue;
  /** Price-book ratio. */
  pb?: FieldValue;
  /** Market value, in units of 100 million. */
  mv?: FieldValue;
  /** Market value of the tradable shares, in units of 100 million. */
  fv?: FieldValue;
  /** On the stock price panel: the sector code. */
  bid1?: FieldValue;
  /** On the stock price panel: the sector name. */
  bid2?: FieldValue;
  /** On the stock price panel: the sector change. */
  bid3?: FieldValue;
  bid4?: FieldValue;
  bid5?: FieldValue;
  bidvol1?: FieldValue;
  bidvol2?: FieldValue;
  bidvol3?: FieldValue;
  bidvol4?: FieldValue;
  bidvol5?: FieldValue;
  ask1?: FieldValue;
  ask2?: FieldValue;
  ask3?: FieldValue;
  ask4?: FieldValue;
  ask5?: FieldValue;
  askvol1?: FieldValue;
  askvol2?: FieldValue;
  askvol3?: FieldValue;
  askvol4?: FieldValue;
  askvol5?: FieldValue;
  time?: FieldValue;
  update?: FieldValue;
  level?: FieldValue;
}

/** Without an id field: each record gets a fresh unique id (`getId()`) when created. */
export const Stock = defineRecordType<StockData>({
  name: 'Stock',
  fields: {
    code: 'any',
    symbol: 'any',
    name: 'any',
    type: 'any',
    spell: 'any',
    sort: 'any',
    price: 'any',
    open: 'any',
    high: 'any',
    low: 'any',
    yestclose: 'any',
    updown: 'any',
    percent: 'any',
    amplitude: 'any',
    surgedprice: 'any',
    declineprice: 'any',
    arrow: 'any',
    volume: 'any',
    turnover: 'any',
    turnoverrate: 'any',
    pe: 'any',
    pb: 'any',
    mv: 'any',
    fv: 'any',
    bid1: 'any',
    bid2: 'any',
    bid3: 'any',
    bid4: 'any',
    bid5: 'any',
    bidvol1: 'any',
    bidvol2: 'any',
    bidvol3: 'any',
    bidvol4: 'any',
    bidvol5: 'any',
    ask1: 'any',
    ask2: 'any',
    ask3: 'any',
    ask4: 'any',
    ask5: 'any',
    askvol1: 'any',
    askvol2: 'any',
    askvol3: 'any',
    askvol4: 'any',
    askvol5: 'any',
    time: 'any',
    update: 'any',
    level: 'any',
  },
});

export type Stock = DataRecord<StockData>;
