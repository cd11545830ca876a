import type { KeyValueStore } from '../storage/KeyValueStore.ts';
import type { FieldValue } from './FieldType.ts';
import type { RecordKind } from './RecordType.ts';
import type { ReadResult, StoredValues, StoreProxy, WriteOperation } from './StoreProxy.ts';

type StoredRow = Record<string, FieldValue>;

/**
 * A store's area of the key-value store: one JSON array of the stored fields of its records,
 * in their order, under the area's name, so that every write replaces the area at once. Text
 * that is not such an array is read as an empty area and kept aside under `<area>:unreadable`
 * before the area is written again.
 *
 * A scope narrows the store to some rows of the area (e.g. those of one owner): only they are read,
 * and clearing the store removes only them; writes of single records reach the area as they are.
 */
export class KeyValueProxy implements StoreProxy {
  readonly writable = true;
  private readonly stored: ReadonlySet<string>;
  private readonly idField: string | undefined;

  constructor(
    private readonly keyValue: KeyValueStore,
    /** The key the area lives under, e.g. "MessageStore". */
    readonly area: string,
    type: RecordKind<unknown>,
    private readonly scope: (row: Readonly<Record<string, FieldValue>>) => boolean = () => true,
  ) {
    this.idField = type.idField;
    this.stored = new Set(type.fields.filter((field) => field.persist).map((field) => field.name));
  }

  /** Reads every record of the area within the scope. */
  async read(): Promise<ReadResult> {
    return { rows: this.readArea().filter((row) => this.scope(row)), paged: false };
  }

  /** Applies the operations in their order and writes the area once. */
  async write(operations: readonly WriteOperation[]): Promise<void> {
    const rows = this.readArea();
    const position = (id: FieldValue | undefined): number =>
      id === undefined || this.idField === undefined
        ? -1
        : rows.findIndex((row) => row[this.idField as string] === id);
    for (const operation of operations) {
      switch (operation.kind) {
        case 'create': {
          const row = this.storedRow(operation.values);
          if (this.idField !== undefined && row[this.idField] === undefined) {
            row[this.idField] = freshId();
            operation.record.assignId(row[this.idField]);
          }
          // A record whose id is stored already replaces it rather than doubling it.
          const at = position(this.idField === undefined ? undefined : row[this.idField]);
          if (at >= 0) rows[at] = row;
          else rows.push(row);
          break;
        }
        case 'update': {
          const at = position(operation.record.getId());
          const stored = rows[at];
          if (!stored) {
            rows.push(this.storedRow(operation.values));
            break;
          }
          // Only the fields that changed, like a table's update.
          for (const name of operation.fields) {
            if (!this.stored.has(name)) continue;
            const value = operation.values[name];
            if (value === undefined) delete stored[name];
            else stored[name] = value;
          }
          break;
        }
        case 'destroy': {
          const at = position(operation.record.getId());
          if (at >= 0) rows.splice(at, 1);
          break;
        }
        case 'clear': {
          const kept = rows.filter((row) => !this.scope(row));
          rows.length = 0;
          rows.push(...kept);
          break;
        }
      }
    }
    this.keyValue.setItem(this.area, JSON.stringify(rows));
  }

  private storedRow(values: StoredValues): StoredRow {
    const row: StoredRow = {};
    for (const [name, value] of Object.entries(values)) if (this.stored.has(name)) row[name] = value;
    return row;
  }

  private readArea(): StoredRow[] {
    const text = this.keyValue.getItem(this.area);
    if (text === undefined) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) {
      this.keepAside(text);
      return [];
    }
    return parsed.filter(
      (row): row is StoredRow => typeof row === 'object' && row !== null && !Array.isArray(row),
    );
  }

  private keepAside(text: string): void {
    const aside = `${this.area}:unreadable`;
    if (this.keyValue.getItem(aside) === undefined) this.keyValue.setItem(aside, text);
  }
}

function freshId(): string {
  // getRandomValues works on plain http too, where randomUUID is missing.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
