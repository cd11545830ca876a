/*
 * Plays one fixed list of requests against two servers, one on SQLite and one on PostgreSQL, and
 * expects equal replies. The list is stateful: the account is registered before its secret is
 * used, and lists are posted before they are read back. Both servers get the same market size and
 * the same fixed clock, and random values are masked, so a remaining difference points at the
 * database. Without PostgreSQL among the test dialects the suite is skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLogger } from './http/logger.ts';
import { INDICATOR_DEFINITIONS } from './indicators/catalogue.ts';
import { type RunningServer, startServer } from './main.ts';
import { basic, guestAuth, testNow } from './testContext.ts';
import { freshDatabase, testDialects } from './testDatabases.ts';

/**
 * Awaited at module level because `describe.skipIf` needs the answer while tests are being
 * collected, before any `beforeAll` hook runs.
 */
const dialects = await testDialects();
const size = { stocks: 12, sectors: 3, years: 1 };

/** One request of the script, made of what earlier replies gave (the login secret). */
type Step = (secret: string) => {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Left out, the request goes out with the guest's credentials.
   */
  auth?: Record<string, string>;
  body?: unknown;
};

const li = 'li@example.com';
/**
 * Takes the secret as an argument because it is known only once a server has issued it, and each
 * server issues its own.
 */
const as = (secret: string) => basic(li, secret);
const allTech = INDICATOR_DEFINITIONS.map((d) => d.code).join(',');

/**
 * Every step is a function, called only when its turn comes. That lets it use the latest secret,
 * and lets it read `watched`, which is declared further down and filled just before the run.
 * Moving a step can change the replies of those after it.
 */
const script: Step[] = [
  () => ({ method: 'GET', path: 'server/info' }),
  () => ({ method: 'GET', path: 'object/GetObjectList/1' }),
  () => ({ method: 'GET', path: 'object/GetObjectList/2' }),
  () => ({ method: 'GET', path: 'object/GetObjectList/3' }),
  () => ({ method: 'GET', path: 'object/GetObjectList/4' }),
  () => ({ method: 'GET', path: 'index/get' }),
  () => ({ method: 'GET', path: 'index/GetIndexByCodes/T0001,T0002,nope' }),
  () => ({ method: 'GET', path: 'index/GetState/3_0000001_T0001,3_1399001_T0002,2_BK0001_T0003' }),
  () => ({ method: 'GET', path: 'Object/GetAllData/0000001/day/3' }),
  () => ({ method: 'GET', path: 'Object/GetAllData/0000001/week/3' }),
  () => ({ method: 'GET', path: 'Object/GetAllData/BK0001/month/2' }),
  () => ({ method: 'GET', path: 'object/GetCurrentData/3/0000001' }),
  () => ({ method: 'GET', path: 'RelatedObject/getdata/EC0001' }),
  () => ({
    method: 'POST',
    path: 'object/PostData',
    body: [
      ['3', '0000001'],
      ['2', 'BK0001'],
    ],
  }),
  () => ({ method: 'GET', path: 'InvestIntention/GetInvestByType?type=cate&$top=5' }),
  () => ({ method: 'GET', path: 'InvestIntention/GetInvestByType?type=tech' }),
  () => ({ method: 'POST', path: 'users/regist', body: { id: li, name: '李', password: 'pass99' } }),
  () => ({ method: 'POST', path: 'users/Login', body: { id: li, password: 'wrong1' } }),
  () => ({ method: 'POST', path: 'users/Login', body: { id: li, password: 'pass99' } }),
  (s) => ({ method: 'GET', path: `stock/GetMyStocks/${li}`, auth: as(s) }),
  (s) => ({
    method: 'POST',
    path: 'stock/PostMyStocks',
    auth: as(s),
    body: { user_id: li, stocks: watched.map((code, i) => ({ code, inhand: i === 1, sort: i * 10 })) },
  }),
  (s) => ({ method: 'GET', path: `stock/GetMyStocks/${li}`, auth: as(s) }),
  (s) => ({
    method: 'POST',
    path: 'object/PostMyObject',
    auth: as(s),
    body: {
      user_id: li,
      objects: [
        { code: 'BK0002', type: '2', sort: 3 },
        { code: '0000001', type: '3', sort: 1 },
      ],
    },
  }),
  (s) => ({ method: 'GET', path: `object/GetMyObjectList/${li}`, auth: as(s) }),
  (s) => ({
    method: 'POST',
    path: 'index/PostMyIndexs',
    auth: as(s),
    body: { user_id: li, indexs: [{ code: 'T0002', sort: 1, parameter: '{"n":9}' }] },
  }),
  (s) => ({ method: 'GET', path: `index/GetMyIndexs/${li}`, auth: as(s) }),
  (s) => ({
    method: 'POST',
    path: 'Users/PostUserConfig',
    auth: as(s),
    body: { code: li, config: JSON.stringify({ receive: true, tech: 'T0002', email: '', phone: '' }) },
  }),
  (s) => ({ method: 'GET', path: `Users/GetUserConfig/${li}`, auth: as(s) }),
  (s) => ({
    method: 'POST',
    path: 'InvestIntention/PostUser_InvestIntention',
    auth: as(s),
    body: {
      trade: JSON.stringify([{ code: 'BK0001', name: '行业' }]),
      tech: JSON.stringify([{ code: 'T0002', name: 'kdj' }]),
      book: JSON.stringify('股票'),
      market: JSON.stringify([]),
      code: li,
      user_id: li,
    },
  }),
  (s) => ({ method: 'GET', path: 'InvestIntention/GetInvestByType?type=cate', auth: as(s) }),
  ...[
    'FindStockRankBy',
    'GetRecoTotalCount',
    'GetRecoCateCount',
    'FindCrossStock',
    'GetCrossStockCount',
    'FindStateStock',
    'GetStateStockCount',
  ].map(
    (action): Step =>
      (s) => ({
        method: 'POST',
        path: `stock/${action}`,
        auth: as(s),
        body: {
          user_id: li,
          cate: 'BK0001,BK0002,BK0003,0000001,1399001,1399006',
          tech: allTech,
          cycle: 'week',
        },
      }),
  ),
  () => ({
    method: 'POST',
    path: 'stock/FindStockRankBy',
    body: { user_id: 'guest', cate: 'BK0001,BK0002,BK0003', tech: allTech, price: '0-999999', pe: '0-40' },
  }),
  (s) => ({ method: 'GET', path: `Message/GetMyMessage/${li}`, auth: as(s) }),
  (s) => ({ method: 'GET', path: `stock/GetMyStocks/someone@example.com`, auth: as(s) }),
  () => ({ method: 'GET', path: `stock/GetMyStocks/${li}`, auth: basic(li, 'not a secret') }),
];

// Filled from the market before the script runs: the watch list holds every stock and an unknown code.
const watched: string[] = [];

/**
 * Sends the script to one server and returns one text per step, in script order. The secret is
 * local to the call, so the two runs cannot mix up their credentials.
 */
async function run(server: RunningServer): Promise<string[]> {
  let secret = '';
  const replies: string[] = [];
  // Each request is awaited before the next is built, since later steps depend on the rows and the
  // secret earlier ones left.
  for (const step of script) {
    const { method, path, auth, body } = step(secret);
    const response = await fetch(`${server.url}/WebService/api/${path}`, {
      method,
      headers: {
        ...(auth ?? guestAuth),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Kept as text, not parsed, so that differences in key order or number formatting show up too.
    const text = await response.text();
    // The length and alphabet must fit the secrets the server issues, here and in the mask below;
    // otherwise the old secret stays in use and the random one ends up in the comparison.
    const issued = /"password":"([A-Za-z0-9_-]{43})"/.exec(text)?.[1];
    // A reply without a secret, such as the one to the wrong password, keeps the previous one; the
    // successful login replaces the secret from registration.
    if (issued) secret = issued;
    // Login secrets are random, and the message ids too: the rest must match to the byte.
    const comparable = text
      .replace(/"password":"[A-Za-z0-9_-]{43}"/g, '"password":"…"')
      .replace(/"id":"[0-9a-f-]{36}"/g, '"id":"…"');
    // Status and content type are part of the text, so a difference in either fails the comparison
    // even when the bodies agree.
    replies.push(
      `${method} ${path} → ${response.status} ${response.headers.get('Content-Type')}\n${comparable}`,
    );
  }
  return replies;
}

describe.skipIf(!dialects.includes('postgres'))('the server on PostgreSQL', () => {
  let dir: string;
  // The order matters: index 0 is the SQLite server and index 1 the PostgreSQL one.
  const servers: RunningServer[] = [];
  // Filled as soon as a database exists, so it is dropped even when a server fails to start
  // afterwards.
  const drops: (() => Promise<void>)[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnok-dialects-'));
    const postgres = await freshDatabase('postgres');
    drops.push(postgres.drop);
    for (const databaseUrl of [join(dir, 'compare.sqlite'), postgres.url]) {
      // Port 0 lets the system pick a free port, so both servers can run at once; `server.url`
      // tells where each listens.
      servers.push(
        await startServer({
          port: 0,
          databaseUrl,
          marketSize: size,
          log: silentLogger,
          // With a fixed time, time stamps and anything derived from the date come out the same in
          // both runs.
          clock: () => testNow,
        }),
      );
    }
  }, 60_000);
  // Servers are closed first, so that none still uses a database or the directory when it is
  // removed.
  afterAll(async () => {
    for (const server of servers) await server.close();
    for (const drop of drops) await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the same replies as on SQLite, request by request', async () => {
    // The script posts these with `sort` 0, 10, 20 and so on, and only the second one in hand. The
    // unknown code at the end checks that both databases treat it alike.
    watched.push(...(servers[0]?.ctx.market.instruments('1').map((i) => i.code) ?? []), '0999999');
    const [onSqlite, onPostgres] = [
      await run(servers[0] as RunningServer),
      await run(servers[1] as RunningServer),
    ];
    // Two servers failing in the same way would also give equal replies, so more than 25 of them
    // must have status 200. Not all can be required, as the script includes a wrong password and a
    // bad secret.
    expect(onSqlite.filter((r) => / → 200 /.test(r)).length).toBeGreaterThan(25);
    expect(onPostgres).toEqual(onSqlite);
  }, 30_000);
});
