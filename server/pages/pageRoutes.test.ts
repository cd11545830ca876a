import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../testContext.ts';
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
    const info = (await (await get('data/info')).json()) as { notice: string; indicators: unknown[] };
    expect(info.notice).toContain('演示数据');
    expect(info.indicators.length).toBeGreaterThan(0);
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
