import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';

/** Splits one CSV line into fields; fields may be quoted with '"' (a doubled quote is a quote). */
export function parseCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      fields.push(field.trim());
      field = '';
    } else field += ch;
  }
  fields.push(field.trim());
  return fields;
}

/** A CSV line's fields and its number in the file (from 1). */
export interface CsvRow {
  readonly line: number;
  readonly fields: string[];
}

/**
 * The rows of a CSV file as it streams in, so that memory does not grow with the file; blank lines are
 * skipped and a leading byte-order mark dropped.
 */
export async function* csvRows(path: string): AsyncGenerator<CsvRow> {
  const lines = createInterface({
    input: createReadStream(path, 'utf8'),
    crlfDelay: Number.POSITIVE_INFINITY,
  });
  let line = 0;
  for await (const text of lines) {
    line++;
    const content = line === 1 ? text.replace(/^\uFEFF/, '') : text;
    if (content.trim() !== '') yield { line, fields: parseCsvLine(content) };
  }
}
