// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { type StockRowData, stateMarksTemplate, stockRowTemplate } from './stockRowTemplate.ts';

function drawn(record: StockRowData, editing = false): HTMLElement {
  const host = document.createElement('div');
  render(stockRowTemplate(record, editing), host);
  return host;
}

const text = (host: HTMLElement, selector: string): string =>
  host.querySelector(selector)?.textContent?.trim() ?? '';
const marks = (host: HTMLElement): string[] =>
  [...host.querySelectorAll('.mark')].map((m) => m.className.replace(/\s+/g, ' ').trim());

describe('a row shows its quote', () => {
  it.each([
    [10.5, 10, '10.50', '+5.00%', 'up-strong'],
    [9.8, 10, '9.80', '-2.00%', 'down-mild'],
    [10, 10, '10.00', '0.00%', 'up-mild'],
    [0, 10, '10.00', '0%', 'up-mild'],
    [9.9999, 10, '10.00', '-0.00%', 'down-mild'],
  ])('price %d over %d: %s, %s in %s', (price, yestclose, priceText, changeText, tone) => {
    const host = drawn({ name: '浦发银行', price, yestclose });
    expect([text(host, '.stock-name'), text(host, '.stock-price'), text(host, '.stock-change')]).toEqual([
      '浦发银行',
      priceText,
      changeText,
    ]);
    expect(host.querySelector('.stock-price')?.classList.contains(tone)).toBe(true);
    expect(host.querySelector('.stock-change')?.classList.contains(tone)).toBe(true);
  });

  it('carries the held bar only when held', () => {
    expect(drawn({ inhand: true }).querySelector('.stock-row')?.classList.contains('stock-held')).toBe(true);
    expect(drawn({ inhand: false }).querySelector('.stock-row')?.classList.contains('stock-held')).toBe(
      false,
    );
  });
});

describe('a row shows the state marks month, week, day', () => {
  it('draws plain, changed and grey marks in that order', () => {
    const host = drawn({ month: -1, last_month: -1, week: 1, last_week: -1, last_day: 1 });
    expect(marks(host)).toEqual(['mark mark-green', 'mark mark-red mark-changed', 'mark mark-grey']);
    expect(host.querySelector('.mark-changed .mark-strip')?.classList.contains('mark-green')).toBe(true);
    expect(host.querySelectorAll('.mark-strip')).toHaveLength(1);
  });

  it('writes each mark’s cycle under it, in the order shown, in a row as on a tile', () => {
    const cycles = (host: HTMLElement) =>
      [...host.querySelectorAll('.mark-cell')].map((c) => [
        c.getAttribute('data-cycle'),
        c.querySelector('.mark')?.getAttribute('aria-label')?.slice(0, 1),
      ]);
    const record = { month: 0, week: 1, day: -1 };
    expect(cycles(drawn(record))).toEqual([
      ['月', '月'],
      ['周', '周'],
      ['日', '日'],
    ]);
    const tile = document.createElement('div');
    render(stateMarksTemplate(record, ['day', 'week', 'month']), tile);
    expect(cycles(tile)).toEqual([
      ['日', '日'],
      ['周', '周'],
      ['月', '月'],
    ]);
  });

  it('names each mark for assistive technology', () => {
    const labels = [...drawn({ month: 0, week: 1, last_week: -1 }).querySelectorAll('.mark')].map((m) =>
      m.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['月不确定', '周上涨，曾下跌', '日无状态']);
  });
});

describe('edit mode', () => {
  it('hides the marks and shows the heart and minus buttons', () => {
    const host = drawn({ inhand: true }, true);
    expect(host.querySelector<HTMLElement>('.stock-marks')?.hidden).toBe(true);
    expect(host.querySelector('.stock-heart')?.classList.contains('heart-filled')).toBe(true);
    expect(host.querySelector('.stock-remove')?.getAttribute('aria-label')).toBe('删除');
  });

  it('shows an outline heart for a stock not held', () => {
    expect(
      drawn({ inhand: false }, true).querySelector('.stock-heart')?.classList.contains('heart-outline'),
    ).toBe(true);
  });

  it('leaves no buttons outside edit mode', () => {
    const host = drawn({}, false);
    expect(host.querySelector('button')).toBeNull();
    expect(host.querySelector<HTMLElement>('.stock-marks')?.hidden).toBe(false);
  });

  it('marks the heart and minus as row actions', () => {
    const actions = [...drawn({}, true).querySelectorAll('button')].map((b) => b.dataset.action);
    expect(actions).toEqual(['heart', 'remove']);
  });
});
