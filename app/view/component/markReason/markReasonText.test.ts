/*
 * Checks how `reasonText` turns the reply for one cycle into a heading, lines and a history flag.
 * One complete reply is compared as a whole, including the order of its lines. The variants then
 * spread that reply with a field or two changed and look only at the text this affects.
 */
import { describe, expect, it } from 'vitest';
import { reasonText } from './markReasonText.ts';

/**
 * The two `after` entries lie on either side of the ten-case minimum: 7 of 12 gives 58%, while 9
 * cases give no share.
 */
const answer = {
  data: 'demo',
  name: 'kdj',
  state: 1,
  since: '2025-03-03',
  bars: 4,
  start_close: 10.2,
  change: 2.94,
  words: 'K 值 82，超买区，K 在 D 之上',
  after: [
    { bars: 5, cases: 12, higher: 7 },
    { bars: 20, cases: 9, higher: 6 },
  ],
};

describe('what the sheet says of a cycle', () => {
  it('gives the state, since when, the close then and the change, the words and the follow-ups', () => {
    expect(reasonText('day', 'kdj', answer)).toEqual({
      heading: '日线 KDJ：上涨',
      lines: [
        '自 2025-03-03 起，已 4 根K线',
        '开始时收盘 10.20，此后上涨 2.94%',
        'K 值 82，超买区，K 在 D 之上',
        '5 根K线后收盘更高：7/12 次（58%）',
        // Nine cases are too few for a share.
        '20 根K线后：历史上仅 9 次，不足 10 次，不计比例',
      ],
      history: true,
    });
  });

  // State and change vary independently, and a fall is told by the word alone: -1.5 becomes "下跌
  // 1.50%" without a minus sign.
  it.each([
    [{ ...answer, state: 0, change: -1.5 }, '周线 KDJ：不确定', '开始时收盘 10.20，此后下跌 1.50%'],
    [{ ...answer, state: -1, change: 0 }, '周线 KDJ：下跌', '开始时收盘 10.20，此后持平'],
  ])('names the state and the way the close went: %j', (reply, heading, line) => {
    const text = reasonText('week', 'kdj', reply);
    expect(text.heading).toBe(heading);
    expect(text.lines).toContain(line);
  });

  it('says when the stock has no earlier case at all', () => {
    const reply = { ...answer, after: [{ bars: 5, cases: 0, higher: 0 }] };
    // Follow-ups come last, so the final line is the one for this entry.
    expect(reasonText('day', 'kdj', reply).lines.at(-1)).toBe('5 根K线后：本股历史上没有可比的情形');
  });

  // A null reply carries no name, so its heading has to take "MACD" from the argument.
  it.each([null, { name: 'macd', state: null }, { state: '' }])(
    'says "暂无状态" for a mark without a state: %j',
    (reply) => {
      expect(reasonText('month', 'macd', reply)).toEqual({
        heading: '月线 MACD：暂无状态',
        lines: [],
        history: false,
      });
    },
  );
});
