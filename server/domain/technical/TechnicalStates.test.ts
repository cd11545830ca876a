import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openContext } from '../../main.ts';
import { api, openTestServer, registerUser, type TestServer, testNow } from '../../testContext.ts';
import { TechnicalStates } from './TechnicalStates.ts';
import { technicalService, technicalStatesOf } from './technicalService.ts';
import type { TechnicalTables } from './technicalTables.ts';

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer({ services: [technicalService()] });
});
afterEach(() => server.close());

type StateReply = Record<'code' | 'day' | 'week' | 'month', string | number | null>;

async function watch(
  id: string,
  auth: Record<string, string>,
  config: Record<string, unknown>,
): Promise<string[]> {
  const codes = server.ctx.market.instruments('1').map((i) => i.code);
  const stocks = codes.map((code, i) => ({ code, inhand: false, sort: i * 10 }));
  expect((await api(server, 'POST', 'stock/PostMyStocks', auth, { user_id: id, stocks })).status).toBe(204);
  const posted = await api(server, 'POST', 'Users/PostUserConfig', auth, {
    code: id,
    config: JSON.stringify(config),
  });
  expect(posted.status).toBe(204);
  return codes;
}

async function statesOf(codes: readonly string[], tech: string): Promise<Map<string, StateReply>> {
  const keys = codes.map((c) => `1_${c}_${tech}`).join(',');
  const reply = (await (await api(server, 'GET', `index/GetState/${keys}`)).json()) as StateReply[];
  return new Map(reply.map((r) => [String(r.code).split('_')[1] ?? '', r]));
}

const cycles = ['day', 'week', 'month'] as const;

/** The codes whose day, week or month state differs between two replies. */
function changedCodes(
  codes: readonly string[],
  before: Map<string, StateReply>,
  after: Map<string, StateReply>,
) {
  return codes.filter((code) =>
    cycles.some((c) => before.get(code)?.[c] !== undefined && before.get(code)?.[c] !== after.get(code)?.[c]),
  );
}

async function closeDays(days: number): Promise<void> {
  server.setNow(new Date(testNow.getTime() + days * 86_400_000));
  const change = await server.ctx.market.closeEndedSessions();
  if (!change) throw new Error('no session closed');
  await server.ctx.barsChanged.emit(change);
}

describe('state alerts', () => {
  it('tell a user who wants them of each watched stock whose state changed, once', async () => {
    const li = await registerUser(server, 'li@example.com');
    const codes = await watch('li@example.com', li, { receive: true, email: '', phone: '', tech: 'T0002' });
    const before = await statesOf(codes, 'T0002');
    await closeDays(9);
    const after = await statesOf(codes, 'T0002');
    const cycles = ['day', 'week', 'month'] as const;
    const changed = codes.filter((code) =>
      cycles.some(
        (c) => before.get(code)?.[c] !== undefined && before.get(code)?.[c] !== after.get(code)?.[c],
      ),
    );
    expect(changed.length).toBeGreaterThan(0);

    const first = (await (
      await api(server, 'GET', 'Message/GetMyMessage/li@example.com', li)
    ).json()) as Record<string, string>[];
    expect(first.map((m) => m.code).sort()).toEqual([...changed].sort());
    for (const message of first) {
      const code = message.code ?? '';
      const longest = [...cycles].reverse().find((c) => before.get(code)?.[c] !== after.get(code)?.[c]);
      const instrument = server.ctx.market.instrument(code);
      const sector = server.ctx.market.instrument(instrument?.sectorCode ?? '');
      expect(message.content).toContain(
        `<stock code="${code}" tech="T0002" cycle="${longest}">${instrument?.name}</stock>`,
      );
      expect(message.content).toContain(`<cate code="${sector?.code}">${sector?.name}</cate>`);
      expect(message.content).toContain('KDJ');
      expect(message.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(message.title).toBe('状态提醒');
    }
    expect(await (await api(server, 'GET', 'Message/GetMyMessage/li@example.com', li)).json()).toEqual([]);
  });

  it('tell nobody who has not ticked receive, and nothing on the first computation', async () => {
    const wang = await registerUser(server, 'wang@example.com');
    await watch('wang@example.com', wang, { receive: null, tech: 'T0002' });
    await closeDays(9);
    expect(await (await api(server, 'GET', 'Message/GetMyMessage/wang@example.com', wang)).json()).toEqual(
      [],
    );
    const rows = await server.ctx.db.selectFrom('message').selectAll().execute();
    expect(rows).toEqual([]);
  });

  it('use MACD for a user whose configuration names no known indicator', async () => {
    const zhao = await registerUser(server, 'zhao@example.com');
    const codes = await watch('zhao@example.com', zhao, { receive: true, tech: 'vol' });
    const before = await statesOf(codes, 'T0001');
    await closeDays(9);
    const after = await statesOf(codes, 'T0001');
    const messages = (await (
      await api(server, 'GET', 'Message/GetMyMessage/zhao@example.com', zhao)
    ).json()) as {
      code: string;
      content: string;
    }[];
    expect(messages.map((m) => m.code).sort()).toEqual(changedCodes(codes, before, after).sort());
    for (const m of messages) expect(m.content).toContain('tech="T0001"');
  });
});

describe('recomputation', () => {
  it('serves the new states as soon as they are stored, and serialises overlapping runs', async () => {
    const states = technicalStatesOf(server.ctx);
    const key = `3_0000001_T0001`;
    const [first] = states.states([key]);
    // A stored row made wrong: only a run that really computes and stores puts it right.
    const db = server.ctx.db.withTables<TechnicalTables>();
    const row = () =>
      db
        .selectFrom('technical_state')
        .select(['day', 'week', 'month'])
        .where('type', '=', '3')
        .where('code', '=', '0000001')
        .where('indicator', '=', 'T0001')
        .execute();
    const stored = await row();
    await db
      .updateTable('technical_state')
      .set({ day: 7, week: 7, month: 7 })
      .where('code', '=', '0000001')
      .where('indicator', '=', 'T0001')
      .execute();
    const computed: string[] = [];
    const info = server.ctx.log.info;
    server.ctx.log.info = (message: string) => computed.push(message);
    try {
      await Promise.all([states.recompute(), states.recompute()]);
    } finally {
      server.ctx.log.info = info;
    }
    // Two whole runs, one after the other: each stored its states once, and no row is doubled.
    expect(computed.filter((m) => m.startsWith('Technical states computed'))).toHaveLength(2);
    expect(await row()).toEqual(stored);
    expect(stored).toHaveLength(1);
    expect(states.states([key])).toEqual([first]);
  });

  it('ranks the recommendations anew from the new states', async () => {
    const sectors = server.ctx.market
      .instruments('2')
      .map((i) => i.code)
      .join(',');
    const user = await registerUser(server, 'wang@example.com');
    const ranked = async (extra: Record<string, string> = {}) => {
      const body = { user_id: 'wang@example.com', cate: sectors, tech: 'T0001,T0005', ...extra };
      return (await api(server, 'POST', 'stock/FindStockRankBy', user, body)).json();
    };
    const before = await ranked();
    server.setNow(new Date(testNow.getTime() + 5 * 86_400_000));
    await server.ctx.market.closeEndedSessions();
    await technicalStatesOf(server.ctx).recompute();
    const after = await ranked();
    expect(after).not.toEqual(before);
    // The same lists asked with a filter that keeps every stock, which no earlier request had ranked.
    expect(after).toEqual(await ranked({ price: '0-999999' }));
  });

  it('computes at start when the catalogue has an indicator without stored states', async () => {
    const db = server.ctx.db.withTables<{ technical_state: { indicator: string } }>();
    await db.deleteFrom('technical_state').where('indicator', '=', 'T0010').execute();
    const count = async () =>
      (await db.selectFrom('technical_state').select('indicator').where('indicator', '=', 'T0010').execute())
        .length;
    expect(await count()).toBe(0);
    const stop = await new TechnicalStates(server.ctx).start();
    expect(await count()).toBeGreaterThan(0);
    stop();
  });

  it('computes once on the first start, though the new market is announced after the start', async () => {
    const computed: string[] = [];
    const log = { info: (m: string) => computed.push(m), warn: () => {}, error: () => {} };
    const opened = await openContext({
      databaseUrl: ':memory:',
      log,
      clock: () => testNow,
      marketSize: { stocks: 6, sectors: 2, years: 1 },
      services: [technicalService()],
    });
    expect(computed.filter((m) => m.startsWith('Technical states computed'))).toHaveLength(1);
    await opened.close();
  });
});

describe('rankings made ahead', () => {
  it('answer as a ranking made for the request does, and follow the states when they change', async () => {
    const states = technicalStatesOf(server.ctx);
    const li = await registerUser(server, 'li@example.com');
    const sectors = server.ctx.market.instruments('2').map((i) => i.code);
    const techs = server.ctx.catalogue.list().map((d) => d.code);
    const ask = async (tech: readonly string[]) => {
      const body = { user_id: 'li@example.com', cate: sectors.join(','), tech: tech.join(',') };
      return (await api(server, 'POST', 'stock/FindStockRankBy', li, body)).json();
    };
    // An indicator the catalogue lacks has no rows: the list is the same, but nothing was ranked ahead for it.
    const lists = async () => {
      await states.rankingsAhead();
      const out: unknown[] = [];
      for (const set of [techs, [...techs].reverse(), techs.slice(0, 1)]) {
        const ahead = await ask(set);
        expect(ahead).toEqual(await ask([...set, 'NOSUCH']));
        out.push(ahead);
      }
      return out;
    };
    const before = await lists();
    await closeDays(9);
    expect(await lists()).not.toEqual(before);
  });

  it('price a list kept from an earlier reply at the quotes of each reply', async () => {
    const li = await registerUser(server, 'li@example.com');
    const body = {
      user_id: 'li@example.com',
      cate: server.ctx.market
        .instruments('2')
        .map((i) => i.code)
        .join(','),
      tech: server.ctx.catalogue
        .list()
        .map((d) => d.code)
        .join(','),
    };
    const pricedAtQuotes = async () => {
      const list = (await (await api(server, 'POST', 'stock/FindStockRankBy', li, body)).json()) as {
        code: string;
        price: number;
      }[];
      const codes = [...new Set(list.map((e) => e.code))];
      const quotes = (await (await api(server, 'GET', `stock/GetStockInfo/${codes.join(',')}`)).json()) as {
        code: string;
        price: number;
      }[];
      const price = new Map(quotes.map((q) => [q.code, q.price]));
      expect(list.map((e) => e.price)).toEqual(list.map((e) => price.get(e.code)));
      return list.map((e) => e.price);
    };
    const before = await pricedAtQuotes();
    server.setNow(new Date(testNow.getTime() + 20 * 60_000));
    expect(await pricedAtQuotes()).not.toEqual(before);
  });
});
