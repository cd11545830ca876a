import { formatAmount } from '../chart/numberFormats.ts';

const shown = (value: unknown): string => (value == null ? '' : String(value));

/** A volume on the object price panel: in 亿手 or 万手 above those bounds, one decimal; else as it is. */
export function objectVolumeText(value: unknown): string {
  const amount = formatAmount(value);
  return /[亿万]$/.test(amount) ? `${amount}手` : amount;
}

/** The object price panel's detail lines in their order, as (label, value). */
export function objectDetailLines(quote: (field: string) => unknown): [string, string][] {
  return [
    ['昨收:', shown(quote('yestclose'))],
    ['今开:', shown(quote('open'))],
    ['最高:', shown(quote('high'))],
    ['最低:', shown(quote('low'))],
    ['成交量:', objectVolumeText(quote('volume'))],
    ['成交额:', formatAmount(quote('turnover'))],
  ];
}
