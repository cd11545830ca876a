import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiModules, createApp } from './app.ts';
import { technicalService } from './domain/technical/technicalService.ts';
import { basic, guestAuth, openTestServer, registerUser, type TestServer } from './testContext.ts';
import { type Dialect, testDialects } from './testDatabases.ts';

const dialects = await testDialects();

// Every endpoint, whatever it is sent: never a server fault, never another user's data, and the data of a
// user who is not part of the attack intact afterwards.

let server: TestServer;
let app: ReturnType<typeof createApp>;
let li: Record<string, string>;
let attacker: Record<string, string>;
const errors: string[] = [];
/** A text only li's settings hold: no reply to anyone else may carry it. */
const PRIVATE_MARK = '李的私密邮箱';

const segmentValues = [
  '',
  'x'.repeat(10_000),
  "' OR '1'='1",
  '1; DROP TABLE account; --',
  '..%2F..%2Fetc%2Fpasswd',
  '%00',
  '%E5%B2%9A%E7%8A%80',
  '%F0%9F%92%A9',
  `${'1_0600001_T0001,'.repeat(600)}x`,
  '-1',
  '1e308',
  '<script>alert(1)</script>',
  'li@example.com',
];

const bodies: readonly [string, string, string][] = [
  ['not JSON', 'application/json', '{"user_id": '],
  ['an array', 'application/json', '[1, 2, 3]'],
  ['null', 'application/json', 'null'],
  ['a deep nesting', 'application/json', `${'['.repeat(50_000)}${']'.repeat(50_000)}`],
  ['a prototype key', 'application/json', '{"__proto__": {"admin": true}, "constructor": {"prototype": {}}}'],
  [
    'wrong types',
    'application/json',
    '{"user_id": 7, "code": [], "stocks": "all", "config": {}, "cate": 1, "tech": null, "id": {}}',
  ],
  [
    'overlong texts',
    'application/json',
    JSON.stringify({ user_id: 'li@example.com', code: 'li@example.com', config: 'x'.repeat(200_000) }),
  ],
  ['too large', 'application/json', JSON.stringify({ pad: 'x'.repeat(300 * 1024) })],
  ['form data', 'application/x-www-form-urlencoded', 'user_id=li%40example.com&stocks=1'],
  [
    'another user named',
    'application/json',
    JSON.stringify({
      user_id: 'li@example.com',
      code: 'li@example.com',
      stocks: [],
      objects: [],
      indexs: [],
      config: '{}',
    }),
  ],
];

const headerSets: readonly [string, Record<string, string>][] = [
  ['no credentials', {}],
  ['malformed basic', { Authorization: 'Basic !!!not-base64!!!' }],
  ['no colon', { Authorization: `Basic ${Buffer.from('guest').toString('base64')}` }],
  ['bearer', { Authorization: 'Bearer abc.def.ghi' }],
  ['overlong', { Authorization: `Basic ${'A'.repeat(20_000)}` }],
  ['a NUL in the id', { Authorization: `Basic ${Buffer.from('li@example.com\u0000:x').toString('base64')}` }],
];

async function setUp(dialect: Dialect): Promise<void> {
  errors.length = 0;
  const log = { info: () => {}, warn: () => {}, error: (m: string) => errors.push(m) };
  server = await openTestServer({ services: [technicalService()], log, dialect });
  app = createApp(server.ctx);
  li = await registerUser(server, 'li@example.com');
  attacker = await registerUser(server, 'mallory@example.com');
  const code = server.ctx.market.instruments('1')[0]?.code;
  await request(
    'POST',
    'stock/PostMyStocks',
    li,
    'application/json',
    JSON.stringify({
      user_id: 'li@example.com',
      stocks: [{ code, inhand: true, sort: 1 }],
    }),
  );
  await request(
    'POST',
    'Users/PostUserConfig',
    li,
    'application/json',
    JSON.stringify({
      code: 'li@example.com',
      config: JSON.stringify({ receive: true, email: PRIVATE_MARK }),
    }),
  );
}

function request(
  method: string,
  path: string,
  auth: Record<string, string>,
  type?: string,
  body?: string,
): Promise<Response> {
  return Promise.resolve(
    app.request(`/WebService/api/${path}`, {
      method,
      headers: { ...auth, ...(type ? { 'Content-Type': type } : {}) },
      body,
    }),
  );
}

/** The requests of the corpus: every route with hostile segments, bodies and credentials. */
function corpus(): { name: string; send: () => Promise<Response> }[] {
  const out: { name: string; send: () => Promise<Response> }[] = [];
  for (const module of apiModules) {
    for (const route of module.routes(server.ctx)) {
      const base = `${route.controller}/${route.action}`;
      const names = [...route.segments.matchAll(/:(\w+)/g)].map((m) => m[1]);
      const pathWith = (value: string) =>
        names.length === 0 ? base : `${base}/${names.map(() => value).join('/')}`;
      for (const value of names.length > 0 ? segmentValues : ['']) {
        const path = pathWith(value);
        out.push({
          name: `${route.method} ${path.slice(0, 80)}`,
          send: () => request(route.method, path, attacker),
        });
      }
      if (route.method === 'POST') {
        for (const [what, type, body] of bodies) {
          out.push({
            name: `POST ${base} with ${what}`,
            send: () => request('POST', base, attacker, type, body),
          });
        }
      } else {
        for (const query of [
          '?type=cate&$top=999999999&$skip=-1',
          '?type[]=x&type=tech',
          '?callback=alert(1)//',
        ]) {
          out.push({
            name: `GET ${base}${query}`,
            send: () => request('GET', `${pathWith('1')}${query}`, guestAuth),
          });
        }
      }
      for (const [what, headers] of headerSets) {
        out.push({
          name: `${route.method} ${base} with ${what}`,
          send: () =>
            request(
              route.method,
              pathWith('li@example.com'),
              headers,
              'application/json',
              route.method === 'POST' ? '{}' : undefined,
            ),
        });
      }
    }
  }
  for (const path of [
    '/',
    '/WebService/api/',
    '/WebService/api/x/y/z/w',
    '/stocksearch/json.do?word=%27&callback=x(',
    '/stocksearch/json.do?word=a&callback=alert(document.cookie)//',
  ]) {
    out.push({
      name: `GET ${path}`,
      send: () => Promise.resolve(app.request(path, { headers: guestAuth })),
    });
  }
  return out;
}

const NUL = '\u0000';
const json = 'application/json';

/** Control characters where text enters: refused before any query, alike on every dialect. */
const controlCharacters: readonly [string, () => Promise<Response>, number][] = [
  [
    'a NUL in the basic-auth id',
    () => request('GET', 'stock/GetMyStocks/li@example.com', basic(`li@example.com${NUL}`, 'x')),
    401,
  ],
  [
    'a line break in the basic-auth id',
    () => request('GET', 'stock/GetMyStocks/li@example.com', basic('li@example.com\nforged', 'x')),
    401,
  ],
  [
    'a NUL in the login id',
    () =>
      request(
        'POST',
        'users/Login',
        guestAuth,
        json,
        JSON.stringify({ id: `li${NUL}@example.com`, password: 'x' }),
      ),
    400,
  ],
  [
    'a NUL in a nickname',
    () =>
      request(
        'POST',
        'users/regist',
        guestAuth,
        json,
        JSON.stringify({ id: 'wang@example.com', name: `王${NUL}`, password: 'secret1' }),
      ),
    400,
  ],
  [
    'an escape sequence in a nickname',
    () =>
      request(
        'POST',
        'users/regist',
        guestAuth,
        json,
        JSON.stringify({ id: 'wang@example.com', name: '\u001b[31m王', password: 'secret1' }),
      ),
    400,
  ],
  [
    "a NUL in an indicator's parameter",
    () =>
      request(
        'POST',
        'index/PostMyIndexs',
        attacker,
        json,
        JSON.stringify({
          user_id: 'mallory@example.com',
          indexs: [{ code: 'T0001', sort: 0, parameter: `({ fast: 12 })${NUL}` }],
        }),
      ),
    400,
  ],
  [
    'a parameter of several lines, which is allowed',
    () =>
      request(
        'POST',
        'index/PostMyIndexs',
        attacker,
        json,
        JSON.stringify({
          user_id: 'mallory@example.com',
          indexs: [{ code: 'T0001', sort: 0, parameter: '({\n\tfast: 12\r\n})' }],
        }),
      ),
    204,
  ],
  [
    'a NUL in the settings e-mail',
    () =>
      request(
        'POST',
        'Users/PostUserConfig',
        attacker,
        json,
        JSON.stringify({ code: 'mallory@example.com', config: JSON.stringify({ email: `a${NUL}@b.cn` }) }),
      ),
    400,
  ],
];

describe.each(dialects)('the hostile request corpus on %s', (dialect) => {
  beforeAll(() => setUp(dialect), 60_000);
  afterAll(() => server.close());

  it.each(controlCharacters)('refuses %s', async (_what, send, status) => {
    expect((await send()).status).toBe(status);
    expect(errors).toEqual([]);
  });

  it('gets no server fault on any endpoint, and leaves the other users’ data as it was', async () => {
    const requests = corpus();
    const families = new Set(apiModules.map((m) => m.name));
    expect(requests.length).toBeGreaterThanOrEqual(200);
    expect(families.size).toBe(apiModules.length);
    const faults: string[] = [];
    const leaks: string[] = [];
    for (const r of requests) {
      const response = await r.send();
      const text = await response.text();
      if (response.status >= 500) faults.push(`${r.name} → ${response.status}`);
      if (text.includes(PRIVATE_MARK) || text.includes('argon2')) leaks.push(r.name);
    }
    expect(faults).toEqual([]);
    expect(leaks).toEqual([]);
    expect(errors).toEqual([]);
    const stocks = await (await request('GET', 'stock/GetMyStocks/li@example.com', li)).json();
    expect(stocks.stocks).toHaveLength(1);
    expect(await (await request('GET', 'Users/GetUserConfig/li@example.com', li)).text()).toContain(
      PRIVATE_MARK,
    );
    if (server.ctx.handle.sqlite) {
      expect(server.ctx.handle.sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    }
    const accounts = await server.ctx.db.selectFrom('account').select('id').orderBy('id').execute();
    expect(accounts.map((a) => a.id)).toEqual(['li@example.com', 'mallory@example.com']);
  });
});
