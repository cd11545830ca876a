// Codes as the exchanges and the data sources write them, mapped to the app's scheme: "0" + six digits for
// Shanghai, "1" + six digits for Shenzhen. The six digits alone say what an instrument is only together with
// its exchange: sh000001 is the Shanghai composite index, sz000001 a stock.

export type Exchange = 'SH' | 'SZ' | 'BJ';

/** An instrument the app can hold, with the unit its day-file prices are written in. */
export interface MappedCode {
  readonly code: string;
  /** "1" a stock or fund, "3" an index. */
  readonly type: '1' | '3';
  /** Day files write prices in 0.01 yuan, a fund's in 0.001 yuan. */
  readonly priceScale: 100 | 1000;
}

/** A code the app cannot hold, and why. */
export interface SkippedCode {
  readonly skipped: string;
}

// The first pattern that matches names the kind: a type, "fund", or why the code is skipped.
const kinds: Record<'SH' | 'SZ', readonly (readonly [RegExp, string])[]> = {
  SH: [
    [/^000/, '3'],
    [/^6[08]/, '1'],
    [/^5[01]/, 'fund'],
    [/^900/, 'B share'],
  ],
  SZ: [
    [/^399/, '3'],
    [/^[03]0/, '1'],
    [/^1[56]/, 'fund'],
    [/^20/, 'B share'],
  ],
};

/** What six digits of an exchange are in the app's scheme, or why they are skipped. */
export function mapCode(exchange: Exchange, digits: string): MappedCode | SkippedCode {
  if (exchange === 'BJ') return { skipped: 'Beijing exchange' };
  const prefix = exchange === 'SH' ? '0' : '1';
  const kind = kinds[exchange].find(([pattern]) => pattern.test(digits))?.[1];
  if (kind === '1' || kind === '3') return { code: prefix + digits, type: kind, priceScale: 100 };
  if (kind === 'fund') return { code: prefix + digits, type: '1', priceScale: 1000 };
  return { skipped: kind ?? 'neither a stock, a fund nor an index' };
}

/** The exchange of a bare six-digit stock code, as exports of one stock's history write it. */
function exchangeOfStock(digits: string): Exchange {
  if (/^(4|8|92)/.test(digits)) return 'BJ';
  return /^[569]/.test(digits) ? 'SH' : 'SZ';
}

const marked: readonly RegExp[] = [
  /^(?<digits>\d{6})\.(?<exchange>SH|SZ|BJ)$/i,
  /^(?<exchange>SH|SZ|BJ)\.?(?<digits>\d{6})$/i,
];

/**
 * Reads a code written as "600000.SH", "sh.600000", "sh600000", a bare "600000" (a stock: "000001" is the
 * Shenzhen stock, an index needs its exchange) or the app's own "0600000". Undefined when it is none of these.
 */
export function readCode(text: string): MappedCode | SkippedCode | undefined {
  if (/^[01]\d{6}$/.test(text)) return mapCode(text.startsWith('0') ? 'SH' : 'SZ', text.slice(1));
  if (/^\d{6}$/.test(text)) return mapCode(exchangeOfStock(text), text);
  for (const pattern of marked) {
    const groups = pattern.exec(text)?.groups;
    if (groups?.digits && groups.exchange) {
      return mapCode(groups.exchange.toUpperCase() as Exchange, groups.digits);
    }
  }
  return undefined;
}

/** The type an app code stands for: "3" for the exchanges' indices, "1" for any other. */
export function typeOfCode(code: string): '1' | '3' {
  return /^(0000|1399)\d{3}$/.test(code) ? '3' : '1';
}
