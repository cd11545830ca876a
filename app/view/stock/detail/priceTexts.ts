import { formatAmount } from '../../chart/numberFormats.ts';

/** A text and whether it shows in the rising (red) or falling (green) style. */
export interface StyledText {
  readonly text: string;
  readonly rising: boolean;
}

const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));
/** What stands for a value not known yet (loading, offline): a dash, never a bare unit. */
export const NO_VALUE = '-';
const missing = (value: unknown): boolean =>
  value == null || value === '' || (typeof value === 'number' && !Number.isFinite(value));
const shown = (value: unknown): string => (missing(value) ? NO_VALUE : String(value));
/** The value with its unit, or the dash alone. */
const withUnit = (value: unknown, unit: string): string =>
  missing(value) ? NO_VALUE : `${String(value)}${unit}`;

const percentOrDash = (value: string): string => (value === NO_VALUE ? NO_VALUE : `${value}%`);

/** The change in per cent: "+" and rising above 0; otherwise as it is and falling (0 shows "0%"). */
export function percentText(percent: unknown): StyledText {
  return num(percent) > 0
    ? { text: `+${shown(percent)}%`, rising: true }
    : { text: withUnit(percent, '%'), rising: false };
}

/** The price and the change: "+" and rising when the change is above 0; otherwise falling. */
export function priceTexts(price: unknown, updown: unknown): { price: StyledText; updown: StyledText } {
  const rising = num(updown) > 0;
  return {
    price: { text: shown(price), rising },
    updown: { text: rising ? `+${shown(updown)}` : shown(updown), rising },
  };
}

/** The sector line: its name, a blank and its change in per cent. */
export function sectorText(name: unknown, change: unknown): { name: string; change: StyledText } {
  return { name: missing(name) ? '' : String(name), change: percentText(change) };
}

/** The day's range against the previous close, in per cent with two decimals; "-" without a previous close. */
export function amplitude(high: unknown, low: unknown, yestclose: unknown): string {
  const base = num(yestclose);
  const value = ((num(high) - num(low)) * 100) / base;
  return missing(high) || missing(low) || base === 0 || !Number.isFinite(value) ? NO_VALUE : value.toFixed(2);
}

/** The change of a sector in per cent, one decimal; empty when its previous close is missing. */
export function sectorChange(price: unknown, yestclose: unknown): string {
  const base = num(yestclose);
  const value = ((num(price) - base) * 100) / base;
  return Number.isFinite(value) && base !== 0 ? value.toFixed(1) : '';
}

/** The panel's detail lines in their order, as (label, value). */
export function detailLines(quote: (field: string) => unknown): [string, string][] {
  return [
    ['成交量:', missing(quote('volume')) ? NO_VALUE : formatAmount(quote('volume'))],
    ['成交额:', missing(quote('turnover')) ? NO_VALUE : formatAmount(quote('turnover'))],
    ['换手率:', withUnit(quote('turnoverrate'), '%')],
    ['振幅:', percentOrDash(amplitude(quote('high'), quote('low'), quote('yestclose')))],
    ['市净率:', shown(quote('pb'))],
    ['市盈率:', shown(quote('pe'))],
    ['市值:', withUnit(quote('mv'), '亿')],
    ['流通:', withUnit(quote('fv'), '亿')],
  ];
}
