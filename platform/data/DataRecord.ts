import type { FieldValue } from './FieldType.ts';
import { convertField } from './FieldType.ts';
import type { FieldInput, FieldName, RecordType } from './RecordType.ts';

/** Told of every change to a record's fields: the stores that hold it. */
export interface RecordObserver {
  recordChanged(record: object, fields: readonly string[]): void;
}

let nextInternalId = 1;

/**
 * One record: field values of its type, each converted on the way in. Every change is reported
 * to the stores holding the record, so that lists re-render its row and syncs write it.
 */
export class DataRecord<D extends object = object> {
  /** Unique for the whole run; identifies the record where its type has no id field. */
  readonly internalId: string;
  private values: Partial<Record<string, unknown>>;
  private readonly observers = new Set<RecordObserver>();

  constructor(
    readonly type: RecordType<D>,
    values: D,
  ) {
    this.internalId = `${type.name}-${nextInternalId++}`;
    this.values = { ...values };
  }

  /** The id: the id field's value, or the fresh internal id for a type without an id field. */
  getId(): FieldValue | undefined {
    const idField = this.type.idField;
    return idField === undefined ? this.internalId : (this.values[idField] as FieldValue | undefined);
  }

  /** The value of a field; `undefined` when it has none. */
  get<K extends keyof D>(field: K): D[K] | undefined {
    return this.values[field as string] as D[K] | undefined;
  }

  /** The value of a field by name, for code that handles records of any type. */
  getValue(name: string): FieldValue | undefined {
    return this.values[name] as FieldValue | undefined;
  }

  /** Sets one field, converted to its type (null or undefined clears it). */
  set<K extends FieldName<D>>(field: K, value: unknown): void {
    this.setValues({ [field]: value } as FieldInput<D>);
  }

  /**
   * Sets every field named in `values`, converted to its type; other properties are ignored.
   * Observers hear of the fields that really changed, once.
   */
  setValues(values: FieldInput<D>): void {
    const changed: string[] = [];
    for (const [name, raw] of Object.entries(values)) {
      const field = this.type.getField(name);
      if (!field) continue;
      const value = convertField(field.type, raw);
      if (this.values[name] === value) continue;
      if (value === undefined) delete this.values[name];
      else this.values[name] = value;
      changed.push(name);
    }
    if (changed.length === 0) return;
    for (const observer of [...this.observers]) observer.recordChanged(this, changed);
  }

  /** A plain copy of the field values; fields without a value are absent. */
  getData(): D {
    return { ...this.values } as D;
  }

  /** Starts reporting changes to an observer (a store taking the record in). */
  addObserver(observer: RecordObserver): void {
    this.observers.add(observer);
  }

  /** Stops reporting changes to an observer. */
  removeObserver(observer: RecordObserver): void {
    this.observers.delete(observer);
  }

  /**
   * Writes the id that storage assigned, without reporting it as a change to be synced:
   * the row already holds it.
   */
  assignId(value: unknown): void {
    const idField = this.type.idField;
    if (idField === undefined) return;
    const field = this.type.getField(idField);
    const converted = field ? convertField(field.type, value) : undefined;
    if (converted === undefined) delete this.values[idField];
    else this.values[idField] = converted;
  }
}
