import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** A technical indicator as the server defines it. */
export interface IndexDefinitionData {
  id?: string;
  /** Indicator code, e.g. "T0001". */
  code?: string;
  name?: string;
  /** Rich text (HTML). */
  description?: string;
  parameter?: string;
  fields?: string;
  algorithm_script?: string;
  chart_config?: string;
  group_code?: string;
  group_name?: string;
  /** The server's measure of how the indicator's turns have worked (JSON text), when it has one. */
  track_record?: string;
}

export const IndexDefinition = defineRecordType<IndexDefinitionData>({
  name: 'IndexDefinition',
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
    group_code: 'text',
    group_name: 'text',
    track_record: 'text',
  },
});

export type IndexDefinition = DataRecord<IndexDefinitionData>;
