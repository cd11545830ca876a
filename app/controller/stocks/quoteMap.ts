/** One stock's quote from "stock/GetStockInfo"; callers rely on `price` and `yestclose`. */
export interface Quote {
  readonly code: string;
  readonly name?: unknown;
  readonly price?: number;
  readonly yestclose?: number;
  readonly symbol?: unknown;
  readonly volume?: unknown;
  readonly turnover?: unknown;
  readonly high?: unknown;
  readonly updown?: unknown;
  readonly low?: unknown;
  readonly turnoverrate?: unknown;
  readonly pe?: unknown;
  readonly pb?: unknown;
  readonly fv?: unknown;
  readonly mv?: unknown;
  readonly percent?: unknown;
}

/** Quotes by stock code. */
export type QuoteMap = ReadonlyMap<string, Quote>;

const COPIED = [
  'name',
  'symbol',
  'volume',
  'turnover',
  'high',
  'updown',
  'low',
  'turnoverrate',
  'pe',
  'pb',
  'fv',
  'mv',
  'percent',
] as const;

/**
 * The quote map of a "stock/GetStockInfo" reply: an array of quotes, or a JSON string holding one.
 * `undefined` when the reply holds no such array; quotes without a text `code` are left out.
 */
export function quoteMapOf(reply: unknown): QuoteMap | undefined {
  let list = reply;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  const quotes = new Map<string, Quote>();
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const source = item as Record<string, unknown>;
    if (typeof source.code !== 'string' || source.code === '') continue;
    const quote: Record<string, unknown> = { code: source.code };
    for (const field of COPIED) if (source[field] !== undefined) quote[field] = source[field];
    const price = realOf(source.price);
    const yestclose = realOf(source.yestclose);
    if (price !== undefined) quote.price = price;
    if (yestclose !== undefined) quote.yestclose = yestclose;
    quotes.set(source.code, quote as unknown as Quote);
  }
  return quotes;
}

function realOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}
