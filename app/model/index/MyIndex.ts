import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** An indicator the user has installed. */
export interface MyIndexData {
  /** Local row key, assigned by the database when the row is first stored. */
  id?: string;
  code?: string;
  name?: string;
  description?: string;
  parameter?: string;
  fields?: string;
  algorithm_script?: string;
  chart_config?: string;
  sort?: number;
  group_code?: string;
  group_name?: string;
}

export const MyIndex = defineRecordType<MyIndexData>({
  name: 'MyIndex',
  idField: 'id',
  fields: {
    id: 'text',
    code: 'text',
    name: 'text',
    description: 'text',
    parameter: 'text',
    fields: 'text',
    algorithm_script: 'text',
    chart_config: 'text',
    sort: 'integer',
    group_code: 'text',
    group_name: 'text',
  },
});

export type MyIndex = DataRecord<MyIndexData>;
