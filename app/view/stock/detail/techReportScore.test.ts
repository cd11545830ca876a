import { describe, expect, it } from 'vitest';
import { isFavourable, type ReportRow, reportCaption, reportScore } from './techReportScore.ts';

const row = (
  day: number,
  last_day: number,
  week: number,
  last_week: number,
  month: number,
  last_month: number,
): ReportRow => ({
  name: 'macd',
  day,
  last_day,
  week,
  last_week,
  month,
  last_month,
});

describe('favourable cycles', () => {
  it.each([
    [1, 1, true],
    [1, 0, true],
    [1, -1, true],
    [0, 1, false],
    [0, 0, false],
    [0, -1, true],
    [-1, 1, false],
    [-1, 0, false],
    [-1, -1, false],
  ])('current %d after %d is favourable: %s', (cur, last, favourable) => {
    expect(isFavourable(cur, last)).toBe(favourable);
  });

  it('counts a missing state as unfavourable', () => {
    expect(isFavourable(1, undefined)).toBe(false);
    expect(isFavourable(undefined, -1)).toBe(false);
  });
});

describe('the score and its caption', () => {
  it('gives 0.67 and "67%" with the smiling face for two favourable cycles of three', () => {
    const score = reportScore([row(1, 1, 0, -1, -1, 0)]);
    expect(score).toBe(0.67);
    expect(reportCaption(score)).toEqual({ face: 'smile', text: '67%', words: '的周期向好' });
  });

  it('gives 0.60 and "40.00%" with the sad face for 9 favourable cycles of 15', () => {
    const good = row(1, 1, 1, 1, 1, 1);
    const mixed = row(1, 1, -1, -1, -1, -1);
    const score = reportScore([good, good, mixed, mixed, row(-1, -1, -1, -1, 1, 1)]);
    expect(score).toBe(0.6);
    expect(reportCaption(score)).toEqual({ face: 'sad', text: '40.00%', words: '的周期不佳' });
  });

  it('gives 1.00 and "100%" when every cycle rises unchanged', () => {
    const score = reportScore([row(1, 1, 1, 1, 1, 1), row(1, 1, 1, 1, 1, 1)]);
    expect(score).toBe(1);
    expect(reportCaption(score)).toEqual({ face: 'smile', text: '100%', words: '的周期向好' });
  });

  it('shows a calm caption without rows, never "NaN%"', () => {
    expect(reportScore([])).toBeUndefined();
    expect(reportCaption(undefined)).toEqual({ face: 'none', text: '暂无技术状态', words: '' });
  });
});
