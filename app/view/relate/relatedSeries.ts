/** A value column of a related series: its field name and its legend and series title. */
export interface RelatedField {
  readonly name: string;
  readonly display: string;
  /** Position in the document's `fields`, the date field counting as 0. */
  readonly position: number;
}

/** The related-series document of an economic series, read. */
export interface RelatedDocument {
  readonly name: string;
  readonly fields: readonly RelatedField[];
  /** Rows oldest first: the date, then one value per field. */
  readonly data: readonly (readonly unknown[])[];
}

/** An aligned row: the date, then one value per field. */
export type AlignedRow = readonly unknown[];

/** Colours of the value fields by their position in `fields`; a field at position 4 or later gets none. */
export const RELATED_PALETTE = Object.freeze(['#E1E100', '#3D7878', '#FF0033', '#663333']);

/**
 * The document of a "RelatedObject/getdata" reply: a JSON text holding it (a reply that is not a text is
 * none). The date column may be named by a bare "date" or by an object `{ name: "date", display }`.
 */
export function readRelatedDocument(reply: unknown): RelatedDocument | undefined {
  if (typeof reply !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(reply);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, fields, data } = value as Record<string, unknown>;
  if (!Array.isArray(fields) || !Array.isArray(data)) return undefined;
  const columns: RelatedField[] = [];
  fields.forEach((field, position) => {
    if (position === 0 || typeof field !== 'object' || field === null) return;
    const { name: column, display } = field as Record<string, unknown>;
    if (typeof column !== 'string' || column === '' || column === 'date') return;
    columns.push({ name: column, display: typeof display === 'string' ? display : column, position });
  });
  return {
    name: typeof name === 'string' ? name : '',
    fields: columns,
    data: data.filter((row): row is unknown[] => Array.isArray(row) && row.length > 0),
  };
}

const dateOf = (row: readonly unknown[] | undefined): string => String(row?.[0] ?? '');

/**
 * The document's rows aligned to the bars, one for each bar but the newest: the document row dated
 * within the bar's interval [bar d, bar d + 1) when there is one, else the bar's date with the values
 * of the last document row before it. Rows dated before a bar are passed over first, so that a
 * document starting before the first bar, or with two rows in one interval, never freezes the values.
 * Dates compare as texts, so both sources must use one format whose text order is the date order.
 */
export function alignToBars(
  barDates: readonly string[],
  rows: readonly (readonly unknown[])[],
): AlignedRow[] {
  const aligned: AlignedRow[] = [];
  let g = 0;
  let carried = rows[0];
  for (let d = 0; d < barDates.length - 1; d += 1) {
    const bar = barDates[d] as string;
    const next = barDates[d + 1] as string;
    while (g < rows.length && dateOf(rows[g]) < bar) {
      carried = rows[g];
      g += 1;
    }
    const row = rows[g];
    if (row && dateOf(row) >= bar && dateOf(row) < next) {
      aligned.push(row);
      carried = row;
      g += 1;
    } else {
      aligned.push([bar, ...(carried ?? []).slice(1)]);
    }
  }
  return aligned;
}

/**
 * The value axis over every value of the aligned rows: from 0.95 times the smallest to 1.01 times the
 * largest, taken as margins of the values' size so that negative values stay inside the range too.
 */
export function relatedAxisRange(rows: readonly AlignedRow[]): { min: number; max: number } | undefined {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    for (const value of row.slice(1)) {
      const n = typeof value === 'number' ? value : Number(value);
      if (value === null || value === '' || !Number.isFinite(n)) continue;
      min = Math.min(min, n);
      max = Math.max(max, n);
    }
  }
  if (min > max) return undefined;
  return { min: min - Math.abs(min) * 0.05, max: max + Math.abs(max) * 0.01 };
}

/** The colour of a field by its position in `fields`; none at position 4 or later. */
export function relatedColour(position: number): string | undefined {
  return RELATED_PALETTE[position];
}
