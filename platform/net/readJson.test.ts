/*
 * Runs the JSON reader through a real HttpClient with a substitute fetch, so the cases cover both
 * layers: the client turns the outcome into a raw reply, and the reader turns that into a value or
 * an error with a status.
 */
import { describe, expect, it } from 'vitest';
import type { FetchFunction } from './FetchFunction.ts';
import { HttpClient } from './HttpClient.ts';
import { createJsonReader } from './readJson.ts';

function answering(status: number | 'down', body = ''): FetchFunction {
  return async () => {
    if (status === 'down') throw new TypeError('fetch failed');
    return new Response(body, { status });
  };
}

describe('createJsonReader', () => {
  it('resolves with the decoded reply and sends the credentials', async () => {
    let authorization = '';
    const read = createJsonReader(
      new HttpClient(async (_url, init) => {
        authorization = (init.headers as Record<string, string>).Authorization ?? '';
        return new Response('[{"code":"T0001"}]', { status: 200 });
      }),
    );
    await expect(read('http://h/api/index/get', { username: 'guest', password: 'vamol' })).resolves.toEqual([
      { code: 'T0001' },
    ]);
    expect(atob(authorization.replace('Basic ', ''))).toBe('guest:vamol');
  });

  // A thrown fetch becomes a raw reply of status 0, which the reader's range check rejects; the
  // 200 row passes that check and fails in JSON.parse, so its error keeps 200.
  it.each([
    [403, '', 403],
    [500, 'boom', 500],
    ['down' as const, '', 0],
    [200, '<html>', 200],
  ])('rejects on %s', async (status, body, expected) => {
    const read = createJsonReader(new HttpClient(answering(status, body)));
    await expect(read('http://h/x', { username: 'u', password: 'p' })).rejects.toMatchObject({
      status: expected,
    });
  });
});
