import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** An object offered for adding on the data-market screen. */
export interface CustomObjectData {
  id?: string;
  code?: string;
  type?: string;
  name?: string;
  price?: number;
  yestclose?: number;
  state?: string;
  sort?: number;
  day?: number;
  week?: number;
  month?: number;
  last_day?: number;
  last_week?: number;
  last_month?: number;
}

export const CustomObject = defineRecordType<CustomObjectData>({
  name: 'CustomObject',
  idField: 'id',
  fields: {
    id: 'text',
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

export type CustomObject = DataRecord<CustomObjectData>;
