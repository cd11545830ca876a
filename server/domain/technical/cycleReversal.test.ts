import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { REVERSAL_TAGS, reversalOf } from './cycleReversal.ts';
import { signalsOf } from './handMadeBars.ts';
import { cycleState } from './stateRule.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await Sandbox.open();
});
afterAll(() => sandbox.dispose());

describe('cycle reversal', () => {
  it.each([
    ['turned up at the bar before and held', 'DDUU', 1],
    ['turned down at the bar before and held', 'UUDD', -1],
    ['turning at the latest bar, not yet confirmed', 'DDDU', 0],
    ['turned at the bar before and back again', 'DDUD', 0],
    ['no turn', 'UUUU', 0],
    ['too few bars to know the bar before', 'DU', 0],
  ])('%s (%s)', (_what, pattern, direction) => {
    expect(reversalOf(cycleState(signalsOf(sandbox, pattern)))).toBe(direction);
  });

  it('groups by the direction turned to', () => {
    expect(REVERSAL_TAGS[1]).toBe('由跌转涨');
    expect(REVERSAL_TAGS[-1]).toBe('由涨转跌');
  });
});
