import type { IndicatorDefinition } from '../indicatorCatalogue.ts';

/** One line of an indicator's output at the latest bar, named as its chart's legend names it. */
export interface OutputLine {
  readonly field: string;
  readonly name: string;
  readonly value: number | null;
}

/** What an indicator's own sentence is built from: its lines by field, and the latest close. */
export interface WordsInput {
  readonly lines: readonly OutputLine[];
  readonly close: number;
}

/** An indicator's own sentence; undefined where its lines lack a value it needs. */
type Words = (input: WordsInput) => string | undefined;

/** A number as the sheet reads it: large ones in 万 or 亿, small ones to two places. */
export function figure(value: number): string {
  const size = Math.abs(value);
  if (size >= 1e8) return `${(value / 1e8).toFixed(2)}亿`;
  if (size >= 1e4) return `${(value / 1e4).toFixed(2)}万`;
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

const lineValue = (input: WordsInput, field: string): number | undefined => {
  const value = input.lines.find((l) => l.field === field)?.value;
  return value ?? undefined;
};

const nameOf = (input: WordsInput, field: string): string =>
  input.lines.find((l) => l.field === field)?.name ?? field.toUpperCase();

/** "DIF 在 DEA 之上" and the like: where one line stands against another. */
function against(input: WordsInput, field: string, other: string): string | undefined {
  const a = lineValue(input, field);
  const b = lineValue(input, other);
  if (a === undefined || b === undefined) return undefined;
  if (a === b) return `${nameOf(input, field)} 与 ${nameOf(input, other)} 持平`;
  return `${nameOf(input, field)} 在 ${nameOf(input, other)} ${a > b ? '之上' : '之下'}`;
}

/** "K 值 82，超买区": an oscillator's value and its zone; `high` and `low` bound the middle. */
function zone(
  input: WordsInput,
  field: string,
  high: number,
  low: number,
  reversed = false,
): string | undefined {
  const value = lineValue(input, field);
  if (value === undefined) return undefined;
  const above = reversed ? '超卖区' : '超买区';
  const below = reversed ? '超买区' : '超卖区';
  const where = value >= high ? above : value <= low ? below : '中间区域';
  return `${nameOf(input, field)} 值 ${Math.round(value)}，${where}`;
}

const joined = (...parts: (string | undefined)[]): string | undefined =>
  parts.some((p) => p === undefined) ? undefined : parts.join('，');

/**
 * The catalogue's indicators that say their lines in words of their own, by indicator code. An indicator
 * not listed here, or one whose lines lack a value at the latest bar, gets the generic sentence.
 */
export const INDICATOR_WORDS: Readonly<Record<string, Words>> = Object.freeze({
  // MACD: the two lines against each other, and the bar's colour.
  T0001: (input) => {
    const bar = lineValue(input, 'macd');
    return joined(
      against(input, 'dif', 'dea'),
      bar === undefined ? undefined : `${bar >= 0 ? '红柱' : '绿柱'} ${figure(Math.abs(bar))}`,
    );
  },
  // KDJ: K's zone (above 80 overbought, below 20 oversold), and K against D.
  T0002: (input) => joined(zone(input, 'k', 80, 20), against(input, 'k', 'd')),
  // RSI: the short line's zone.
  T0003: (input) => zone(input, 'rsi6', 80, 20),
  // BOLL: where the close stands among the bands.
  T0004: (input) => {
    const upper = lineValue(input, 'upper');
    const mid = lineValue(input, 'mid');
    const lower = lineValue(input, 'lower');
    if (upper === undefined || mid === undefined || lower === undefined) return undefined;
    const { close } = input;
    if (close > upper) return `收盘价 ${figure(close)} 在上轨 ${figure(upper)} 之上`;
    if (close < lower) return `收盘价 ${figure(close)} 在下轨 ${figure(lower)} 之下`;
    return `收盘价 ${figure(close)} 在中轨 ${figure(mid)} ${close >= mid ? '之上' : '之下'}`;
  },
  // WR counts down from the high: above 80 is oversold, below 20 overbought.
  T0005: (input) => zone(input, 'wr10', 80, 20, true),
});

/** The generic sentence: every line with its value, "DIF 0.12，AMA 0.10". */
export function genericWords(lines: readonly OutputLine[]): string {
  const said = lines.filter((l) => l.value !== null).map((l) => `${l.name} ${figure(l.value as number)}`);
  return said.length > 0 ? said.join('，') : '暂无指标数值';
}

/** The indicator's lines now, in its own words where it has them. */
export function wordsFor(indicator: string, input: WordsInput): string {
  return INDICATOR_WORDS[indicator]?.(input) ?? genericWords(input.lines);
}

/**
 * The legend's name of each charted field (the label of the series drawing it), else the field upper-cased.
 * A chart configuration that is not plain JSON names nothing.
 */
export function outputNames(
  definition: Pick<IndicatorDefinition, 'chart_config'> | undefined,
): Map<string, string> {
  const names = new Map<string, string>();
  try {
    const chart = JSON.parse(definition?.chart_config ?? '{}') as {
      config?: { series?: { yField?: unknown }[]; labels?: { text?: unknown }[] };
    };
    const series = chart.config?.series ?? [];
    const labels = chart.config?.labels ?? [];
    series.forEach((s, i) => {
      const text = labels[i]?.text;
      if (typeof s.yField === 'string' && typeof text === 'string') names.set(s.yField, text);
    });
  } catch {
    // Named by the fields themselves.
  }
  return names;
}
