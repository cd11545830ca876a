// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TechReport } from './TechReport.ts';

const shown = (report: TechReport) => ({
  caption: report.element.querySelector('.vk-report-caption span')?.textContent,
  words: report.element.querySelector('.vk-report-words')?.textContent ?? '',
  basis: report.element.querySelector('.vk-report-basis')?.textContent ?? '',
  face: report.element.querySelector('.vk-report-face')?.getAttribute('aria-label') ?? null,
  rows: [...report.element.querySelectorAll('tbody tr')].map((tr) => [
    tr.querySelector('td')?.textContent,
    ...[...tr.querySelectorAll('.vk-report-cell')].map((cell) =>
      cell.classList.contains('is-good') ? 'good' : 'bad',
    ),
  ]),
});

describe('the technical report', () => {
  it('shows the favourable share with the smiling face and marks each cycle', () => {
    const report = new TechReport();
    report.buildTechReport([
      { name: 'MACD', day: 1, last_day: 1, week: 0, last_week: -1, month: -1, last_month: 0 },
    ]);
    expect(shown(report)).toEqual({
      caption: '67%',
      words: '的周期向好',
      basis: '按 1 个指标的日、周、月共 3 个周期统计',
      face: '看好',
      rows: [['MACD', 'good', 'good', 'bad']],
    });
    const squares = [...report.element.querySelectorAll('tbody td:nth-child(4) .vk-report-square')].map(
      (s) => s.className,
    );
    // The previous state first, then the current one.
    expect(squares).toEqual(['vk-report-square s0', 'vk-report-square s-1']);
  });

  // One of three: the score 0.33 is rounded first, so the unfavourable share is 67.00%.
  it('shows the unfavourable share with two decimals and the sad face, replacing what was there', () => {
    const report = new TechReport();
    report.buildTechReport([
      { name: 'A', day: 1, last_day: 1, week: 1, last_week: 1, month: 1, last_month: 1 },
    ]);
    report.buildTechReport([
      { name: 'B', day: -1, last_day: -1, week: -1, last_week: 0, month: 1, last_month: 1 },
    ]);
    expect(shown(report)).toEqual({
      caption: '67.00%',
      words: '的周期不佳',
      basis: '按 1 个指标的日、周、月共 3 个周期统计',
      face: '看淡',
      rows: [['B', 'bad', 'bad', 'good']],
    });
  });

  it('says calmly that there are no states when no indicator has any', () => {
    const report = new TechReport();
    report.buildTechReport([]);
    expect(shown(report)).toEqual({ caption: '暂无技术状态', words: '', basis: '', face: null, rows: [] });
  });
});
