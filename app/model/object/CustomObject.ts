import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';
import { STATE_FIELD_TYPES, type TechnicalStateData } from '../TechnicalStates.ts';

/** An object offered for adding on the data-market screen. */
export interface CustomObjectData extends TechnicalStateData {
  id?: string;
  code?: string;
  type?: string;
  name?: string;
  price?: number;
  yestclose?: number;
  state?: string;
  sort?: number;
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
    ...STATE_FIELD_TYPES,
  },
});

export type CustomObject = DataRecord<CustomObjectData>;
