import type { SqlDatabase, SqlExecutor, SqlValue } from '../storage/SqlDatabase.ts';
import { PersistenceError } from '../storage/SqlDatabase.ts';
import type { FieldType } from './FieldType.ts';
import type { FieldDefinition, RecordKind } from './RecordType.ts';
import type { ReadResult, StoredValues, StoreProxy, WriteOperation } from './StoreProxy.ts';
import { AppliedWriteError } from './StoreProxy.ts';

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

const columnTypes: Record<FieldType, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  number: 'REAL',
  boolean: 'INTEGER',
  // No declared type: SQLite keeps the value as given, number or text.
  any: '',
};

/**
 * A store's table in the device database: one column per stored field, keyed by the id field,
 * whose value the database assigns when a row is first stored. The table is created (and
 * missing columns added) on first use. Names come from the record type only.
 */
export class SqlProxy implements StoreProxy {
  readonly writable = true;
  private readonly columns: readonly FieldDefinition[];
  private readonly key: string;
  private ready = false;

  constructor(
    private readonly database: SqlDatabase,
    private readonly table: string,
    type: RecordKind<unknown>,
  ) {
    if (!identifier.test(table)) throw new Error(`Table name ${table} is not an identifier`);
    if (type.idField === undefined) throw new Error(`${type.name} has no id field to key the table ${table}`);
    this.key = type.idField;
    this.columns = type.fields.filter((field) => field.persist && field.name !== this.key);
  }

  /** Reads every row, in the order the rows were first stored. */
  async read(): Promise<ReadResult> {
    const rows = await this.database.read((sql) => {
      this.prepare(sql);
      return sql.all(`SELECT * FROM "${this.table}" ORDER BY "${this.key}"`);
    });
    this.ready = true;
    return { rows: rows.map(withoutNulls), paged: false };
  }

  /** Writes the operations in their order in one transaction. */
  async write(operations: readonly WriteOperation[]): Promise<void> {
    try {
      await this.database.write((sql) => {
        this.prepare(sql);
        for (const operation of operations) this.apply(sql, operation);
      });
      this.ready = true;
    } catch (error) {
      if (error instanceof PersistenceError) throw new AppliedWriteError(error);
      throw error;
    }
  }

  private apply(sql: SqlExecutor, operation: WriteOperation): void {
    switch (operation.kind) {
      case 'create': {
        const names = this.columns.map((column) => `"${column.name}"`).join(', ');
        const marks = this.columns.map(() => '?').join(', ');
        const statement =
          this.columns.length === 0
            ? `INSERT INTO "${this.table}" DEFAULT VALUES`
            : `INSERT INTO "${this.table}" (${names}) VALUES (${marks})`;
        const { lastInsertRowId } = sql.run(statement, this.values(operation.values));
        const { record } = operation;
        const before = record.getId();
        record.assignId(lastInsertRowId);
        // A rolled-back row does not exist: its record must not keep a key another row may get.
        sql.onRollback(() => record.assignId(before));
        return;
      }
      case 'update': {
        // The key is read now, not at sync time: a create queued before may only just have set it.
        const key = rowKey(operation.record.getId());
        // Only the fields that changed: another copy of the row may have written the others since.
        const changed = new Set(operation.fields);
        const columns = this.columns.filter((column) => changed.has(column.name));
        if (key === undefined || columns.length === 0) return;
        const assignments = columns.map((column) => `"${column.name}" = ?`).join(', ');
        sql.run(`UPDATE "${this.table}" SET ${assignments} WHERE "${this.key}" = ?`, [
          ...this.values(operation.values, columns),
          key,
        ]);
        return;
      }
      case 'destroy': {
        const key = rowKey(operation.record.getId());
        if (key !== undefined) sql.run(`DELETE FROM "${this.table}" WHERE "${this.key}" = ?`, [key]);
        return;
      }
      case 'clear':
        sql.run(`DELETE FROM "${this.table}"`);
        return;
    }
  }

  private values(values: StoredValues, columns = this.columns): SqlValue[] {
    return columns.map((column) => {
      const value = values[column.name];
      if (value === undefined) return null;
      return typeof value === 'boolean' ? (value ? 1 : 0) : value;
    });
  }

  /**
   * Creates the table, or adds the columns a newer record type brought. Counted as done only
   * once a job has succeeded: a rolled-back transaction takes its CREATE with it.
   */
  private prepare(sql: SqlExecutor): void {
    if (this.ready) return;
    const definitions = this.columns.map((column) => `"${column.name}" ${columnTypes[column.type]}`.trim());
    sql.run(
      `CREATE TABLE IF NOT EXISTS "${this.table}" ("${this.key}" INTEGER PRIMARY KEY${definitions.map((d) => `, ${d}`).join('')})`,
    );
    const present = new Set(sql.all(`PRAGMA table_info("${this.table}")`).map((row) => String(row.name)));
    for (const column of this.columns) {
      if (!present.has(column.name)) {
        sql.run(`ALTER TABLE "${this.table}" ADD COLUMN "${column.name}" ${columnTypes[column.type]}`.trim());
      }
    }
  }
}

/** The row key as SQLite stores it; `undefined` for a record that was never stored. */
function rowKey(id: unknown): number | undefined {
  const key = typeof id === 'string' ? Number(id) : id;
  return typeof key === 'number' && Number.isSafeInteger(key) ? key : undefined;
}

/** A NULL column is a field without a value. */
function withoutNulls(row: Readonly<Record<string, SqlValue>>): Record<string, SqlValue> {
  const values: Record<string, SqlValue> = {};
  for (const [name, value] of Object.entries(row)) if (value !== null) values[name] = value;
  return values;
}
