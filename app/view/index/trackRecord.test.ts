// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { openRecommendHarness } from '../../controller/discovery/testing/recommendHarness.ts';
import { IndexDefinition } from '../../model/index/IndexDefinition.ts';
import { IndexDetailScreen } from './IndexDetailScreen.ts';
import { hitRate, medianText, parseTrackRecord } from './trackRecord.ts';

const figure = (bars: number, cases: number, higher: number, median: number | null) => ({
  bars,
  cases,
  higher,
  median,
});
const cycle = {
  rise: [figure(5, 200, 120, 0.8), figure(20, 180, 99, 1.25)],
  fall: [figure(5, 150, 60, -0.5), figure(20, 0, 0, null)],
};
const RECORD = JSON.stringify({ data: 'demo', day: cycle, week: cycle, month: cycle });

describe('the track record of an indicator', () => {
  it('reads the catalogue’s text and names the demo data', () => {
    const record = parseTrackRecord(RECORD);
    expect(record?.cycles.map((c) => c.name)).toEqual(['日', '周', '月']);
    expect(record?.demo).toBe(true);
    expect(parseTrackRecord(JSON.stringify({ data: 'import', day: cycle }))?.demo).toBe(false);
  });

  it.each([
    ['', undefined],
    ['not json', undefined],
    ['[]', undefined],
    ['{"day":{"rise":[{"bars":5,"cases":3,"higher":9}],"fall":[]}}', undefined],
    ['{"day":{"rise":"<img src=x>","fall":[]}}', undefined],
  ])('has nothing to show for %j', (text, expected) => {
    expect(parseTrackRecord(text)).toBe(expected);
  });

  it.each([
    [figure(5, 200, 120, 0.8), 'rise', '60%', '中位+0.80%'],
    [figure(5, 150, 60, -0.5), 'fall', '60%', '中位-0.50%'],
    [figure(20, 0, 0, null), 'fall', '—', ''],
  ] as const)('%j after a %s reads %s %s', (f, direction, rate, median) => {
    expect(hitRate(f, direction)).toBe(rate);
    expect(medianText(f)).toBe(median);
  });

  it('is shown under the description on the indicator screen, with the demo notice', async () => {
    await openRecommendHarness();
    const screen = new IndexDetailScreen();
    screen.setContent(
      IndexDefinition.create({
        code: 'T0001',
        name: 'MACD',
        description: '<p>平滑异同</p>',
        track_record: RECORD,
      }),
    );
    const section = screen.element.querySelector('section[aria-label=历史表现]');
    expect(section?.querySelector('caption')?.textContent).toBe('历史表现');
    const header = [...(section?.querySelectorAll('thead th') ?? [])].map((th) => th.textContent?.trim());
    expect(header).toEqual(['周期', '上涨后5期胜率', '上涨后20期胜率', '下跌后5期胜率', '下跌后20期胜率']);
    const day = [...(section?.querySelectorAll('tbody tr:first-child td b') ?? [])].map((b) => b.textContent);
    expect(day).toEqual(['60%', '55%', '60%', '—']);
    expect(section?.textContent).toContain('仅作演示');
    screen.setContent(IndexDefinition.create({ code: 'T0002', description: '<p>随机指标</p>' }));
    expect(screen.element.querySelector('section[aria-label=历史表现]')).toBeNull();
  });
});
