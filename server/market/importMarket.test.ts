import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, openTestServer, registerUser, type TestServer } from '../testContext.ts';
import { ImportError, importMarket, readBars, readInstruments } from './importMarket.ts';

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer();
});
afterEach(() => server.close());

const barsCsv = [
  'code,date,open,high,low,close,volume',
  '0600000,2025-03-03,10.00,10.50,9.90,10.20,1000',
  '0600000,2025-03-04,10.20,10.40,10.00,10.10,1200',
  '0600000,2025-03-10,10.10,10.80,10.10,10.70,1500',
  '1399001,2025-03-03,9800,9900,9700,9850,900000',
  '1399001,2025-03-04,9850,9950,9800,9900,800000',
].join('\n');

const instrumentsCsv = [
  'code,name,type,sector,pe,pb,mv,fv',
  '0600000,浦江银行,1,,5,0.5,2000,1800',
  '1399001,深证成指,3,,,,,',
].join('\n');

describe('importing real bars', () => {
  it('replaces the market: quotes are the last close, week bars come from the days, nothing is in progress', async () => {
    const li = await registerUser(server, 'li@example.com');
    const { codes, lastDate } = await importMarket(
      server.ctx.handle,
      readBars(barsCsv),
      readInstruments(instrumentsCsv),
    );
    expect(codes).toEqual(['0600000', '1399001']);
    expect(lastDate).toBe('2025-03-10');
    await server.ctx.market.reload();
    const [quote] = await (await api(server, 'GET', 'stock/GetStockInfo/0600000')).json();
    expect(quote).toMatchObject({
      code: '0600000',
      name: '浦江银行',
      price: 10.7,
      yestclose: 10.1,
      pe: 5,
      pb: 0.5,
      mv: 2000,
      fv: 1800,
    });
    const week = await (await api(server, 'GET', 'Object/GetAllData/0600000/week/1')).json();
    expect(week.history).toEqual([
      ['2025-03-04', 10, 10.1, 10.5, 9.9, 2200, 0, 0],
      ['2025-03-10', 10.1, 10.7, 10.8, 10.1, 1500, 0.6, 5.94],
    ]);
    expect(week.current).toBe('');
    expect(await (await api(server, 'GET', 'object/GetObjectList/2')).json()).toEqual([]);
    expect((await api(server, 'GET', 'Users/GetUserConfig/li@example.com', li)).status).toBe(200);
    expect((await (await api(server, 'GET', 'server/info')).json()).data).toBe('import');
  });

  it('takes the instruments from the bars when no list is given', async () => {
    await importMarket(server.ctx.handle, readBars(barsCsv), null);
    await server.ctx.market.reload();
    expect(server.ctx.market.instrument('0600000')).toMatchObject({
      name: '0600000',
      exchange: 'SH',
      symbol: '600000',
    });
  });

  it.each([
    [
      'a date that does not exist',
      'code,date\n0600000,2025-02-30,1,1,1,1,1',
      /line 2: "2025-02-30" is not a date/,
    ],
    ['a high below the close', '0600000,2025-03-03,10,10,9,11,5', /line 1: the prices do not make a bar/],
    ['a price that is not a number', '0600000,2025-03-03,x,10,9,9,5', /line 1: "x" is not a number/],
    ['a code with markup', '<b>,2025-03-03,1,1,1,1,1', /"<b>" is not an instrument code/],
    ['a second bar on one day', '0600000,2025-03-03,1,1,1,1,1\n0600000,2025-03-03,1,1,1,1,1', /a second bar/],
  ])('refuses %s, naming the line', (_, csv, message) => {
    expect(() => readBars(csv)).toThrow(message);
  });

  it('changes nothing when an instrument has no bars', async () => {
    const before = server.ctx.market.instruments().length;
    const instruments = readInstruments(`${instrumentsCsv}\n0600001,无数据,1,,,,,`);
    await expect(importMarket(server.ctx.handle, readBars(barsCsv), instruments)).rejects.toBeInstanceOf(
      ImportError,
    );
    await server.ctx.market.reload();
    expect(server.ctx.market.instruments()).toHaveLength(before);
  });
});

describe('a server that still runs on the demo market', () => {
  it('writes no demo bars into a market imported meanwhile, and reads the imported one', async () => {
    await importMarket(server.ctx.handle, readBars(barsCsv), null);
    server.setNow(new Date('2025-03-14T04:00:00Z'));
    expect(await server.ctx.market.closeEndedSessions()).toBeNull();
    expect(server.ctx.market.source).toBe('import');
    const days = await server.ctx.market.bars('0600000', 'day');
    expect(days.map((b) => b.date)).toEqual(['2025-03-03', '2025-03-04', '2025-03-10']);
  });
});
