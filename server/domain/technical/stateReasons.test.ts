import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BarRow, toBarColumns } from '../../../platform/sandbox/BarColumns.ts';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { IndicatorRunner } from './IndicatorRunner.ts';
import { lastOutputs } from './reasonOutputs.ts';
import { genericWords, wordsFor } from './stateWords.ts';

// Bullish on a bar closing above its open; its one line is the bar's body.
const BODY_INDICATOR = `({
  signal(rows) { return rows.map((r) => (r[2] > r[1] ? 1 : -1)); },
  calculate(rows) { return rows.map((r) => ({ date: r[0], body: r[2] - r[1] })); },
})`;

/** Bars from a pattern of up ("U") and down ("D") bars with the given closes, each 0.5 from its open. */
function bars(pattern: string, closes: readonly number[]): BarRow[] {
  return [...pattern].map((p, i) => {
    const close = closes[i] as number;
    const open = p === 'U' ? close - 0.5 : close + 0.5;
    return [
      `2025-01-${String(i + 1).padStart(2, '0')}`,
      open,
      close,
      close + 1,
      open - 1,
      100,
      0,
      0,
      0,
      0,
      0,
      0,
    ];
  });
}

const none = toBarColumns([]);
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await Sandbox.open();
});
afterAll(() => sandbox.dispose());

async function reasonOf(pattern: string, closes: readonly number[]) {
  const runner = new IndicatorRunner(sandbox, [{ code: 'X', script: BODY_INDICATOR }]);
  try {
    const { reasons } = await runner.states({
      day: toBarColumns(bars(pattern, closes)),
      week: none,
      month: none,
    });
    return reasons.X?.day;
  } finally {
    runner.dispose();
  }
}

// The output at the latest bar, as a reason's lines are worked out.
function linesOf(script: string, pattern: string, closes: readonly number[], fields: readonly string[]) {
  const context = sandbox.createContext(script);
  try {
    return lastOutputs(context, toBarColumns(bars(pattern, closes)), fields);
  } finally {
    context.dispose();
  }
}

describe('the reason for a state', () => {
  // States by hand: bar 1 turns (0), 2–3 rise, 4 turns, 5 falls, 6 turns, 7–8 rise, 9 turns, 10 falls,
  // 11 turns, 12–13 rise. The rise of today began on bar 12; the earlier rises began on bars 2 and 7.
  const pattern = 'DUUUDDUUUDDUUU';
  const closes = [10, 10.5, 10, 10.2, 9.8, 9.5, 10, 12, 12.5, 12, 11.5, 11.2, 11, 11.55];

  it('dates the run of the state from its first bar, with its close and its age; the output now is its line', async () => {
    expect(await reasonOf(pattern, closes)).toMatchObject({
      state: 1,
      since: '2025-01-13',
      bars: 2,
      startClose: 11,
      close: 11.55,
      date: '2025-01-14',
    });
    expect(linesOf(BODY_INDICATOR, pattern, closes, ['body'])).toEqual([['body', 0.5]]);
  });

  it('counts the earlier runs of the state with the bars after them, and how many closed higher', async () => {
    // From bar 2 (10) to bar 7 (12) higher; from bar 7 (12) to bar 12 (11) lower; none has 20 bars after.
    expect((await reasonOf(pattern, closes))?.followUps).toEqual([
      { bars: 5, cases: 2, higher: 1 },
      { bars: 20, cases: 0, higher: 0 },
    ]);
  });

  it('gives no reason where the latest bar has no state', async () => {
    expect(await reasonOf('U', [10])).toBeUndefined();
  });

  it.each([
    ['the indicator has no such output', BODY_INDICATOR, ['missing']],
    [
      'its calculate fails',
      `({ signal(rows) { return rows.map(() => 1); }, calculate() { throw new Error('no'); } })`,
      ['body'],
    ],
  ])('leaves the lines empty-valued when %s', (_, script, fields) => {
    expect(linesOf(script, pattern, closes, fields)).toEqual(fields.map((f) => [f, null]));
  });
});

describe('the words for the lines', () => {
  const line = (field: string, name: string, value: number | null) => ({ field, name, value });
  it.each([
    [
      'T0001',
      [line('macd', 'MACD', 0.08), line('dif', 'DIF', 0.31), line('dea', 'DEA', 0.27)],
      10,
      'DIF 在 DEA 之上，红柱 0.08',
    ],
    [
      'T0001',
      [line('macd', 'MACD', -0.2), line('dif', 'DIF', -0.1), line('dea', 'DEA', 0)],
      10,
      'DIF 在 DEA 之下，绿柱 0.20',
    ],
    [
      'T0002',
      [line('k', 'K', 82.04), line('d', 'D', 75), line('j', 'J', 96)],
      10,
      'K 值 82，超买区，K 在 D 之上',
    ],
    [
      'T0002',
      [line('k', 'K', 15), line('d', 'D', 15), line('j', 'J', 15)],
      10,
      'K 值 15，超卖区，K 与 D 持平',
    ],
    ['T0005', [line('wr10', 'WR10', 90), line('wr6', 'WR6', 85)], 10, 'WR10 值 90，超卖区'],
    [
      'T0004',
      [line('mid', 'MID', 10), line('upper', 'UPPER', 11), line('lower', 'LOWER', 9)],
      11.5,
      '收盘价 11.5 在上轨 11.0 之上',
    ],
    // An indicator without words of its own, and one whose own words lack a value: the generic sentence.
    [
      'T0009',
      [line('obv', 'OBV', 1234567), line('maobv', 'MAOBV', -25000.5)],
      10,
      'OBV 123.46万，MAOBV -2.50万',
    ],
    [
      'T0001',
      [line('macd', 'MACD', null), line('dif', 'DIF', 0.3), line('dea', 'DEA', null)],
      10,
      'DIF 0.30',
    ],
  ])('%s %j at close %d: "%s"', (code, lines, close, words) => {
    expect(wordsFor(code, { lines, close })).toBe(words);
  });

  it('says there is no value when no line has one', () => {
    expect(genericWords([line('cci', 'CCI', null)])).toBe('暂无指标数值');
  });
});
