/*
 * Follows a query string to its outcome: a detail screen opened, a toast, or nothing at all. `run`
 * replaces the server with a canned reply and records requests, opened screens, toasts and how
 * often the query was taken off the address.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCallback } from '../util/common/ServerClient.ts';
import type { ShareTarget } from '../util/share/shareLink.ts';
import { openShareLink } from './openShareLink.ts';

/**
 * An undefined `reply` means that the callback is never called. A given one is delivered
 * synchronously, so the records, including the plain number `forgotten`, are complete when `run`
 * returns.
 */
function run(search: string, reply: { success: boolean; result: unknown } | undefined) {
  const seen: string[] = [];
  const opened: [ShareTarget, string][] = [];
  const toasts: string[] = [];
  let forgotten = 0;
  openShareLink({
    search,
    get: (action, params, callback: ServerCallback) => {
      seen.push(`${action}/${String(params)}`);
      if (reply) callback(reply.success, reply.result, { status: 200, statusText: 'OK', responseText: '' });
    },
    toast: (text) => toasts.push(text),
    open: (target, name) => opened.push([target, name]),
    forget: () => {
      forgotten += 1;
    },
  });
  return { seen, opened, toasts, forgotten };
}

describe('opening a share link after start-up', () => {
  it('opens the stock the server knows, with its name, indicator and cycle', () => {
    const done = run('?share=stock&code=0600001&tech=T0002&cycle=week', {
      success: true,
      result: [{ code: '0600001', name: '浦发', price: 10 }],
    });
    expect(done.seen).toEqual(['stock/GetStockInfo/0600001']);
    expect(done.opened).toEqual([[{ kind: 'stock', code: '0600001', tech: 'T0002', cycle: 'week' }, '浦发']]);
    expect([done.toasts, done.forgotten]).toEqual([[], 1]);
  });

  it.each([
    ['an unknown code', '?share=stock&code=0699999', { success: true, result: [] }],
    ['a failed request', '?share=stock&code=0600001', { success: false, result: 'boom' }],
  ])('stays on the main screen with "未找到该股票" for %s', (_case, search, reply) => {
    const done = run(search, reply);
    expect(done.opened).toEqual([]);
    expect(done.toasts).toEqual(['未找到该股票']);
  });

  // Decoded, the code reads 0600001';alert(1), which the parser reports as invalid. The query is
  // still forgotten once, since that happens before the check, but no request goes out.
  it('asks nothing for a hostile query and says "未找到该股票"', () => {
    const done = run('?share=stock&code=0600001%27%3Balert(1)', undefined);
    expect([done.seen, done.toasts, done.forgotten]).toEqual([[], ['未找到该股票'], 1]);
  });

  it('does nothing without a share query', () => {
    expect(run('?x=1', undefined)).toEqual({ seen: [], opened: [], toasts: [], forgotten: 0 });
  });
});
