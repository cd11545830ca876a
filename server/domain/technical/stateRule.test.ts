import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { signalsOf } from './handMadeBars.ts';
import { cycleState, stateAt } from './stateRule.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await Sandbox.open();
});
afterAll(() => sandbox.dispose());

describe('the state of a bar', () => {
  it.each([
    ['rising on', 'UUU', { state: 1, before: 1, signal: 1 }],
    ['falling on', 'DDD', { state: -1, before: -1, signal: -1 }],
    ['turning down at the latest bar', 'UUD', { state: 0, before: 1, signal: -1 }],
    ['turning up at the latest bar', 'DDU', { state: 0, before: -1, signal: 1 }],
    ['turned down at the bar before', 'UDD', { state: -1, before: 0, signal: -1 }],
    ['turning twice', 'UDU', { state: 0, before: 0, signal: 1 }],
    ['two bars', 'UU', { state: 1, before: null, signal: 1 }],
    ['one bar', 'U', { state: null, before: null, signal: 1 }],
    ['no bars', '', { state: null, before: null, signal: null }],
  ])('%s (%s)', (_what, pattern, expected) => {
    expect(cycleState(signalsOf(sandbox, pattern))).toEqual(expected);
  });

  it('has no state where a signal is missing', () => {
    expect([stateAt([null, 1, 1], 1), stateAt([null, 1, 1], 2), stateAt([1, null], 1)]).toEqual([
      null,
      1,
      null,
    ]);
  });
});
