import type { TechnicalStateData } from '../../../model/TechnicalStates.ts';

/** One report row: an installed indicator's name and the stock's states under it. */
export interface ReportRow extends TechnicalStateData {
  readonly name: string;
}

export const REPORT_CYCLES = [
  ['day', 'last_day'],
  ['week', 'last_week'],
  ['month', 'last_month'],
] as const;

const known = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Rising and still rising, or improved; a missing state is unfavourable. */
export function isFavourable(cur: unknown, last: unknown): boolean {
  if (!known(cur) || !known(last)) return false;
  return (cur > 0 && cur === last) || cur > last;
}

/** The favourable share of all cycles of all rows, rounded to two decimals; undefined without rows. */
export function reportScore(rows: readonly ReportRow[]): number | undefined {
  if (rows.length === 0) return undefined;
  let favourable = 0;
  for (const row of rows) {
    for (const [cur, last] of REPORT_CYCLES) if (isFavourable(row[cur], row[last])) favourable++;
  }
  return Math.round((favourable / (3 * rows.length)) * 100) / 100;
}

/** The report's caption: above 0.6 the favourable share, whole; otherwise the unfavourable share, two decimals. */
export function reportCaption(score: number | undefined): {
  face: 'smile' | 'sad' | 'none';
  text: string;
  /** What the share is of, after the figure. */
  words: string;
} {
  if (score === undefined) return { face: 'none', text: '暂无技术状态', words: '' };
  if (score > 0.6) return { face: 'smile', text: `${Math.round(score * 100)}%`, words: '的周期向好' };
  return { face: 'sad', text: `${(100 - score * 100).toFixed(2)}%`, words: '的周期不佳' };
}
