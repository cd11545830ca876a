import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { technicalService } from '../domain/technical/technicalService.ts';
import { silentLogger } from '../http/logger.ts';
import { openContext } from '../main.ts';
import { api, openTestServer, registerUser, type TestServer } from '../testContext.ts';
import { freshDatabase, testDialects } from '../testDatabases.ts';
import { dayFile, fixtureFolder } from './import/importFixtures.ts';
import { ImportError, type ImportRequest, importMarket } from './importMarket.ts';

let server: TestServer;
let files: ReturnType<typeof fixtureFolder>;
beforeEach(async () => {
  server = await openTestServer();
  files = fixtureFolder();
});
afterEach(async () => {
  await server.close();
  files.remove();
});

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

function run(request: Partial<ImportRequest> & { bars: string[] }) {
  return importMarket(server.ctx, request);
}

/** Everything of the market a run could change, to compare before and after. */
async function marketRows(ctx: Pick<TestServer['ctx'], 'db'>) {
  const [bars, instruments, info] = await Promise.all([
    ctx.db.selectFrom('bar').selectAll().orderBy(['code', 'cycle', 'date']).execute(),
    ctx.db.selectFrom('instrument').selectAll().orderBy('code').execute(),
    ctx.db
      .selectFrom('market_info')
      .select(['key', 'value'])
      .where('key', '!=', 'generated_at')
      .orderBy('key')
      .execute(),
  ]);
  return { bars, instruments, info };
}

describe('importing real bars', () => {
  it('replaces the market: quotes are the last close, week bars come from the days, nothing is in progress', async () => {
    const li = await registerUser(server, 'li@example.com');
    const report = await run({
      bars: [files.write('bars.csv', barsCsv)],
      instruments: files.write('i.csv', instrumentsCsv),
    });
    expect(report).toMatchObject({ codes: 2, lastDate: '2025-03-10', changed: true });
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

  it('takes the instruments from the bars when no list is given, an exchange index as an index', async () => {
    await run({ bars: [files.write('bars.csv', barsCsv)] });
    expect(server.ctx.market.instrument('0600000')).toMatchObject({
      name: '0600000',
      type: '1',
      exchange: 'SH',
      symbol: '600000',
    });
    expect(server.ctx.market.instrument('1399001')).toMatchObject({ type: '3' });
  });

  it('changes nothing when an instrument has no bars', async () => {
    const before = await marketRows(server.ctx);
    const request = {
      bars: [files.write('bars.csv', barsCsv)],
      instruments: files.write('i.csv', `${instrumentsCsv}\n0600001,无数据,1,,,,,`),
    };
    await expect(run(request)).rejects.toThrow(/no bars for 0600001/);
    expect(await marketRows(server.ctx)).toEqual(before);
  });
});

describe('the order of the rows', () => {
  // Two stocks over two months, the days of each in rising order, one stock after the other.
  const rows = ['0600000', '1000001'].flatMap((code, k) =>
    ['2025-02-26', '2025-02-27', '2025-02-28', '2025-03-03', '2025-03-04', '2025-03-10'].map(
      (date, i) =>
        `${code},${date},${10 + k + i},${11 + k + i},${9 + k + i},${10.5 + k + i},${100 * (i + 1)}`,
    ),
  );
  const header = 'code,date,open,high,low,close,volume';
  const byDate = [...rows].sort((a, b) => a.split(',')[1]?.localeCompare(b.split(',')[1] ?? '') ?? 0);
  const oneBack = [rows[1], rows[0], ...rows.slice(2)];

  it.each([
    ['the days of each stock come together', [rows.join('\n')]],
    ['the stocks come day by day', [byDate.join('\n')]],
    ['a day comes before the one it follows', [oneBack.join('\n')]],
    ['the stocks come in two files', [rows.slice(0, 8).join('\n'), rows.slice(8).join('\n')]],
    ['the days of one stock come in two files', [rows.slice(0, 3).join('\n'), rows.slice(3).join('\n')]],
  ])('stores the same day, week and month bars when %s', async (_, texts) => {
    await run({ bars: [files.write('sorted.csv', `${header}\n${rows.join('\n')}`)] });
    const sorted = (await marketRows(server.ctx)).bars;
    expect(sorted.filter((b) => b.code === '0600000' && b.cycle === 'week').map((b) => b.date)).toEqual([
      '2025-02-28',
      '2025-03-04',
      '2025-03-10',
    ]);
    const parts = texts.map((text, i) => files.write(`part-${i}.csv`, `${header}\n${text}`));
    await run({ bars: parts });
    expect((await marketRows(server.ctx)).bars).toEqual(sorted);
  });
});

describe('a server that still runs on the demo market', () => {
  it('writes no demo bars into a market imported meanwhile, and reads the imported one', async () => {
    await run({ bars: [files.write('bars.csv', barsCsv)] });
    server.setNow(new Date('2025-03-14T04:00:00Z'));
    expect(await server.ctx.market.closeEndedSessions()).toBeNull();
    expect(server.ctx.market.source).toBe('import');
    const days = await server.ctx.market.bars('0600000', 'day');
    expect(days.map((b) => b.date)).toEqual(['2025-03-03', '2025-03-04', '2025-03-10']);
  });
});

// The same two days of 600000 as each source writes them: 1000 and 1200 lots, 1 020 000 and 1 215 000 yuan.
const sameDays: [string, () => Partial<ImportRequest> & { bars: string[] }][] = [
  [
    'the ts_code export (lots, thousands of yuan, newest first)',
    () => ({
      bars: [
        files.write(
          'daily.csv',
          'ts_code,trade_date,open,high,low,close,pre_close,change,pct_chg,vol,amount\n' +
            '600000.SH,20250304,10.2,10.4,10,10.1,10.2,-0.1,-0.98,1200,1215\n' +
            '600000.SH,20250303,10,10.5,9.9,10.2,10,0.2,2,1000,1020\n',
        ),
      ],
    }),
  ],
  [
    'the 日期,股票代码 export (close before high, lots, yuan)',
    () => ({
      bars: [
        files.write(
          'hist.csv',
          '\uFEFF日期,股票代码,开盘,收盘,最高,最低,成交量,成交额,振幅\n' +
            '2025-03-03,600000,10,10.2,10.5,9.9,1000,1020000,6\n' +
            '2025-03-04,600000,10.2,10.1,10.4,10,1200,1215000,3.9\n',
        ),
      ],
    }),
  ],
  [
    'the date,code export (shares, yuan; a suspended day left out)',
    () => ({
      bars: [
        files.write(
          'k.csv',
          'date,code,open,high,low,close,preclose,volume,amount,adjustflag,turn,tradestatus\n' +
            '2025-03-03,sh.600000,10,10.5,9.9,10.2,10,100000,1020000,3,0.1,1\n' +
            '2025-03-04,sh.600000,10.2,10.4,10,10.1,10.2,120000,1215000,3,0.1,1\n' +
            '2025-03-05,sh.600000,10.1,10.1,10.1,10.1,10.1,0,0,3,0,0\n',
        ),
      ],
    }),
  ],
  [
    'a folder of day files (shares, yuan)',
    () => {
      files.write(
        'vipdoc/sh/lday/sh600000.day',
        dayFile([
          { date: 20250303, open: 10, high: 10.5, low: 9.9, close: 10.2, amount: 1020000, shares: 100000 },
          { date: 20250304, open: 10.2, high: 10.4, low: 10, close: 10.1, amount: 1215000, shares: 120000 },
        ]),
      );
      return { bars: [files.path('vipdoc')] };
    },
  ],
  [
    'another header with its units given',
    () => ({
      bars: [
        files.write(
          'other.csv',
          'symbol,trade_date,open,high,low,close,volume,amount\n' +
            'sh600000,2025-03-03,10,10.5,9.9,10.2,100000,1020\n' +
            'sh600000,2025-03-04,10.2,10.4,10,10.1,120000,1215\n',
        ),
      ],
      units: { volume: 'shares', amount: 'thousand' },
    }),
  ],
  [
    'the positional CSV with a turnover column',
    () => ({
      bars: [
        files.write(
          'bars.csv',
          'code,date,open,high,low,close,volume,amount\n' +
            '0600000,2025-03-03,10,10.5,9.9,10.2,1000,1020000\n' +
            '0600000,2025-03-04,10.2,10.4,10,10.1,1200,1215000\n',
        ),
      ],
    }),
  ],
];

describe('the formats people have', () => {
  it.each(sameDays)('reads %s into the same bars, the turnover as the file gives it', async (_, request) => {
    const report = await run(request());
    expect(report.faults).toBe(0);
    expect(await server.ctx.market.bars('0600000', 'day')).toEqual([
      { date: '2025-03-03', open: 10, high: 10.5, low: 9.9, close: 10.2, volume: 1000, amount: 1020000 },
      { date: '2025-03-04', open: 10.2, high: 10.4, low: 10, close: 10.1, volume: 1200, amount: 1215000 },
    ]);
    expect(server.ctx.market.instruments().map((i) => i.code)).toEqual(['0600000']);
  });

  it('maps day files by their exchange: sh000001 the index, sz000001 a stock, a fund in 0.001 yuan', async () => {
    const day = { date: 20250303, open: 3000, high: 3010, low: 2990, close: 3005, amount: 5e8, shares: 1e6 };
    const fund = { ...day, open: 1.234, high: 1.25, low: 1.2, close: 1.241 };
    files.write('sh/lday/sh000001.day', dayFile([day]));
    files.write('sz/lday/sz000001.day', dayFile([{ ...day, open: 11, high: 11.2, low: 10.9, close: 11.1 }]));
    files.write('sz/lday/sz159915.day', dayFile([fund], 1000));
    files.write('bj/lday/bj430047.day', dayFile([day]));
    // A record cut short at the end is told and skipped; the whole records before it stay.
    const cut = Buffer.concat([dayFile([{ ...day, open: 8, high: 8, low: 8, close: 8 }]), Buffer.alloc(20)]);
    files.write('sh/lday/sh600001.day', cut);
    const report = await run({ bars: [files.path('sh'), files.path('sz'), files.path('bj')] });
    expect(report.skipped).toEqual(new Map([['Beijing exchange', new Set(['bj430047'])]]));
    expect(report.problems).toEqual([
      expect.stringMatching(
        /sh600001\.day, record 2: 20 bytes at the end are not a whole record of 32; skipped$/,
      ),
    ]);
    const kinds = server.ctx.market.instruments().map((i) => [i.code, i.type]);
    expect(kinds).toEqual([
      ['0000001', '3'],
      ['0600001', '1'],
      ['1000001', '1'],
      ['1159915', '1'],
    ]);
    expect(server.ctx.market.quote('1159915')).toMatchObject({ price: 1.241, high: 1.25 });
    expect(server.ctx.market.quote('0000001')).toMatchObject({ price: 3005, volume: 10000, turnover: 5e8 });
  });
});

describe('bad input', () => {
  it.each([
    [
      'a date that does not exist',
      'a.csv',
      'code,date\n0600000,2025-02-30,1,1,1,1,1',
      /a\.csv, line 2, field date: "2025-02-30" \(expected a date/,
    ],
    [
      'a high below the close',
      'a.csv',
      '0600000,2025-03-03,10,10,9,11,5',
      /a\.csv, line 1, field high: 10 \(expected at least/,
    ],
    [
      'a price that is not a number',
      'a.csv',
      '0600000,2025-03-03,x,10,9,9,5',
      /line 1, field open: "x" \(expected a number\)/,
    ],
    ['a code with markup', 'a.csv', '<b>,2025-03-03,1,1,1,1,1', /line 1, field code: "<b>"/],
    [
      'a second bar on one day',
      'a.csv',
      '0600000,2025-03-03,1,1,1,1,1\n0600000,2025-03-03,1,1,1,1,1',
      /a\.csv, line 2: a second bar of 0600000 on 2025-03-03 \(the first: .*a\.csv, line 1\)/,
    ],
    [
      'a code no exchange writes',
      'd.csv',
      'ts_code,trade_date,open,high,low,close,pre_close,change,pct_chg,vol,amount\n60000.SH,20250303,1,1,1,1,1,0,0,1,1',
      /d\.csv, line 2, field ts_code: "60000\.SH" \(expected a code/,
    ],
    [
      'a header of unknown units',
      'u.csv',
      'symbol,date,open,high,low,close,volume\nsh600000,2025-03-03,1,1,1,1,1',
      /u\.csv, line 1: .* say its units with --volume-unit shares\|lots$/,
    ],
    [
      'a header without a close',
      'h.csv',
      'symbol,date,open,high,low,volume\n',
      /h\.csv, line 1: the header has no column for close/,
    ],
  ])('refuses %s, naming file, line and field, and changes nothing', async (_, name, csv, message) => {
    const before = await marketRows(server.ctx);
    const request = { bars: [files.write(name, csv)] };
    await expect(run(request)).rejects.toThrow(message);
    await expect(run(request)).rejects.toBeInstanceOf(ImportError);
    expect(await marketRows(server.ctx)).toEqual(before);
  });

  it('names the record and field of a day file', async () => {
    const day = { date: 20250303, open: 10, high: 10, low: 10, close: 10, amount: 1, shares: 100 };
    const path = files.write('sh600000.day', dayFile([day, { ...day, date: 20250231 }]));
    await expect(run({ bars: [path] })).rejects.toThrow(
      /sh600000\.day, record 2, field date: 20250231 \(expected a date YYYYMMDD\)/,
    );
  });
});

describe('a check', () => {
  it('reports counts, dates, skipped codes and every fault, and writes nothing', async () => {
    const before = await marketRows(server.ctx);
    const path = files.write(
      'daily.csv',
      'ts_code,trade_date,open,high,low,close,pre_close,change,pct_chg,vol,amount\n' +
        '600000.SH,20250303,10,10.5,9.9,10.2,10,0.2,2,1000,1020\n' +
        '600000.SH,20250304,10.2,10.4,10,x,10.2,-0.1,-0.98,1200,1215\n' +
        '430047.BJ,20250303,10,10.5,9.9,10.2,10,0.2,2,1000,1020\n' +
        '000001.SZ,20250305,10,10.5,9.9,10.2,10,0.2,2,1000,1020\n' +
        '000001.SZ,2025030,10,10.5,9.9,10.2,10,0.2,2,1000,1020\n',
    );
    const report = await run({ bars: [path], check: true });
    expect(report).toMatchObject({
      bars: 2,
      codes: 2,
      firstDate: '2025-03-03',
      lastDate: '2025-03-05',
      faults: 2,
      changed: false,
    });
    expect(report.problems).toEqual([
      expect.stringMatching(/line 3, field close: "x"/),
      expect.stringMatching(/line 6, field trade_date: "2025030"/),
    ]);
    expect(report.skipped).toEqual(new Map([['Beijing exchange', new Set(['430047.BJ'])]]));
    expect(await marketRows(server.ctx)).toEqual(before);
  });
});

describe.each(await testDialects())('the daily update on %s', (dialect) => {
  const dayRows = (lines: string[]) => ['code,date,open,high,low,close,volume,amount', ...lines].join('\n');
  const base = dayRows([
    '0600000,2025-03-03,10,10.5,9.9,10.2,1000,1020000',
    '0600000,2025-03-04,10.2,10.4,10,10.1,1200,1215000',
    '0600000,2025-03-10,10.1,10.8,10.1,10.7,1500,1600000',
  ]);
  // The next close, 03-10 sent again with other figures, and a stock listed since.
  const nextDay = dayRows([
    '0600000,2025-03-10,10.1,10.9,10.1,10.8,1600,1700000',
    '0600000,2025-03-11,10.8,11,10.6,10.9,900,980000',
    '0600001,2025-03-11,5,5.2,4.9,5.1,300,150000',
  ]);
  const listed =
    'code,name,type,sector,pe,pb,mv,fv\n0600000,浦江银行,1,,5,0.5,2000,1800\n600001.SH,新上市,1,,,,,\n';

  async function openOn(url: string, services = [technicalService()]) {
    return openContext({
      databaseUrl: url,
      clock: () => new Date('2025-03-12T06:00:00Z'),
      log: silentLogger,
      services,
      generateDemo: false,
    });
  }

  it('adds new days, replaces a day sent again, updates week and month bars and the list; twice changes nothing', async () => {
    const database =
      dialect === 'sqlite'
        ? { url: files.path('shared.sqlite'), drop: async () => {} }
        : await freshDatabase(dialect);
    const importer = await openOn(database.url, []);
    const running = await openOn(database.url, []);
    try {
      await importMarket(importer.ctx, { bars: [files.write('base.csv', base)] });
      await running.ctx.markers.poll();
      expect(running.ctx.market.quote('0600000')).toMatchObject({ price: 10.7 });
      const request = {
        bars: [files.write('next.csv', nextDay)],
        instruments: files.write('i.csv', listed),
        append: true,
      };
      const report = await importMarket(importer.ctx, request);
      expect(report).toMatchObject({
        added: 2,
        replaced: 1,
        instrumentsAdded: 1,
        instrumentsUpdated: 1,
        changed: true,
      });
      await running.ctx.markers.poll();
      const market = running.ctx.market;
      expect(market.lastClosedDate).toBe('2025-03-11');
      expect(market.quote('0600000')).toMatchObject({
        name: '浦江银行',
        price: 10.9,
        yestclose: 10.8,
        pe: 5,
        mv: 2000,
      });
      expect(market.instrument('0600001')).toMatchObject({ name: '新上市', type: '1' });
      expect((await market.bars('0600000', 'day')).map((b) => [b.date, b.close])).toEqual([
        ['2025-03-03', 10.2],
        ['2025-03-04', 10.1],
        ['2025-03-10', 10.8],
        ['2025-03-11', 10.9],
      ]);
      expect(await market.bars('0600000', 'week')).toEqual([
        { date: '2025-03-04', open: 10, high: 10.5, low: 9.9, close: 10.1, volume: 2200, amount: 2235000 },
        { date: '2025-03-11', open: 10.1, high: 11, low: 10.1, close: 10.9, volume: 2500, amount: 2680000 },
      ]);
      expect(await market.bars('0600000', 'month')).toEqual([
        { date: '2025-03-11', open: 10, high: 11, low: 9.9, close: 10.9, volume: 4700, amount: 4915000 },
      ]);
      const after = await marketRows(importer.ctx);
      const markers = await importer.ctx.db.selectFrom('change_marker').selectAll().orderBy('name').execute();
      const again = await importMarket(importer.ctx, request);
      expect(again).toMatchObject({
        added: 0,
        replaced: 0,
        instrumentsAdded: 0,
        instrumentsUpdated: 0,
        changed: false,
      });
      expect(await marketRows(importer.ctx)).toEqual(after);
      expect(await importer.ctx.db.selectFrom('change_marker').selectAll().orderBy('name').execute()).toEqual(
        markers,
      );
    } finally {
      await running.close();
      await importer.close();
      await database.drop();
    }
  });

  describe('ex-rights events and factors', () => {
    const events = (line: string) =>
      files.write('events.csv', `code,ex_date,cash,bonus,rights,rights_price\n${line}\n`);
    const factors = (lines: string[]) =>
      files.write('factors.csv', ['ts_code,trade_date,adj_factor', ...lines].join('\n'));

    async function onDatabase(
      name: string,
      use: (ctx: Awaited<ReturnType<typeof openOn>>['ctx']) => Promise<void>,
    ) {
      const database =
        dialect === 'sqlite' ? { url: files.path(name), drop: async () => {} } : await freshDatabase(dialect);
      const opened = await openOn(database.url, []);
      try {
        await importMarket(opened.ctx, { bars: [files.write('base.csv', base)] });
        await use(opened.ctx);
      } finally {
        await opened.close();
        await database.drop();
      }
    }

    it.each([
      ['an events file', () => ({ events: [events('600000.SH,20250310,5,10,0,0')] })],
      ['a factors file', () => ({ factors: [factors(['600000.SH,20250304,1', '600000.SH,20250310,2'])] })],
    ])('%s sent again changes nothing and tells nobody', async (_, adjustments) => {
      await onDatabase('again.sqlite', async (ctx) => {
        const told: string[][] = [];
        ctx.barsChanged.subscribe((change) => {
          told.push([...change.codes]);
        });
        const request = { bars: [files.write('next.csv', nextDay)], append: true, ...adjustments() };
        expect(await importMarket(ctx, request)).toMatchObject({ changed: true });
        expect(told).toEqual([['0600000', '0600001']]);
        const after = await marketRows(ctx);
        const markers = await ctx.db.selectFrom('change_marker').selectAll().orderBy('name').execute();
        expect(await importMarket(ctx, request)).toMatchObject({ changed: false });
        expect(told).toHaveLength(1);
        expect(await marketRows(ctx)).toEqual(after);
        expect(await ctx.db.selectFrom('change_marker').selectAll().orderBy('name').execute()).toEqual(
          markers,
        );
      });
    });

    it('an event alone moves only its own code', async () => {
      await onDatabase('event.sqlite', async (ctx) => {
        await importMarket(ctx, { bars: [files.write('next.csv', nextDay)], append: true });
        const told: string[][] = [];
        ctx.barsChanged.subscribe((change) => {
          told.push([...change.codes]);
        });
        const request = { bars: [], append: true, events: [events('600001.SH,20250311,5,10,0,0')] };
        expect(await importMarket(ctx, request)).toMatchObject({ changed: true });
        expect(told).toEqual([['0600001']]);
      });
    });

    it('a whole market imported again keeps no event or factor of the market it replaces', async () => {
      await onDatabase('replaced.sqlite', async (ctx) => {
        await importMarket(ctx, {
          bars: [files.write('next.csv', nextDay)],
          append: true,
          events: [events('600000.SH,20250310,5,10,0,0')],
          factors: [factors(['600001.SH,20250311,3'])],
        });
        await importMarket(ctx, { bars: [files.write('base.csv', base)] });
        expect(await ctx.db.selectFrom('ex_rights_event').selectAll().execute()).toEqual([]);
        expect(await ctx.db.selectFrom('adjustment_factor').selectAll().execute()).toEqual([]);
        const closes = (await ctx.market.bars('0600000', 'day')).map((b) => b.close);
        expect(closes).toEqual([10.2, 10.1, 10.7]);
        await importMarket(ctx, {
          bars: [files.write('again.csv', base)],
          events: [events('600000.SH,20250304,5,10,0,0')],
        });
        expect(await ctx.db.selectFrom('ex_rights_event').select(['code', 'ex_date']).execute()).toEqual([
          { code: '0600000', ex_date: '2025-03-04' },
        ]);
      });
    });
  });

  it('recomputes the states once and alerts the users once', async () => {
    const database =
      dialect === 'sqlite'
        ? { url: files.path('alerts.sqlite'), drop: async () => {} }
        : await freshDatabase(dialect);
    const opened = await openOn(database.url);
    try {
      // A year of steady rise, then a fall after the next closes: every cycle's MACD turns.
      const dates: string[] = [];
      for (let d = Date.UTC(2024, 0, 1); dates.length < 300; d += 86_400_000) {
        const day = new Date(d).getUTCDay();
        if (day !== 0 && day !== 6) dates.push(new Date(d).toISOString().slice(0, 10));
      }
      const row = (code: string, date: string, close: number) =>
        `${code},${date},${close},${(close * 1.01).toFixed(3)},${(close * 0.99).toFixed(3)},${close},1000,${close * 100000}`;
      const days = dates.slice(0, 260).map((date, i) => row('0600000', date, 10 + i * 0.05));
      await importMarket(opened.ctx, { bars: [files.write('year.csv', dayRows(days))] });
      const app = { app: createApp(opened.ctx) };
      const li = await registerUser(app, 'li@example.com');
      await api(app, 'POST', 'stock/PostMyStocks', li, {
        user_id: 'li@example.com',
        stocks: [{ code: '0600000', inhand: false, sort: 0 }],
      });
      await api(app, 'POST', 'Users/PostUserConfig', li, {
        code: 'li@example.com',
        config: JSON.stringify({ receive: true, tech: 'T0001' }),
      });
      const fall = dates.slice(260).map((date, i) => row('0600000', date, 23 - i * 0.4));
      const request = { bars: [files.write('fall.csv', dayRows(fall))], append: true };
      const messages = () => opened.ctx.db.selectFrom('message').select(['user_id', 'code']).execute();
      await importMarket(opened.ctx, request);
      expect(await messages()).toEqual([{ user_id: 'li@example.com', code: '0600000' }]);
      expect(await importMarket(opened.ctx, request)).toMatchObject({ changed: false });
      expect(await messages()).toHaveLength(1);
    } finally {
      await opened.close();
      await database.drop();
    }
  }, 60_000);
});
