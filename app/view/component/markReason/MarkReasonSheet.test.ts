// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { settle, startHarness } from '../../../testing/appHarness.ts';
import { MarkReasonSheet } from './MarkReasonSheet.ts';

/**
 * `words` begins with the code, so the text on the sheet shows which mark a drawn reply belongs
 * to. The `after` entry gives the sheet a history figure, which the demo notice depends on.
 */
const answer = (code: string, state: number | null) => ({
  data: 'demo',
  code,
  name: 'MACD',
  state,
  since: '2025-03-03',
  bars: 4,
  start_close: 10,
  change: 5,
  words: `${code} 的 DIF 在 DEA 之上`,
  after: [{ bars: 5, cases: 12, higher: 7 }],
});

const sheetOf = (root: { element: HTMLElement }) => root.element.querySelector('[data-ui=markreason]');
const headings = (root: { element: HTMLElement }) =>
  [...(sheetOf(root)?.querySelectorAll('.vk-reason-heading') ?? [])].map((h) => h.textContent);

describe('the sheet of a mark reasons', () => {
  it('drops the replies for a mark no longer shown', async () => {
    const h = await startHarness();
    // Resolvers of the first mark's replies, kept so that the test decides when they arrive.
    const held: (() => void)[] = [];
    h.server.on('index/GetStateReason', (request) => {
      // The segments follow the order type, code, indicator, cycle, so the code is the second one.
      const [, code] = request.segments.split('/');
      // The two marks get opposite states: a late reply that was drawn by mistake would turn a
      // heading from "上涨" into "下跌".
      const reply = { status: 200, body: answer(code ?? '', code === '0600000' ? -1 : 1) };
      if (code !== '0600000') return reply;
      return new Promise((resolve) => held.push(() => resolve(reply)));
    });
    MarkReasonSheet.openFrom(h.root, { type: '1', code: '0600000', name: '甲', tech: 'T0001' });
    await settle();
    MarkReasonSheet.openFrom(h.root, { type: '1', code: '0600001', name: '乙', tech: 'T0001' });
    await settle();
    // By now the second opening has raised the sheet's request counter, so these replies carry an
    // outdated number and are dropped.
    for (const release of held) release();
    await settle();
    expect(headings(h.root)).toEqual(['日线 MACD：上涨', '周线 MACD：上涨', '月线 MACD：上涨']);
    expect(sheetOf(h.root)?.textContent).toContain('0600001 的 DIF');
    expect(sheetOf(h.root)?.textContent).not.toContain('0600000');
    expect(sheetOf(h.root)?.querySelector('.vk-reason-title')?.textContent).toBe('乙 · MACD');
    // The second `openFrom` finds the sheet among the root's items and reuses it.
    expect(h.root.element.querySelectorAll('[data-ui=markreason]')).toHaveLength(1);
  });

  it('says "暂无状态" for marks without a state, with no demo notice where no figure comes from history', async () => {
    const h = await startHarness();
    h.server.on('index/GetStateReason', { status: 200, body: { data: 'demo', name: 'MACD', state: null } });
    MarkReasonSheet.openFrom(h.root, { type: '1', code: '0600000', tech: 'T0001' });
    await settle();
    expect(headings(h.root)).toEqual(['日线 MACD：暂无状态', '周线 MACD：暂无状态', '月线 MACD：暂无状态']);
    // The reply is marked as demo, but the notice also needs a view with history, and a null state
    // yields none.
    expect(sheetOf(h.root)?.querySelector('[role=note]')).toBeNull();
  });

  it('shows the demo notice beside figures from the demo history, and a calm line for a failed request', async () => {
    const h = await startHarness();
    // Only the month request fails, which shows that one cycle's failure leaves the other two
    // intact.
    h.server.on('index/GetStateReason', (request) =>
      request.segments.endsWith('/month')
        ? { status: 500, body: 'x' }
        : { status: 200, body: answer('0600000', 0) },
    );
    MarkReasonSheet.openFrom(h.root, { type: '1', code: '0600000', tech: 'T0001' });
    await settle();
    // A failed cycle is drawn as a single line without a heading, so two headings remain.
    expect(headings(h.root)).toEqual(['日线 MACD：不确定', '周线 MACD：不确定']);
    expect(sheetOf(h.root)?.textContent).toContain('暂时无法获取，请稍后再试');
    expect(sheetOf(h.root)?.querySelector('[role=note]')?.textContent).toContain('演示');
  });
});
