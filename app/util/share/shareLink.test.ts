/*
 * Checks `shareLinkOf` and `parseShareLink` as the two directions of one format. Parsing has three
 * outcomes: a target, undefined when the address has no `share` parameter, and "invalid" when it
 * has one but some part is not acceptable.
 */
import { describe, expect, it } from 'vitest';
import { parseShareLink, shareLinkOf } from './shareLink.ts';

describe('the share link', () => {
  // The old query and the fragment of the base address are dropped; its path stays.
  it('carries the code, indicator and cycle on the address the app was served from', () => {
    expect(
      shareLinkOf('https://x.cn/app/?old=1#top', {
        kind: 'stock',
        code: '0600001',
        tech: 'T0002',
        cycle: 'week',
      }),
    ).toBe('https://x.cn/app/?share=stock&code=0600001&tech=T0002&cycle=week');
    expect(shareLinkOf('http://127.0.0.1:8080/', { kind: 'object', code: 'BK0003', type: '2' })).toBe(
      'http://127.0.0.1:8080/?share=object&code=BK0003&type=2',
    );
  });

  it.each([
    [
      '?share=stock&code=0600001&tech=T0002&cycle=week',
      { kind: 'stock', code: '0600001', tech: 'T0002', cycle: 'week' },
    ],
    ['?share=stock&code=1000002', { kind: 'stock', code: '1000002' }],
    [
      '?share=object&code=BK0003&type=2&cycle=month',
      { kind: 'object', code: 'BK0003', type: '2', cycle: 'month' },
    ],
    ['?utm=x', undefined],
    ['', undefined],
  ])('reads %s', (search, target) => {
    expect(parseShareLink(search)).toEqual(target);
  });

  // One bad part refuses the whole link, even beside a valid code, as with the cycle "year".
  // BK0003 is accepted above with type 2, so type 1 alone causes its refusal here.
  it.each([
    '?share=stock&code=9600001',
    '?share=stock&code=0600001%00',
    '?share=stock&code=<script>alert(1)</script>',
    '?share=stock',
    '?share=stock&code=0600001&tech=T0001%22%3E%3Cimg',
    '?share=stock&code=0600001&cycle=year',
    `?share=stock&code=0600001&tech=${'T'.repeat(40)}`,
    '?share=object&code=BK0003&type=1',
    '?share=object&code=../../etc&type=2',
    '?share=javascript:alert(1)&code=0600001',
  ])('refuses the hostile or malformed %s', (search) => {
    expect(parseShareLink(search)).toBe('invalid');
  });
});
