// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizeDescription } from './sanitizeDescription.ts';

describe('an indicator description', () => {
  it('nested deeper than the markup allows is shown as its text, without sanitising it', () => {
    const deep = `${'<div>'.repeat(3000)}指标说明${'</div>'.repeat(3000)}`;
    expect(sanitizeDescription(deep)).toBe('指标说明');
    expect(sanitizeDescription(`${'<i>'.repeat(40)}a &lt; b<script>x</script>`)).toBe('a &amp;lt; bx');
  });

  it('is cut at its length limit', () => {
    expect(sanitizeDescription('说'.repeat(30_000))).toBe('说'.repeat(20_000));
  });
});
