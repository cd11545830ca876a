import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiModules } from './app.ts';
import { technicalService } from './domain/technical/technicalService.ts';
import { api, basic, guestAuth, openTestServer, registerUser, type TestServer } from './testContext.ts';

// Every per-user endpoint, asked about li by everyone who is not li: refused, and li's data unchanged.

const owner = 'li@example.com';
const intention = {
  trade: '[]',
  tech: '[]',
  book: '""',
  market: '[]',
};
const recommendation = (action: string) => ({
  method: 'POST' as const,
  path: `stock/${action}`,
  body: { user_id: owner, cate: 'BK0001', tech: 'T0001' },
});

/** The per-user endpoints, each with a request naming the owner. */
const perUser: readonly { method: 'GET' | 'POST'; path: string; body?: unknown }[] = [
  { method: 'GET', path: `stock/GetMyStocks/${owner}` },
  { method: 'POST', path: 'stock/PostMyStocks', body: { user_id: owner, stocks: [] } },
  { method: 'GET', path: `object/GetMyObjectList/${owner}` },
  { method: 'POST', path: 'object/PostMyObject', body: { user_id: owner, objects: [] } },
  { method: 'GET', path: `index/GetMyIndexs/${owner}` },
  { method: 'POST', path: 'index/PostMyIndexs', body: { user_id: owner, indexs: [] } },
  { method: 'GET', path: `Users/GetUserConfig/${owner}` },
  { method: 'POST', path: 'Users/PostUserConfig', body: { code: owner, config: '{}' } },
  { method: 'GET', path: `Message/GetMyMessage/${owner}` },
  {
    method: 'POST',
    path: 'InvestIntention/PostUser_InvestIntention',
    body: { ...intention, user_id: owner, code: owner },
  },
  ...[
    'FindStockRankBy',
    'FindCrossStock',
    'FindStateStock',
    'GetRecoTotalCount',
    'GetCrossStockCount',
    'GetStateStockCount',
    'GetRecoCateCount',
  ].map(recommendation),
];

const askers: readonly [string, () => Record<string, string>, number][] = [
  ['no credentials', () => ({}), 401],
  ['the guest', () => guestAuth, 403],
  ['another user', () => other, 403],
  ['a wrong secret', () => basic(owner, 'not-the-secret-of-li'), 401],
];

let server: TestServer;
let li: Record<string, string>;
let other: Record<string, string>;

/** Everything li has, as li downloads it. */
async function snapshot(): Promise<string[]> {
  const reads = perUser.filter((e) => e.method === 'GET' && !e.path.startsWith('Message/'));
  return Promise.all(reads.map(async (e) => (await api(server, 'GET', e.path, li)).text()));
}

beforeAll(async () => {
  server = await openTestServer({ services: [technicalService()] });
  li = await registerUser(server, owner);
  other = await registerUser(server, 'wang@example.com');
  const code = server.ctx.market.instruments('1')[0]?.code;
  await api(server, 'POST', 'stock/PostMyStocks', li, {
    user_id: owner,
    stocks: [{ code, inhand: true, sort: 1 }],
  });
  await api(server, 'POST', 'object/PostMyObject', li, {
    user_id: owner,
    objects: [{ code: 'BK0001', type: '2', sort: 1 }],
  });
  await api(server, 'POST', 'Users/PostUserConfig', li, { code: owner, config: '{"receive":true}' });
});
afterAll(() => server.close());

describe('the authorisation matrix', () => {
  it('lists every endpoint that names its user in the path', () => {
    const named = apiModules
      .flatMap((m) => m.routes(server.ctx))
      .filter((r) => r.segments === ':id')
      .map((r) => `${r.controller}/${r.action}`.toLowerCase());
    const listed = perUser.map((e) => e.path.split('/').slice(0, 2).join('/').toLowerCase());
    expect(named.filter((n) => !listed.includes(n))).toEqual([]);
  });

  it.each(askers)(
    'refuses every per-user endpoint to %s, and li’s data stay as they were',
    async (_, auth, status) => {
      const before = await snapshot();
      for (const endpoint of perUser) {
        const response = await api(server, endpoint.method, endpoint.path, auth(), endpoint.body);
        expect({ endpoint: endpoint.path, status: response.status }).toEqual({
          endpoint: endpoint.path,
          status,
        });
      }
      expect(await snapshot()).toEqual(before);
    },
  );

  it('answers the owner on every per-user endpoint', async () => {
    for (const endpoint of perUser.filter((e) => e.method === 'GET')) {
      expect((await api(server, endpoint.method, endpoint.path, li, endpoint.body)).status).toBe(200);
    }
  });
});
