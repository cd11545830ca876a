import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogueOf, type IndicatorDefinition } from '../domain/indicatorCatalogue.ts';
import { api, guestAuth, openTestServer, registerUser, type TestServer } from '../testContext.ts';

const definition = (code: string, name: string): IndicatorDefinition => ({
  id: code,
  code,
  name,
  description: '',
  parameter: '',
  fields: '',
  algorithm_script: '',
  chart_config: '',
  group_code: '',
  group_name: '',
});

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer({
    catalogue: catalogueOf([definition('T0001', 'MACD'), definition('T0002', 'KDJ')]),
  });
});
afterEach(() => server.close());

const answers = (userId: string, trade: { code: string; name: string }[] = []) => ({
  trade: JSON.stringify(trade),
  tech: JSON.stringify([{ code: 'T0002', name: 'KDJ' }]),
  book: JSON.stringify(''),
  market: JSON.stringify([{ code: '0000001', name: '上证指数', type: 3, sort: 0 }]),
  code: userId,
  user_id: userId,
});

describe('InvestIntention/GetInvestByType', () => {
  it('offers the sectors for type=cate and the catalogue for type=tech, as Intention records', async () => {
    const cate = await (
      await api(server, 'GET', 'InvestIntention/GetInvestByType?type=cate&$top=16&$skip=0')
    ).json();
    expect(cate).toEqual([
      { name: '银行', code: 'BK0001', value: 'BK0001', state: 0 },
      { name: '证券', code: 'BK0002', value: 'BK0002', state: 0 },
      { name: '保险', code: 'BK0003', value: 'BK0003', state: 0 },
    ]);
    const tech = await (
      await api(server, 'GET', 'InvestIntention/GetInvestByType?type=tech&$top=16&$skip=0')
    ).json();
    expect(tech.map((o: { value: string }) => o.value)).toEqual(['T0001', 'T0002']);
  });

  it.each([
    ['$top=2&$skip=0', ['BK0001', 'BK0002']],
    ['$top=2&$skip=2', ['BK0003']],
    ['$top=16&$skip=32', []],
    ['$top=1&$skip=1&_dc=1712345', ['BK0002']],
  ])('pages with %s', async (paging, codes) => {
    const reply = await (
      await api(server, 'GET', `InvestIntention/GetInvestByType?type=cate&${paging}`)
    ).json();
    expect(reply.map((o: { code: string }) => o.code)).toEqual(codes);
  });

  it.each([['type=all'], [''], ['type=cate&$top=-1'], ['type=cate&$skip=x']])(
    'refuses %s with 400',
    async (query) => {
      expect((await api(server, 'GET', `InvestIntention/GetInvestByType?${query}`)).status).toBe(400);
    },
  );

  it('marks the options a user chose before', async () => {
    const li = await registerUser(server, 'li@example.com');
    await api(
      server,
      'POST',
      'InvestIntention/PostUser_InvestIntention',
      li,
      answers('li@example.com', [{ code: 'BK0002', name: '证券' }]),
    );
    const cate = await (await api(server, 'GET', 'InvestIntention/GetInvestByType?type=cate', li)).json();
    expect(cate.map((o: { state: number }) => o.state)).toEqual([0, 1, 0]);
    const tech = await (await api(server, 'GET', 'InvestIntention/GetInvestByType?type=tech', li)).json();
    expect(tech.map((o: { state: number }) => o.state)).toEqual([0, 1]);
  });
});

describe('InvestIntention/PostUser_InvestIntention', () => {
  it('keeps a user’s latest answers under the user', async () => {
    const li = await registerUser(server, 'li@example.com');
    await api(server, 'POST', 'InvestIntention/PostUser_InvestIntention', li, answers('li@example.com'));
    const second = answers('li@example.com', [{ code: 'BK0001', name: '银行' }]);
    expect((await api(server, 'POST', 'InvestIntention/PostUser_InvestIntention', li, second)).status).toBe(
      204,
    );
    const rows = await server.ctx.db.selectFrom('intention_answer').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({ user_id: 'li@example.com', trade: second.trade, book: '""' }),
    ]);
  });

  it('stores nothing for the guest, however often and however much it answers', async () => {
    const big = answers(
      'guest',
      Array.from({ length: 100 }, (_, i) => ({ code: `BK${i}`, name: '行'.repeat(50) })),
    );
    for (let i = 0; i < 20; i++) {
      const reply = await api(server, 'POST', 'InvestIntention/PostUser_InvestIntention', guestAuth, big);
      expect(reply.status).toBe(204);
    }
    expect(await server.ctx.db.selectFrom('intention_answer').selectAll().execute()).toEqual([]);
  });

  it('answers 403 for answers posted under another user', async () => {
    expect(
      (
        await api(
          server,
          'POST',
          'InvestIntention/PostUser_InvestIntention',
          guestAuth,
          answers('li@example.com'),
        )
      ).status,
    ).toBe(403);
  });

  it.each([
    ['trade as a nested array', { ...answers('guest'), trade: [] }],
    ['trade that is not JSON', { ...answers('guest'), trade: '[{' }],
    ['market entries without a code', { ...answers('guest'), market: JSON.stringify([{ name: 'x' }]) }],
    ['no user', { ...answers('guest'), user_id: undefined }],
  ])('refuses %s with 400', async (_, body) => {
    expect(
      (await api(server, 'POST', 'InvestIntention/PostUser_InvestIntention', guestAuth, body)).status,
    ).toBe(400);
  });
});
