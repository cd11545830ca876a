/*
 * Turns the rows of a CSV file into bar items, one by one as the file streams in. The first row
 * settles a layout, which then fixes the column of each field, the units and the kind of code for
 * the rows after it. A first row that gives no layout ends the reading with one error, while a bad
 * row later on yields its own error and the reading goes on.
 */
import { csvRows } from '../csv.ts';
import { type BarItem, barFault, readDate } from './barItems.ts';
import { type CsvLayout, csvLayout, type Units } from './csvLayout.ts';
import { readCode } from './marketCodes.ts';

const appCode = /^[A-Za-z0-9]{1,16}$/;

type Numeric = 'open' | 'high' | 'low' | 'close' | 'volume' | 'amount';

function rowItem(path: string, line: number, row: readonly string[], layout: CsvLayout): BarItem {
  const { columns, names } = layout;
  const where = (column: number) => `${path}, line ${line}, field ${names[column] ?? column + 1}`;
  // Tested before the other fields, so that a suspended day's blank or zero prices are not told as
  // errors. A column of -1 means the file has no status.
  if (columns.status >= 0 && row[columns.status] === '0') return { kind: 'suspended' };
  const codeText = row[columns.code] ?? '';
  let code = codeText;
  if (layout.appCodes) {
    if (!appCode.test(codeText)) {
      return {
        kind: 'error',
        message: `${where(columns.code)}: "${codeText}" (expected an instrument code)`,
      };
    }
  } else {
    const mapped = readCode(codeText);
    if (!mapped) {
      return {
        kind: 'error',
        message: `${where(columns.code)}: "${codeText}" (expected a code such as 600000.SH, sh.600000 or 600000)`,
      };
    }
    if ('skipped' in mapped) return { kind: 'skipped', code: codeText, reason: mapped.skipped };
    code = mapped.code;
  }
  const dateText = row[columns.date] ?? '';
  const date = readDate(dateText);
  if (!date) {
    return {
      kind: 'error',
      message: `${where(columns.date)}: "${dateText}" (expected a date YYYY-MM-DD or YYYYMMDD)`,
    };
  }
  const values: Partial<Record<Numeric, number>> = {};
  for (const field of ['open', 'high', 'low', 'close', 'volume', 'amount'] as const) {
    const column = columns[field];
    // The layout makes sure of the other five columns, so only the amount can be absent here; it
    // stays undefined and is estimated below.
    if (column < 0) continue;
    const text = row[column] ?? '';
    const value = Number(text);
    // Number('') is 0, so an empty field needs its own test or it would pass as a figure.
    if (text === '' || !Number.isFinite(value)) {
      return { kind: 'error', message: `${where(column)}: "${text}" (expected a number)` };
    }
    values[field] = value;
  }
  const { open = 0, high = 0, low = 0, close = 0 } = values;
  // Volume ends up in lots: 12,345 shares become 12345 * 1 / 100 = 123.45, and 50 lots stay 50 *
  // 100 / 100 = 50. With no amount column, those 50 lots at open 10 and close 11 give 50 * 100 *
  // 10.5 = 52,500 yuan.
  const volume = ((values.volume ?? 0) * layout.volumeShares) / 100;
  // A file without turnover: estimated from the volume at the day's middle price.
  const amount =
    values.amount === undefined
      ? Math.round(volume * 100 * ((open + close) / 2))
      : values.amount * layout.amountYuan;
  const bar = { date, open, high, low, close, volume, amount };
  const fault = barFault(bar);
  return fault
    ? { kind: 'error', message: `${path}, line ${line}, field ${fault}` }
    : { kind: 'bar', code, bar, line };
}

/** The bars of a CSV file in the layout its first row shows, read as the file streams in. */
export async function* csvBars(path: string, units: Units): AsyncGenerator<BarItem> {
  let layout: CsvLayout | undefined;
  for await (const { line, fields } of csvRows(path)) {
    if (!layout) {
      const read = csvLayout(fields, units);
      if (typeof read === 'string') {
        yield { kind: 'error', message: `${path}, line ${line}: ${read}` };
        return;
      }
      layout = read;
      yield { kind: 'format', format: read.format };
      // Without a header the first row is itself a bar, so it goes on to be converted.
      if (read.header) continue;
    }
    yield rowItem(path, line, fields, layout);
  }
}
