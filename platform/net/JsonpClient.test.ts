/*
 * Checks how a callback-wrapped reply is unwrapped, first on fixed texts and then through whole
 * requests. The request tests replace the network with a function passed to the client; the shared
 * helper reads the callback name out of the requested URL, builds its answer around it and records
 * the URL. Naming, the status check and unwrapping are thus covered together.
 */
import { describe, expect, it } from 'vitest';
import type { FetchFunction } from './FetchFunction.ts';
import { JsonpClient, JsonpError, unwrapJsonp } from './JsonpClient.ts';

/** A fetch that answers every request by calling `reply` with the callback name it was given. */
function answering(
  reply: (callback: string) => string,
  status = 200,
): { fetch: FetchFunction; urls: string[] } {
  const urls: string[] = [];
  const fetch: FetchFunction = async (input) => {
    urls.push(input);
    const callback = new URL(input).searchParams.get('callback') ?? '';
    return new Response(reply(callback), { status });
  };
  return { fetch, urls };
}

describe('unwrapJsonp', () => {
  it.each([
    ['cb([{"symbol":"600000"}])', [{ symbol: '600000' }]],
    ['  cb ( {"a":1} ) ;\n', { a: 1 }],
    ['/**/ cb([]);', []],
  ])('unwraps %j', (text, value) => {
    expect(unwrapJsonp(text, 'cb')).toEqual(value);
  });

  // cbx([1]) passes the prefix test for cb, then fails because x follows where the parenthesis
  // should be. cb(1)(2) starts and ends like a call, but its inside, 1)(2, does not parse.
  it.each([
    ['other([1])', 'names another callback'],
    ['cbx([1])', 'not a callback call'],
    ['cb([1]); alert(1)', 'not JSON'],
    ['cb(1)(2)', 'not JSON'],
    ['cb(function(){})', 'not JSON'],
    ['[1]', 'names another callback'],
  ])('refuses %j', (text, message) => {
    expect(() => unwrapJsonp(text, 'cb')).toThrow(message);
  });
});

describe('JsonpClient', () => {
  it('names a fresh callback in the query and resolves with the data', async () => {
    const { fetch, urls } = answering((cb) => `${cb}([{"name":"浦发银行"}])`);
    const client = new JsonpClient(fetch);
    await expect(client.request('http://search.test/s?word=pf')).resolves.toEqual([{ name: '浦发银行' }]);
    await client.request('http://search.test/s?word=pf');
    const names = urls.map((u) => new URL(u).searchParams.get('callback'));
    expect(names[0]).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(names[0]).not.toBe(names[1]);
  });

  it('never runs the reply as code', async () => {
    const marker = globalThis as { pwned?: boolean };
    // The reply starts with other text than the callback name, so unwrapping stops at the prefix
    // test.
    const { fetch } = answering((cb) => `globalThis.pwned = true; ${cb}([])`);
    await expect(new JsonpClient(fetch).request('http://search.test/s')).rejects.toBeInstanceOf(JsonpError);
    expect(marker.pwned).toBeUndefined();
  });

  it('refuses a failed status', async () => {
    // The body is well formed, so only the status can cause the rejection.
    const { fetch } = answering((cb) => `${cb}([])`, 500);
    await expect(new JsonpClient(fetch).request('http://search.test/s')).rejects.toMatchObject({
      status: 500,
    });
  });

  it('reports no reply with status 0', async () => {
    const client = new JsonpClient(async () => {
      throw new TypeError('fetch failed');
    });
    await expect(client.request('http://search.test/s')).rejects.toMatchObject({ status: 0 });
  });
});
