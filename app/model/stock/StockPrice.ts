import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import type { FieldValue } from '../../../platform/data/FieldType.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** One bar of a K-line chart, built from a bar row by position. */
export interface StockPriceData {
  /** Bar date, as the server gives it. */
  date?: FieldValue;
  open?: number;
  close?: number;
  high?: number;
  low?: number;
  volume?: number;
  /** Change against the previous bar's close. */
  updown?: number;
  /** Change in per cent. */
  percent?: number;
  /** The four moving averages; absent where a bar has too few predecessors. */
  avg1?: number;
  avg2?: number;
  avg3?: number;
  avg4?: number;
}

/** Array-mapped: field i takes position i of the bar row. */
export const StockPrice = defineRecordType<StockPriceData>({
  name: 'StockPrice',
  arrayMapped: true,
  fields: {
    date: 'any',
    open: 'number',
    close: 'number',
    high: 'number',
    low: 'number',
    volume: 'number',
    updown: 'number',
    percent: 'number',
    avg1: 'number',
    avg2: 'number',
    avg3: 'number',
    avg4: 'number',
  },
});

export type StockPrice = DataRecord<StockPriceData>;
