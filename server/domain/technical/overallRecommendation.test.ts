import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { signalsOf } from './handMadeBars.ts';
import { favourableCycles, isFavourable, isRecommended, strengthOf } from './overallRecommendation.ts';
import { cycleState } from './stateRule.ts';
import type { CycleStates, State } from './TechnicalState.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await Sandbox.open();
});
afterAll(() => sandbox.dispose());

const statesOf = (day: string, week: string, month: string): CycleStates => ({
  day: cycleState(signalsOf(sandbox, day)),
  week: cycleState(signalsOf(sandbox, week)),
  month: cycleState(signalsOf(sandbox, month)),
});

describe('a favourable cycle', () => {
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
    [1, null, false],
    [null, 1, false],
  ] as [State | null, State | null, boolean][])('current %s after %s: %s', (current, previous, expected) => {
    expect(isFavourable(current, previous)).toBe(expected);
  });
});

describe('the overall recommendation', () => {
  it('counts favourable cycles of hand-made bars', () => {
    // Day rising on (1 after 1), week turned up and held (1 after 0), month just turned down (0 after 1).
    const states = statesOf('UUU', 'DUU', 'UUD');
    expect(favourableCycles(states)).toBe(2);
    expect(isRecommended(states)).toBe(true);
  });

  it.each([
    ['all three favourable', 'UUU', 'DUU', 'DDDU', 3, true],
    ['one favourable', 'UUU', 'UUD', 'DDD', 1, false],
    ['none', 'DDD', 'UUD', 'DDD', 0, false],
    ['two, one cycle without bars enough', 'UUU', 'UUU', 'U', 2, true],
  ])('%s', (_what, day, week, month, count, recommended) => {
    const states = statesOf(day, week, month);
    expect(favourableCycles(states)).toBe(count);
    expect(isRecommended(states)).toBe(recommended);
  });

  it('ranks strength by the current states, longer cycles weighing more', () => {
    const monthRising = statesOf('DDD', 'DDD', 'UUU');
    const dayAndWeekRising = statesOf('UUU', 'UUU', 'DDD');
    expect(strengthOf(monthRising)).toBe(4 - 2 - 1);
    expect(strengthOf(dayAndWeekRising)).toBe(-4 + 2 + 1);
    expect(strengthOf(monthRising)).toBeGreaterThan(strengthOf(dayAndWeekRising));
  });
});
