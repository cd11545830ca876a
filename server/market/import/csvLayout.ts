import { readDate } from './barItems.ts';

export type VolumeUnit = 'shares' | 'lots';
export type AmountUnit = 'yuan' | 'thousand';

/** Units the operator gives for a header that is none of the known exports. */
export interface Units {
  readonly volume?: VolumeUnit;
  readonly amount?: AmountUnit;
}

const fields = ['code', 'date', 'open', 'high', 'low', 'close', 'volume', 'amount', 'status'] as const;
type Field = (typeof fields)[number];

/** How the rows of one CSV file are read: where each field stands, and in what units. */
export interface CsvLayout {
  /** The format's name, for the report. */
  readonly format: string;
  /** Whether the first row is a header (otherwise it is a bar). */
  readonly header: boolean;
  /** The column of each field; amount and status may be absent. */
  readonly columns: Readonly<Record<Field, number>>;
  /** The file's own name of each column, for messages. */
  readonly names: readonly string[];
  /** Shares per unit of the file's volume (the market stores lots of 100 shares) and yuan per unit of amount. */
  readonly volumeShares: number;
  readonly amountYuan: number;
  /** The app's own codes, kept as they are (sectors included), rather than codes of the exchanges. */
  readonly appCodes: boolean;
}

const volumeShares: Record<VolumeUnit, number> = { shares: 1, lots: 100 };
const amountYuan: Record<AmountUnit, number> = { yuan: 1, thousand: 1000 };

/** Data-library exports, known by the start of their header. */
const exports: readonly { header: readonly string[]; volume: VolumeUnit; amount: AmountUnit }[] = [
  {
    header: [
      'ts_code',
      'trade_date',
      'open',
      'high',
      'low',
      'close',
      'pre_close',
      'change',
      'pct_chg',
      'vol',
      'amount',
    ],
    volume: 'lots',
    amount: 'thousand',
  },
  {
    header: ['日期', '股票代码', '开盘', '收盘', '最高', '最低', '成交量', '成交额'],
    volume: 'lots',
    amount: 'yuan',
  },
  {
    header: ['date', 'code', 'open', 'high', 'low', 'close', 'preclose', 'volume', 'amount'],
    volume: 'shares',
    amount: 'yuan',
  },
];

/** The positional format of the app's own codes: code,date,open,high,low,close,volume[,amount], in lots. */
const positional = ['code', 'date', 'open', 'high', 'low', 'close', 'volume', 'amount'];

/** The names a column of each field goes by, for a header that is none of the known exports. */
const synonyms: Record<Field, readonly string[]> = {
  code: ['code', 'ts_code', 'symbol', '股票代码', '代码', '证券代码'],
  date: ['date', 'trade_date', '日期', '交易日期'],
  open: ['open', '开盘', '开盘价'],
  high: ['high', '最高', '最高价'],
  low: ['low', '最低', '最低价'],
  close: ['close', '收盘', '收盘价'],
  volume: ['volume', 'vol', '成交量'],
  amount: ['amount', '成交额'],
  status: ['tradestatus'],
};

function columnsOf(names: readonly string[]): Record<Field, number> {
  const lower = names.map((n) => n.toLowerCase());
  const entries = fields.map((f) => [f, lower.findIndex((n) => synonyms[f].includes(n))] as const);
  return Object.fromEntries(entries) as Record<Field, number>;
}

function startsWith(names: readonly string[], start: readonly string[]): boolean {
  return start.every((name, i) => names[i]?.toLowerCase() === name);
}

const usage = "expected a known export's header, or code,date,open,high,low,close,volume[,amount]";

/**
 * The layout of a CSV file, read from its first row: a known export's header, the positional format (with or
 * without its header), or any header naming the fields, whose units the operator then gives. A string says
 * why the file cannot be read.
 */
export function csvLayout(first: readonly string[], units: Units): CsvLayout | string {
  if (first.some((f) => f.includes('\uFFFD')))
    return 'the file is not UTF-8 text (expected CSV saved as UTF-8)';
  const known = exports.find((e) => startsWith(first, e.header));
  if (known) {
    return {
      format: `${known.header.slice(0, 3).join(',')},…`,
      header: true,
      columns: columnsOf(first),
      names: first,
      volumeShares: volumeShares[known.volume],
      amountYuan: amountYuan[known.amount],
      appCodes: false,
    };
  }
  const isHeader = readDate(first[1] ?? '') === undefined;
  if (!isHeader || startsWith(first, ['code', 'date'])) {
    const amount = isHeader ? first[7]?.toLowerCase() === 'amount' : first.length > 7;
    const columns = columnsOf(amount ? positional : positional.slice(0, 7));
    const names = isHeader ? first : positional;
    return {
      format: 'code,date,open,…',
      header: isHeader,
      columns,
      names,
      volumeShares: 100,
      amountYuan: 1,
      appCodes: true,
    };
  }
  const columns = columnsOf(first);
  const missing = fields.filter((f) => f !== 'amount' && f !== 'status' && columns[f] < 0);
  if (missing.length > 0) return `the header has no column for ${missing.join(', ')} (${usage})`;
  if (!units.volume || (columns.amount >= 0 && !units.amount)) {
    return `the header "${first.join(',')}" is none of the known exports: say its units with --volume-unit shares|lots${columns.amount >= 0 ? ' and --amount-unit yuan|thousand' : ''}`;
  }
  return {
    format: 'a header with the units given',
    header: true,
    columns,
    names: first,
    volumeShares: volumeShares[units.volume],
    amountYuan: amountYuan[units.amount ?? 'yuan'],
    appCodes: false,
  };
}
