import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** A message from the server. */
export interface MessageData {
  id?: string;
  code?: string;
  user_id?: string;
  title?: string;
  /** Marked-up text that may hold stock and sector links. */
  content?: string;
  /** Creation time; its first ten characters are the date, "YYYY-MM-DD". */
  createtime?: string;
  state?: string;
  hint?: string;
}

export const Message = defineRecordType<MessageData>({
  name: 'Message',
  idField: 'id',
  fields: {
    id: 'text',
    code: 'text',
    user_id: 'text',
    title: 'text',
    content: 'text',
    createtime: 'text',
    state: 'text',
    hint: 'text',
  },
});

export type Message = DataRecord<MessageData>;
