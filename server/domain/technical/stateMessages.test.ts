import { describe, expect, it } from 'vitest';
import { changedCycles, stateMessage, type WatchedChange } from './stateMessages.ts';

const change = (before: WatchedChange['before'], after: WatchedChange['after']): WatchedChange => ({
  userId: 'li@example.com',
  code: '0600001',
  name: '华澜<银行>',
  indicator: { code: 'T0001', name: 'macd' },
  sector: { code: 'BK0001', name: '银行' },
  before,
  after,
});

describe('state alerts', () => {
  it('link the stock with the indicator and the longest cycle that changed, and its sector', () => {
    const message = stateMessage(change({ day: 1, week: 0, month: 1 }, { day: 0, week: -1, month: 1 }));
    expect(message).toEqual({
      userId: 'li@example.com',
      code: '0600001',
      title: '状态提醒',
      content:
        '<stock code="0600001" tech="T0001" cycle="week">华澜&lt;银行&gt;</stock>（<cate code="BK0001">银行</cate>） MACD 日线由上涨转为转折，周线由转折转为下跌。',
    });
  });

  it('escape the indicator name as they do the stock and sector names', () => {
    const named = { ...change({ day: 1, week: 1, month: 1 }, { day: 0, week: 1, month: 1 }) };
    const message = stateMessage({
      ...named,
      indicator: { code: 'T0009', name: '<img src=x onerror=alert(1)>&"' },
    });
    expect(message?.content).toContain(' &lt;IMG SRC=X ONERROR=ALERT(1)&gt;&amp;&quot; 日线');
    expect(message?.content).not.toContain('<IMG');
  });

  it('are not written when nothing changed, or a cycle only now has a state', () => {
    expect(stateMessage(change({ day: 1, week: 1, month: -1 }, { day: 1, week: 1, month: -1 }))).toBeNull();
    expect(changedCycles({ day: null, week: 1, month: null }, { day: 1, week: 1, month: 0 })).toEqual([]);
    expect(changedCycles({ day: 1, week: 1, month: 1 }, { day: 1, week: 1, month: null })).toEqual([]);
  });
});
