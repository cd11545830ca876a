import type { FieldValue } from './FieldType.ts';
import type { FieldName } from './RecordType.ts';

/** One key of a store's order. */
export interface Sorter<D> {
  readonly field: FieldName<D>;
  /** Ascending unless 'DESC'. */
  readonly direction?: 'ASC' | 'DESC';
}

/**
 * Compares two field values: no value first, numbers by value, booleans false before true,
 * everything else as text by code unit (the same on every device, whatever its locale).
 */
export function compareValues(a: FieldValue | undefined, b: FieldValue | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return a ? 1 : -1;
  const left = String(a);
  const right = String(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Anything whose fields can be read by name: a record. */
export interface FieldReader {
  getValue(name: string): FieldValue | undefined;
}

/** A comparison of records by several keys, the first deciding unless equal. */
export function recordComparator<D>(
  sorters: readonly Sorter<D>[],
): (a: FieldReader, b: FieldReader) => number {
  return (a, b) => {
    for (const sorter of sorters) {
      const order = compareValues(a.getValue(sorter.field), b.getValue(sorter.field));
      if (order !== 0) return sorter.direction === 'DESC' ? -order : order;
    }
    return 0;
  };
}
