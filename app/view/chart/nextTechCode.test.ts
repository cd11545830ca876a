import { describe, expect, it } from 'vitest';
import { nextTechCode } from './nextTechCode.ts';

describe('the next indicator of a tap', () => {
  it('steps vol, A, B, C, vol, A', () => {
    const shown: string[] = [];
    let code = 'vol';
    for (let i = 0; i < 5; i++) {
      code = nextTechCode(code, ['A', 'B', 'C']) ?? code;
      shown.push(code);
    }
    expect(shown).toEqual(['A', 'B', 'C', 'vol', 'A']);
  });

  it('starts again at the first after a code no longer installed, and does nothing with none installed', () => {
    expect(nextTechCode('X', ['A', 'B'])).toBe('A');
    expect(nextTechCode('', ['A'])).toBe('A');
    expect(nextTechCode('vol', [])).toBeUndefined();
  });
});
