import { DataRecord } from './DataRecord.ts';
import type { FieldType, FieldValue } from './FieldType.ts';
import { convertField } from './FieldType.ts';

/** The field type that fits a value type: what `defineRecordType` checks each field against. */
export type FieldTypeFor<V> = [V] extends [string]
  ? 'text'
  : [V] extends [number]
    ? 'integer' | 'number'
    : [V] extends [boolean]
      ? 'boolean'
      : 'any';

/** Every field of a data interface with its type; the order of the keys is the field order. */
export type FieldTypes<D> = { readonly [K in keyof D]-?: FieldTypeFor<NonNullable<D[K]>> };

/** The field names of a data interface. */
export type FieldName<D> = keyof D & string;

/** Values given for some fields of a record, converted to the fields' types when set. */
export type FieldInput<D> = { readonly [K in keyof D]?: unknown };

export interface FieldDefinition {
  readonly name: string;
  readonly type: FieldType;
  /** False for a field that lives only in memory and is never written to storage. */
  readonly persist: boolean;
}

export interface RecordTypeConfig<D extends object> {
  /** The type's name, e.g. "MyStock". */
  readonly name: string;
  /** Every field and its type, in field order. */
  readonly fields: FieldTypes<D>;
  /** The field that identifies a record within its store; without one each record gets a fresh id. */
  readonly idField?: FieldName<D>;
  /** Built from arrays: field i takes position i. */
  readonly arrayMapped?: boolean;
  /** Fields kept in memory only, never written to a table or area (e.g. a password). */
  readonly notPersisted?: readonly FieldName<D>[];
}

/** What stores and proxies need of a record type, whatever its data. */
export interface RecordKind<R> {
  readonly name: string;
  readonly fields: readonly FieldDefinition[];
  readonly idField: string | undefined;
  readonly arrayMapped: boolean;
  /** The definition of a field; `undefined` for a name that is not a field. */
  getField(name: string): FieldDefinition | undefined;
  /** Builds a new record from a source (a plain object, an array for an array-mapped type, or a record). */
  create(source?: unknown): R;
}

/** A record type: its fields, its id field, and how records are built from server or stored values. */
export interface RecordType<D extends object> extends RecordKind<DataRecord<D>> {
  readonly idField: FieldName<D> | undefined;
  /** Converts a source (a plain object, an array for an array-mapped type, or a record) to field values. */
  convert(source: unknown): D;
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Declares a record type from its data interface. The field names double as SQL column names,
 * so they must be plain identifiers.
 */
export function defineRecordType<D extends object>(config: RecordTypeConfig<D>): RecordType<D> {
  const notPersisted = new Set<string>(config.notPersisted ?? []);
  const fields: FieldDefinition[] = Object.entries(config.fields).map(([name, type]) => {
    if (!identifier.test(name)) throw new Error(`Field name ${name} of ${config.name} is not an identifier`);
    return { name, type: type as FieldType, persist: !notPersisted.has(name) };
  });
  const byName = new Map(fields.map((field) => [field.name, field]));
  if (config.idField !== undefined && !byName.has(config.idField)) {
    throw new Error(`Id field ${config.idField} is not a field of ${config.name}`);
  }

  const type: RecordType<D> = {
    name: config.name,
    fields,
    idField: config.idField,
    arrayMapped: config.arrayMapped ?? false,
    getField: (name) => byName.get(name),
    convert(source) {
      const values: Record<string, FieldValue> = {};
      if (source instanceof DataRecord) {
        // A record of another type contributes the fields the two types share, by name.
        source = source.getData();
      }
      if (Array.isArray(source)) {
        if (!type.arrayMapped) return values as D;
        fields.forEach((field, position) => {
          const value = convertField(field.type, source[position]);
          if (value !== undefined) values[field.name] = value;
        });
      } else if (typeof source === 'object' && source !== null) {
        for (const field of fields) {
          if (!Object.hasOwn(source, field.name)) continue;
          const value = convertField(field.type, (source as Record<string, unknown>)[field.name]);
          if (value !== undefined) values[field.name] = value;
        }
      }
      return values as D;
    },
    create(source) {
      return new DataRecord(type, type.convert(source));
    },
  };
  return Object.freeze(type);
}
