import { describe, expect, it } from 'vitest';
import type { FetchFunction } from '../../../platform/net/FetchFunction.ts';
import { HttpClient } from '../../../platform/net/HttpClient.ts';
import type { RawReply } from '../../../platform/net/RawReply.ts';
import { Credentials } from './Credentials.ts';
import { formUrl, type PathParams, ServerClient } from './ServerClient.ts';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A server stand-in answering every request with one status and body, recording what it was sent. */
function serverAnswering(status: number | 'down', body = ''): { fetch: FetchFunction; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    sent.push({ url, init });
    if (status === 'down') throw new TypeError('fetch failed');
    const nullBody = status === 204 || status === 304;
    return new Response(nullBody ? null : body, { status, statusText: status === 403 ? 'Forbidden' : '' });
  };
  return { fetch, sent };
}

function memorySettings(entries: Record<string, string> = {}) {
  return { getItem: (key: string) => entries[key] };
}

function memoryVault(entries: Record<string, string> = {}) {
  return { get: async (name: string) => entries[name] };
}

function clientFor(
  fetch: FetchFunction,
  credentials = new Credentials(memorySettings(), memoryVault(), 'vamol'),
) {
  return new ServerClient({
    http: new HttpClient(fetch),
    scheme: () => 'http',
    serverIp: () => 'host.test/WebService',
    userName: () => credentials.userName(),
    password: () => credentials.password(),
  });
}

type Call = [boolean, unknown, RawReply] | 'no call';

async function callOf(client: ServerClient, method: 'GET' | 'POST'): Promise<Call> {
  let call: Call = 'no call';
  await client.request(method, 'a/b', undefined, { x: 1 }, (success, result, raw) => {
    call = [success, result, raw];
  });
  return call;
}

function decodeBasic(init: RequestInit): string {
  const header = (init.headers as Record<string, string>).Authorization ?? '';
  return Buffer.from(header.replace(/^Basic /, ''), 'base64').toString('utf8');
}

describe('forming the URL', () => {
  it.each<[PathParams, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [[], ''],
    ['1600000', '/1600000'],
    ['0600000,1000001', '/0600000,1000001'],
    [7, '/7'],
    [0, '/0'],
    [['0000001', '3', 'day'], '/0000001/3/day'],
    [['1600000', '13800000000', 'a.b-c_d@qq.com'], '/1600000/13800000000/a.b-c_d@qq.com'],
  ])('params %j append %j', (params, tail) => {
    expect(formUrl('http', 'host.test/WebService', 'Object/GetAllData', params)).toBe(
      `http://host.test/WebService/api/Object/GetAllData${tail}`,
    );
  });

  it.each([
    ['a/b', '/a%2Fb'],
    ['a\\b', '/a%5Cb'],
    ['x?admin=1', '/x%3Fadmin=1'],
    ['x#y', '/x%23y'],
    ['100%', '/100%25'],
  ])('keeps the typed segment %j in its segment: %j', (segment, tail) => {
    expect(formUrl('http', 'h/WebService', 'Message/GetMyMessage', segment)).toBe(
      `http://h/WebService/api/Message/GetMyMessage${tail}`,
    );
  });

  it('uses the scheme setting', () => {
    expect(formUrl('https', 'h/WebService', 'x/y', undefined)).toBe('https://h/WebService/api/x/y');
  });
});

describe('the request', () => {
  it('GET sends no body, no query string and no scripted-request header', async () => {
    const { fetch, sent } = serverAnswering(200, '[]');
    clientFor(fetch).get('stock/GetMyStocks', 'u1');
    await new Promise((r) => setTimeout(r, 0));
    expect(sent[0]?.url).toBe('http://host.test/WebService/api/stock/GetMyStocks/u1');
    expect(sent[0]?.init.method).toBe('GET');
    expect(sent[0]?.init.body).toBeUndefined();
    expect(Object.keys(sent[0]?.init.headers ?? {})).toEqual(['Authorization']);
  });

  it('POST sends the body as JSON', async () => {
    const { fetch, sent } = serverAnswering(200, '{}');
    await clientFor(fetch).request('POST', 'users/Login', '', { id: 'a@b.cn', password: 'secret1' });
    expect(sent[0]?.init.method).toBe('POST');
    expect(JSON.parse(String(sent[0]?.init.body))).toEqual({ id: 'a@b.cn', password: 'secret1' });
    expect((sent[0]!.init.headers as Record<string, string>)['Content-Type']).toMatch(/^application\/json/);
  });

  it('authenticates as the guest when nothing is stored', async () => {
    const { fetch, sent } = serverAnswering(200, '[]');
    await clientFor(fetch).request('GET', 'x/y', undefined, undefined);
    expect(decodeBasic(sent[0]!.init)).toBe('guest:vamol');
  });

  it.each([
    [{}, {}, 'guest:vamol'],
    [{ username: '' }, { password: '' }, 'guest:vamol'],
    [{ username: 'a@b.cn' }, { password: 'tok3n' }, 'a@b.cn:tok3n'],
  ])('settings %j and vault %j authenticate as %j', async (settings, vault, expected) => {
    const { fetch, sent } = serverAnswering(200, '[]');
    const credentials = new Credentials(memorySettings(settings), memoryVault(vault), 'vamol');
    await clientFor(fetch, credentials).request('GET', 'x/y', undefined, undefined);
    expect(decodeBasic(sent[0]!.init)).toBe(expected);
  });

  it('reads the credentials afresh for every request', async () => {
    const { fetch, sent } = serverAnswering(200, '[]');
    const stored: Record<string, string> = {};
    const secrets: Record<string, string> = {};
    const client = clientFor(fetch, new Credentials(memorySettings(stored), memoryVault(secrets), 'vamol'));
    await client.request('GET', 'x/y', undefined, undefined);
    stored.username = 'u2';
    secrets.password = 'p2';
    await client.request('GET', 'x/y', undefined, undefined);
    expect(sent.map((s) => decodeBasic(s.init))).toEqual(['guest:vamol', 'u2:p2']);
  });

  it('falls back to the guest password when the vault cannot be read', async () => {
    const { fetch, sent } = serverAnswering(200, '[]');
    const broken = { get: async () => Promise.reject(new Error('no IndexedDB')) };
    await clientFor(fetch, new Credentials(memorySettings(), broken, 'vamol')).request(
      'GET',
      'x',
      undefined,
      undefined,
    );
    expect(decodeBasic(sent[0]!.init)).toBe('guest:vamol');
  });
});

describe('the outcome', () => {
  const raw = (status: number, responseText: string, statusText = '') => ({
    status,
    statusText,
    responseText,
  });

  it.each<[string, number | 'down', string, Call, Call]>([
    [
      '200 with JSON',
      200,
      '{"a":[1]}',
      [true, { a: [1] }, raw(200, '{"a":[1]}')],
      [true, { a: [1] }, raw(200, '{"a":[1]}')],
    ],
    [
      '200 with a JSON string',
      200,
      '"[1,2]"',
      [true, '[1,2]', raw(200, '"[1,2]"')],
      [true, '[1,2]', raw(200, '"[1,2]"')],
    ],
    ['200 with an empty body', 200, '', 'no call', [true, '', raw(200, '')]],
    ['200 with a body that is not JSON', 200, '<html>', 'no call', 'no call'],
    ['201', 201, '{"id":1}', 'no call', [true, '', raw(201, '{"id":1}')]],
    ['204', 204, '', 'no call', [true, '', raw(204, '')]],
    ['299', 299, 'x', 'no call', [true, '', raw(299, 'x')]],
    ['304', 304, '', 'no call', [true, '', raw(304, '')]],
    [
      '403',
      403,
      'denied',
      [false, 'denied', raw(403, 'denied', 'Forbidden')],
      [false, 'denied', raw(403, 'denied', 'Forbidden')],
    ],
    ['500', 500, 'boom', [false, 'boom', raw(500, 'boom')], [false, 'boom', raw(500, 'boom')]],
    ['300', 300, '', [false, '', raw(300, '')], [false, '', raw(300, '')]],
    ['no connection', 'down', '', [false, '', raw(0, '')], [false, '', raw(0, '')]],
  ])('%s', async (_name, status, body, getCall, postCall) => {
    expect(await callOf(clientFor(serverAnswering(status, body).fetch), 'GET')).toEqual(getCall);
    expect(await callOf(clientFor(serverAnswering(status, body).fetch), 'POST')).toEqual(postCall);
  });
});
