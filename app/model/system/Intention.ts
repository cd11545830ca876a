import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** One answer option of the one-step set-up. */
export interface IntentionData {
  name?: string;
  /** The option's identifier. */
  code?: string;
  /** The sector code or indicator code the option stands for. */
  value?: string;
  /** 1 chosen, 0 not chosen. */
  state?: number;
}

export const Intention = defineRecordType<IntentionData>({
  name: 'Intention',
  idField: 'code',
  fields: {
    name: 'text',
    code: 'text',
    value: 'text',
    state: 'integer',
  },
});

export type Intention = DataRecord<IntentionData>;
