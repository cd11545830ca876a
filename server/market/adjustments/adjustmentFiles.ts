import { csvRows } from '../csv.ts';
import { readDate } from '../import/barItems.ts';
import { readCode } from '../import/marketCodes.ts';
import type { CumulativeFactor, ExRightsEvent } from './forwardAdjust.ts';

/** Where a line came from, for the problems found in it. */
export interface LineProblems {
  add(file: string, line: number, field: string, text: string, expected: string): void;
}

/** The app's code, `skip` for a code its scheme cannot hold (as its bars are skipped), undefined for no code. */
function codeField(text: string): string | 'skip' | undefined {
  const mapped = readCode(text);
  if (!mapped) return undefined;
  return 'code' in mapped ? mapped.code : 'skip';
}

// A header names its columns, so its date column holds no date.
const isHeader = (line: number, fields: readonly string[]): boolean =>
  line === 1 && readDate(fields[1] ?? '') === undefined;

function amount(
  fields: readonly string[],
  at: number,
  where: { file: string; line: number; problems: LineProblems },
  name: string,
): number | undefined {
  const text = fields[at] ?? '';
  if (text === '') return 0;
  const value = Number(text);
  if (Number.isFinite(value) && value >= 0) return value;
  where.problems.add(where.file, where.line, name, text, 'a number of 0 or more');
  return undefined;
}

/** Reads an events file `code, ex_date, cash per 10, bonus and transfer per 10, rights per 10, rights price`. */
export async function* readEvents(
  file: string,
  problems: LineProblems,
): AsyncGenerator<ExRightsEvent & { code: string }> {
  for await (const { line, fields } of csvRows(file)) {
    if (isHeader(line, fields)) continue;
    const code = codeField(fields[0] ?? '');
    const exDate = readDate(fields[1] ?? '');
    if (code === undefined) problems.add(file, line, 'code', fields[0] ?? '', 'a stock code like 600000.SH');
    if (exDate === undefined) problems.add(file, line, 'ex_date', fields[1] ?? '', 'a date YYYYMMDD');
    const where = { file, line, problems };
    const cash = amount(fields, 2, where, 'cash');
    const bonus = amount(fields, 3, where, 'bonus');
    const rights = amount(fields, 4, where, 'rights');
    const rightsPrice = amount(fields, 5, where, 'rights_price');
    if (rights !== undefined && rights > 0 && rightsPrice === 0) {
      problems.add(file, line, 'rights_price', fields[5] ?? '', 'the price of the rights shares');
      continue;
    }
    if (code === undefined || code === 'skip' || exDate === undefined) continue;
    if (cash === undefined || bonus === undefined || rights === undefined || rightsPrice === undefined)
      continue;
    // A row that moves nothing (data libraries list plans that paid nothing) adjusts nothing.
    if (cash === 0 && bonus === 0 && rights === 0) continue;
    yield { code, exDate, cash, bonus, rights, rightsPrice };
  }
}

/** Reads a file of cumulative factors `code, trade_date, adj_factor`. */
export async function* readFactors(
  file: string,
  problems: LineProblems,
): AsyncGenerator<CumulativeFactor & { code: string }> {
  for await (const { line, fields } of csvRows(file)) {
    if (isHeader(line, fields)) continue;
    const code = codeField(fields[0] ?? '');
    const date = readDate(fields[1] ?? '');
    const text = fields[2] ?? '';
    const factor = Number(text);
    if (code === undefined) problems.add(file, line, 'code', fields[0] ?? '', 'a stock code like 600000.SH');
    if (date === undefined) problems.add(file, line, 'trade_date', fields[1] ?? '', 'a date YYYYMMDD');
    const valid = text !== '' && Number.isFinite(factor) && factor > 0;
    if (!valid) problems.add(file, line, 'adj_factor', text, 'a number above 0');
    if (code === undefined || code === 'skip' || date === undefined || !valid) continue;
    yield { code, date, factor };
  }
}
