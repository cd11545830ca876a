/*
 * Runs `openShareLink` from the raw query to its outcome, with a server answered from memory. The
 * helper `run` records the requests, the screens opened, the toasts and how often the address was
 * cleared, and the tests compare these records. Since the answers come back synchronously, the
 * records are complete when `run` returns and no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCallback } from '../util/common/ServerClient.ts';
import type { ShareTarget } from '../util/share/shareLink.ts';
import { openShareLink } from './openShareLink.ts';

/**
 * The first two arguments of a server callback: whether the request succeeded, and its decoded
 * result.
 */
type Reply = { success: boolean; result: unknown };

/** The demo market's answers: a stock's quote, and the sectors listed under type "2". */
const MARKET: Readonly<Record<string, Reply>> = {
  'stock/GetStockInfo/0600001': { success: true, result: [{ code: '0600001', name: '浦发', price: 10 }] },
  'stock/GetStockInfo/BK0003': { success: true, result: [{ code: 'BK0003', name: '煤炭', price: 900 }] },
  'object/GetObjectList/2': {
    success: true,
    result: [
      { code: 'BK0001', name: '券商', type: '2' },
      { code: 'BK0003', name: '煤炭', type: '2' },
    ],
  },
};

/** Opens the link against a server that gives `reply` to every request, or else answers as `MARKET`. */
function run(search: string, reply?: Reply) {
  const seen: string[] = [];
  const opened: [ShareTarget, string][] = [];
  const toasts: string[] = [];
  // A count and not a flag, so that clearing the address twice would show as 2.
  let forgotten = 0;
  openShareLink({
    search,
    get: (action, params, callback: ServerCallback) => {
      // Action and parameter joined give the keys of `MARKET`: 'object/GetObjectList' with '2'
      // becomes 'object/GetObjectList/2'.
      const path = `${action}/${String(params)}`;
      seen.push(path);
      // A given `reply` wins for every path. A path `MARKET` lacks succeeds with an empty list,
      // which means "nothing known" and not a failed request.
      const answer = reply ?? MARKET[path] ?? { success: true, result: [] };
      callback(answer.success, answer.result, { status: 200, statusText: 'OK', responseText: '' });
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
    // Only the code goes to the server; indicator and cycle travel on in the target.
    expect(done.seen).toEqual(['stock/GetStockInfo/0600001']);
    expect(done.opened).toEqual([[{ kind: 'stock', code: '0600001', tech: 'T0002', cycle: 'week' }, '浦发']]);
    expect([done.toasts, done.forgotten]).toEqual([[], 1]);
  });

  // An empty list has no quote for the code, and a failed request's result is not looked at; both
  // end in an undefined name and so in the toast.
  it.each([
    ['an unknown code', '?share=stock&code=0699999', { success: true, result: [] }],
    ['a failed request', '?share=stock&code=0600001', { success: false, result: 'boom' }],
  ])('stays on the main screen with "未找到该股票" for %s', (_case, search, reply) => {
    const done = run(search, reply);
    expect(done.opened).toEqual([]);
    expect(done.toasts).toEqual(['未找到该股票']);
  });

  it("opens a sector the server lists under the link's type, with its name, indicator and cycle", () => {
    const done = run('?share=object&code=BK0003&type=2&tech=T0002&cycle=week');
    expect(done.seen).toEqual(['object/GetObjectList/2']);
    expect(done.opened).toEqual([
      [{ kind: 'object', code: 'BK0003', type: '2', tech: 'T0002', cycle: 'week' }, '煤炭'],
    ]);
  });

  // `MARKET` does have quotes for both codes, so a check by code alone would let them through. The
  // first is missing from the list of type "2"; for type "3" the list is empty.
  it.each([
    ['a stock named as a sector', '?share=object&code=0600001&type=2'],
    ['a sector named as an index', '?share=object&code=BK0003&type=3'],
  ])('stays on the main screen with "未找到该股票" for %s', (_case, search) => {
    const done = run(search);
    expect([done.opened, done.toasts]).toEqual([[], ['未找到该股票']]);
  });

  it('asks nothing for a hostile query and says "未找到该股票"', () => {
    // The query decodes to a code with a quote mark and a semicolon, which is rejected before any
    // request. The address is cleared all the same, because that happens before the form is
    // judged.
    const done = run('?share=stock&code=0600001%27%3Balert(1)');
    expect([done.seen, done.toasts, done.forgotten]).toEqual([[], ['未找到该股票'], 1]);
  });

  it('does nothing without a share query', () => {
    // Without a share query the function returns before `forget`, so an unrelated address stays as
    // it is.
    expect(run('?x=1')).toEqual({ seen: [], opened: [], toasts: [], forgotten: 0 });
  });
});
