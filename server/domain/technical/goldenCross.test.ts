import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { isGoldenCross } from './goldenCross.ts';
import { signalsOf } from './handMadeBars.ts';
import { cycleState } from './stateRule.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await Sandbox.open();
});
afterAll(() => sandbox.dispose());

describe('golden cross', () => {
  it.each([
    ['the signal turns bullish at the latest bar', 'DDDU', true],
    ['one bullish bar after a single bearish one', 'UDU', true],
    ['the signal turned bullish a bar earlier', 'DDUU', false],
    ['the signal turns bearish', 'UUUD', false],
    ['bullish all along', 'UUUU', false],
    ['a single bar', 'U', false],
  ])('%s (%s): %s', (_what, pattern, expected) => {
    expect(isGoldenCross(cycleState(signalsOf(sandbox, pattern)))).toBe(expected);
  });
});
