import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { technicalService, technicalStatesOf } from '../domain/technical/technicalService.ts';
import type { TechnicalTables } from '../domain/technical/technicalTables.ts';
import { INDICATOR_DEFINITIONS } from '../indicators/catalogue.ts';
import { closeEndedSessionsAlone } from '../main.ts';
import { api, guestAuth, openTestServer, registerUser, type TestServer, testNow } from '../testContext.ts';
import { testDialects } from '../testDatabases.ts';
import { ChangeMarkers } from './changeMarkers.ts';
import { insertMany } from './insertMany.ts';
import { JobElection } from './jobElection.ts';

// The data layer's behaviours on every dialect the server runs on; what differs between them is handled in
// the data layer, so each case reads the same on both.
describe.each(await testDialects())('on %s', (dialect) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await openTestServer({ dialect, services: [technicalService()] });
  }, 30_000);
  afterEach(() => server.close());

  it('registers, logs in with a new secret each time, and keeps the fifty newest secrets', async () => {
    const first = await registerUser(server, 'li@example.com', 'pass99');
    expect((await api(server, 'GET', 'Users/GetUserConfig/li@example.com', first)).status).toBe(200);
    for (let i = 1; i <= 50; i++) {
      server.setNow(new Date(testNow.getTime() + i * 1000));
      const login = await server.ctx.accounts.login('li@example.com', 'pass99', `10.0.0.${i}`);
      expect(login.kind).toBe('ok');
    }
    const kept = await server.ctx.db.selectFrom('account_secret').select('digest').execute();
    expect(kept).toHaveLength(50);
    expect((await api(server, 'GET', 'Users/GetUserConfig/li@example.com', first)).status).toBe(401);
    const again = await api(server, 'POST', 'users/regist', guestAuth, {
      id: 'li@example.com',
      password: 'pass99',
    });
    expect(again.status).toBe(204);
  }, 30_000);

  it('counts login tries in the database, across every holder of the accounts', async () => {
    await registerUser(server, 'wang@example.com', 'pass99');
    const tries = Array.from({ length: 12 }, (_, i) =>
      server.ctx.accounts.login('wang@example.com', `wrong${i}`, '10.0.0.1'),
    );
    const kinds = (await Promise.all(tries)).map((o) => o.kind);
    expect(kinds.filter((k) => k === 'wrong')).toHaveLength(10);
    expect(kinds.filter((k) => k === 'throttled')).toHaveLength(2);
    const rows = await server.ctx.db
      .selectFrom('login_attempt')
      .selectAll()
      .where('key', 'in', ['account:wang@example.com', 'address:10.0.0.1'])
      .orderBy('key')
      .execute();
    expect(rows).toEqual([
      { key: 'account:wang@example.com', window_start: testNow.getTime(), tries: 12 },
      { key: 'address:10.0.0.1', window_start: testNow.getTime(), tries: 12 },
    ]);
    server.setNow(new Date(testNow.getTime() + 16 * 60_000));
    expect((await server.ctx.accounts.login('wang@example.com', 'pass99', '10.0.0.1')).kind).toBe('ok');
  });

  it('keeps the lists and settings each user uploads, flags and order included', async () => {
    const li = await registerUser(server, 'li@example.com');
    const [a, b] = server.ctx.market.instruments('1');
    const stocks = [
      { code: b?.code, inhand: true, sort: 20 },
      { code: a?.code, inhand: false, sort: -5 },
    ];
    await api(server, 'POST', 'stock/PostMyStocks', li, { user_id: 'li@example.com', stocks });
    const objects = [{ code: '0000001', type: '3', sort: 1 }];
    await api(server, 'POST', 'object/PostMyObject', li, { user_id: 'li@example.com', objects });
    const config = JSON.stringify({ receive: true, tech: 'T0002', email: '邮箱' });
    await api(server, 'POST', 'Users/PostUserConfig', li, { code: 'li@example.com', config });
    const got = await (await api(server, 'GET', 'stock/GetMyStocks/li@example.com', li)).json();
    expect(
      got.stocks.map((s: { code: string; inhand: boolean; sort: number }) => [s.code, s.inhand, s.sort]),
    ).toEqual([
      [b?.code, true, 20],
      [a?.code, false, -5],
    ]);
    const cycle = await (await api(server, 'GET', 'object/GetMyObjectList/li@example.com', li)).json();
    expect(JSON.stringify(cycle)).toContain('"code":"0000001"');
    expect(await (await api(server, 'GET', 'Users/GetUserConfig/li@example.com', li)).text()).toContain(
      '邮箱',
    );
  });

  // A registered user who watches every stock and asks for alerts under T0001.
  const watcherOfEveryStock = async () => {
    const li = await registerUser(server, 'li@example.com');
    const codes = server.ctx.market.instruments('1').map((i) => i.code);
    await api(server, 'POST', 'stock/PostMyStocks', li, {
      user_id: 'li@example.com',
      stocks: codes.map((code, i) => ({ code, inhand: false, sort: i })),
    });
    await api(server, 'POST', 'Users/PostUserConfig', li, {
      code: 'li@example.com',
      config: JSON.stringify({ receive: true, tech: 'T0001' }),
    });
    return { li, codes };
  };

  const storedStates = () =>
    server.ctx.db
      .withTables<TechnicalTables>()
      .selectFrom('technical_state')
      .selectAll()
      .orderBy('type')
      .orderBy('code')
      .orderBy('indicator')
      .execute();

  it('closes a session: its bars are stored, states recomputed, and watchers told once', async () => {
    const { li, codes } = await watcherOfEveryStock();
    const before = server.ctx.market.lastClosedDate;
    server.setNow(new Date(testNow.getTime() + 9 * 86_400_000));
    await closeEndedSessionsAlone(server.ctx);
    expect(server.ctx.market.lastClosedDate > before).toBe(true);
    const bars = await server.ctx.market.bars(codes[0] ?? '', 'day');
    expect(bars[bars.length - 1]?.date).toBe(server.ctx.market.lastClosedDate);
    const week = await server.ctx.market.bars(codes[0] ?? '', 'week');
    expect(week[week.length - 1]?.close).toBe(bars[bars.length - 1]?.close);
    const messages = await (await api(server, 'GET', 'Message/GetMyMessage/li@example.com', li)).json();
    expect(messages.length).toBeGreaterThan(0);
    expect(await (await api(server, 'GET', 'Message/GetMyMessage/li@example.com', li)).json()).toEqual([]);
  });

  it('loses no alert that cannot be written: the states stay as they were until it is told', async () => {
    const { li, codes } = await watcherOfEveryStock();
    const before = await storedStates();
    const key = `1_${codes[0]}_T0001`;
    const heldBefore = technicalStatesOf(server.ctx).states([key]);
    // The message table is away while the closed sessions are recomputed, so their alerts cannot be written.
    await sql`alter table message rename to message_away`.execute(server.ctx.db);
    server.setNow(new Date(testNow.getTime() + 9 * 86_400_000));
    await closeEndedSessionsAlone(server.ctx);
    expect(await storedStates()).toEqual(before);
    expect(technicalStatesOf(server.ctx).states([key])).toEqual(heldBefore);

    await sql`alter table message_away rename to message`.execute(server.ctx.db);
    await technicalStatesOf(server.ctx).recompute();
    expect(await storedStates()).not.toEqual(before);
    const told = await (await api(server, 'GET', 'Message/GetMyMessage/li@example.com', li)).json();
    expect(told.length).toBeGreaterThan(0);
  });

  it('answers states and recommendations from the stored states', async () => {
    const key = '3_0000001_T0001';
    const states = await (await api(server, 'GET', `index/GetState/${key}`)).json();
    expect(states).toEqual([expect.objectContaining({ code: key })]);
    const sectors = server.ctx.market.instruments('2').map((i) => i.code);
    const body = {
      user_id: 'guest',
      cate: sectors.join(','),
      tech: INDICATOR_DEFINITIONS.map((d) => d.code).join(','),
    };
    const list = await (await api(server, 'POST', 'stock/FindStockRankBy', guestAuth, body)).json();
    const count = await (await api(server, 'POST', 'stock/GetRecoTotalCount', guestAuth, body)).json();
    expect(list.length).toBe(count);
    expect(technicalStatesOf(server.ctx).states([key])).toEqual(states);
  });

  it('writes many rows at once, beyond one statement’s parameters', async () => {
    const rows = Array.from({ length: 12_000 }, (_, i) => ({
      code: 'ZZ',
      cycle: 'day',
      date: `D${String(i).padStart(6, '0')}`,
      open: i,
      high: i,
      low: i,
      close: i,
      volume: i,
      amount: i,
    }));
    await server.ctx.db.transaction().execute((trx) => insertMany(server.ctx.handle, trx, 'bar', rows));
    const stored = await server.ctx.db.selectFrom('bar').select('date').where('code', '=', 'ZZ').execute();
    expect(stored).toHaveLength(12_000);
  });

  it('tells other holders of the database of a raised marker, and not the one that raised it', async () => {
    const heard: string[] = [];
    const other = new ChangeMarkers(server.ctx.db, (e) => {
      throw e;
    });
    await other.poll();
    other.on('states', () => {
      heard.push('other');
    });
    server.ctx.markers.on('states', () => {
      heard.push('self');
    });
    await server.ctx.markers.raise('states');
    await Promise.all([other.poll(), server.ctx.markers.poll()]);
    expect(heard).toEqual(['other']);
  });

  it('elects one holder for a job; a waiting one runs after it, a hasty one not at all', async () => {
    const a = new JobElection(server.ctx.handle);
    const b = new JobElection(server.ctx.handle);
    const order: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = a.runAlone('job', async () => {
      order.push('a starts');
      await held;
      order.push('a ends');
      return 'a';
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await b.runAlone('job', async () => 'b')).toBeUndefined();
    const waiting = b.runAlone('job', async () => order.push('b runs'), { wait: true });
    await new Promise((resolve) => setTimeout(resolve, 150));
    release();
    expect(await first).toBe('a');
    await waiting;
    expect(order).toEqual(['a starts', 'a ends', 'b runs']);
  });
});
