import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import { defineRecordType } from '../../../platform/data/RecordType.ts';

/** An account that has been used on this device. */
export interface LoginUserData {
  /** Local row key, assigned by the database when the row is first stored. */
  key?: string;
  /** Account id: the e-mail address or mobile number registered with, or a sign-on's id. */
  id?: string;
  name?: string;
  email?: string;
  phone?: string;
  exp?: number;
  points?: number;
  /** Held in memory only; at rest it lives in the credential vault under the account id. */
  password?: string;
  /** True for the account currently logged in. */
  online?: boolean;
  /** The sign-on platform of a single sign-on account; else empty. */
  sso?: string;
}

export const LoginUser = defineRecordType<LoginUserData>({
  name: 'LoginUser',
  idField: 'key',
  fields: {
    key: 'text',
    id: 'text',
    name: 'text',
    email: 'text',
    phone: 'text',
    exp: 'integer',
    points: 'integer',
    password: 'text',
    online: 'boolean',
    sso: 'text',
  },
  notPersisted: ['password'],
});

export type LoginUser = DataRecord<LoginUserData>;
