import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppEnv } from '../http/env.ts';
import { openTestServer, type TestServer, testNow } from '../testContext.ts';
import { Forecasts } from './forecast.ts';
import { PAGES_BASE, pageRoutes } from './pageRoutes.ts';
import { GUESSED_BARS, SHOWN_BARS } from './practiceRounds.ts';

let server: TestServer;
let stock: string;
beforeAll(async () => {
  server = await openTestServer();
  stock = server.ctx.market.instruments('1')[0]?.code ?? '';
});
afterAll(() => server.close());

const get = (path: string) => server.app.request(`/weixin/app/stock/${path}`);
const answer = (body: unknown) =>
  server.app.request('/weixin/app/stock/data/practice', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the pages of the app web host', () => {
  it.each([
    ['forecast.html', '走势模拟', 'forecast.js'],
    ['practice.html', '月光宝盒', 'practice.js'],
  ])(
    '%s: Chinese, phone-sized, script only from our origin and only as files',
    async (file, title, script) => {
      const response = await get(`view/${file}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('text/html; charset=UTF-8');
      const csp = response.headers.get('Content-Security-Policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("default-src 'none'");
      expect(csp).not.toContain('unsafe-inline');
      const html = await response.text();
      expect(html).toContain(`<title>${title}</title>`);
      expect(html).toContain('lang="zh-CN"');
      expect(html).toContain('width=device-width');
      // Every script element names its file; no inline script and no handler attributes.
      const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      expect(scripts.map((m) => [/src="([^"]+)"/.exec(m[1] ?? '')?.[1], m[2]?.trim()])).toEqual([
        [script, ''],
      ]);
      expect(html).not.toMatch(/\son[a-z]+=/i);
      expect((await get(`view/${script}`)).headers.get('Content-Type')).toBe(
        'text/javascript; charset=UTF-8',
      );
    },
  );

  it.each(['view/nothing.js', 'view/pageRoutes.ts', 'view/..%2FpageRoutes.ts', 'view/forecast.test.ts'])(
    'serves nothing else: %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('tells where the data comes from, and needs no credentials', async () => {
    const info = (await (await get('data/info')).json()) as {
      notice: string;
      indicators: unknown[];
      example: { symbol: string; spell: string };
    };
    expect(info.notice).toContain('演示数据');
    expect(info.indicators.length).toBeGreaterThan(0);
    // The search's example is a stock the market holds: the search finds it by its code and its initials.
    for (const word of [info.example.symbol, info.example.spell]) {
      const found = (await (
        await server.app.request(`/stocksearch/json.do?word=${word}&count=8`)
      ).json()) as {
        symbol: string;
      }[];
      expect(found.map((m) => m.symbol)).toContain(info.example.symbol);
    }
  });
});

describe('走势模拟', () => {
  it('shows the recent bars and what followed earlier days of the same pattern', async () => {
    const response = await get(`data/forecast?code=${stock}&tech=T0001`);
    expect(response.status).toBe(200);
    const reply = (await response.json()) as {
      bars: unknown[];
      matches: number;
      outcomes: { days: number; cases: number; up: number }[];
    };
    expect(reply.bars).toHaveLength(60);
    expect(reply.outcomes.map((o) => o.days)).toEqual([5, 20]);
    const [five, twenty] = reply.outcomes;
    expect(five?.cases).toBeLessThanOrEqual(reply.matches);
    expect(twenty?.cases).toBeLessThanOrEqual(five?.cases ?? 0);
    expect(five?.up).toBeLessThanOrEqual(five?.cases ?? 0);
  });

  it.each([
    ['code=0&tech=T0001', 400],
    ['code=0600000;drop&tech=T0001', 400],
    [`code=${'1399001'}&tech=T0001`, 404],
    ['code=STOCK&tech=T0001', 400],
    ['tech=T0001', 400],
  ])('answers %s with %s', async (query, status) => {
    expect((await get(`data/forecast?${query}`)).status).toBe(status);
  });

  it('answers 404 for an indicator outside the catalogue', async () => {
    expect((await get(`data/forecast?code=${stock}&tech=T9999`)).status).toBe(404);
  });
});

describe('the forecasts kept', () => {
  it('keep a forecast asked for lately when new ones fill them, and make room with the one asked longest ago', async () => {
    const forecasts = new Forecasts(server.ctx, 3);
    const [s1, s2, s3, s4] = server.ctx.market.instruments('1').map((i) => i.code) as [
      string,
      string,
      string,
      string,
    ];
    const first = forecasts.of(s1, 'T0001');
    const second = forecasts.of(s2, 'T0001');
    forecasts.of(s3, 'T0001');
    expect(forecasts.of(s1, 'T0001')).toBe(first);
    forecasts.of(s4, 'T0001');
    expect(forecasts.of(s1, 'T0001')).toBe(first);
    expect(forecasts.of(s2, 'T0001')).not.toBe(second);
    expect((await first)?.code).toBe(s1);
  });
});

describe('the data routes under one client address', () => {
  const pages = () =>
    new Hono<AppEnv>().route(
      PAGES_BASE,
      pageRoutes(server.ctx, { requestsPerMinute: 3, roundsPerAddress: 50 }),
    );
  const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });

  it('answer 429 past the limit of the minute, to that address only, and again in the next minute', async () => {
    const app = pages();
    const read = async (path: string, address: string) =>
      (await app.request(`${PAGES_BASE}/${path}`, {}, from(address))).status;
    const forecast = `data/forecast?code=${stock}&tech=T0001`;
    expect([
      await read(forecast, '10.0.0.1'),
      await read('data/practice', '10.0.0.1'),
      await read(forecast, '10.0.0.1'),
    ]).toEqual([200, 200, 200]);
    const refused = await app.request(`${PAGES_BASE}/${forecast}`, {}, from('10.0.0.1'));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect(((await refused.json()) as { error: string }).error).toMatch(/[\u4e00-\u9fff]/);
    expect(await read('data/practice', '10.0.0.1')).toBe(429);
    // The notice about the data costs nothing and is always answered.
    expect(await read('data/info', '10.0.0.1')).toBe(200);
    expect(await read(forecast, '10.0.0.2')).toBe(200);
    server.setNow(new Date(testNow.getTime() + 60_000));
    try {
      expect(await read(forecast, '10.0.0.1')).toBe(200);
    } finally {
      server.setNow(testNow);
    }
  });
});

describe('月光宝盒', () => {
  it('hides the stock and the date until the guess, then answers once', async () => {
    const round = (await (await get('data/practice')).json()) as Record<string, unknown> & {
      token: string;
      bars: number[][];
    };
    expect(Object.keys(round).sort()).toEqual(['bars', 'token']);
    expect(round.bars).toHaveLength(SHOWN_BARS);
    expect(round.bars[0]?.[1]).toBe(100);
    const reply = await answer({ token: round.token, guess: 'up' });
    expect(reply.status).toBe(200);
    const result = (await reply.json()) as {
      right: boolean;
      actual: string;
      change: number;
      after: number[][];
      code: string;
    };
    expect(result.after).toHaveLength(GUESSED_BARS);
    expect(result.right).toBe(result.actual === 'up');
    expect(result.actual).toBe(result.change > 0 ? 'up' : 'down');
    // The hidden last close and the tenth close after it give the change.
    const last = round.bars.at(-1)?.[1] ?? 0;
    const tenth = result.after.at(-1)?.[1] ?? 0;
    expect(Math.abs(((tenth - last) / last) * 100 - result.change)).toBeLessThan(0.1);
    expect(server.ctx.market.instrument(result.code)?.type).toBe('1');
    expect((await answer({ token: round.token, guess: 'up' })).status).toBe(404);
  });

  it.each([
    [{ token: 'abc', guess: 'up' }],
    [{ token: '0'.repeat(32), guess: 'sideways' }],
    [{ guess: 'up' }],
  ])('answers 400 for %j', async (body) => {
    expect((await answer(body)).status).toBe(400);
  });

  it('answers 404 for a round it never started, and 400 for a body that is not JSON', async () => {
    expect((await answer({ token: '0'.repeat(32), guess: 'down' })).status).toBe(404);
    const broken = await server.app.request('/weixin/app/stock/data/practice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"token":',
    });
    expect(broken.status).toBe(400);
  });
});
