import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import { dataNotice } from '../api/serverApi.ts';
import { settingsFromEnv } from '../config.ts';
import type { ServerContext } from '../context.ts';
import { clientAddress } from '../http/address.ts';
import type { AppEnv } from '../http/env.ts';
import { replyText } from '../http/replies.ts';
import { AddressLimit } from './addressLimit.ts';
import { Forecasts } from './forecast.ts';
import { PracticeRounds, ROUNDS_PER_ADDRESS } from './practiceRounds.ts';

/** Where the pages of the app web host are served: "/weixin" + "/app/stock/view/…". */
export const PAGES_BASE = '/weixin/app/stock';

// Script, style, images and requests only from our own origin; nothing inline, no framing, no forms elsewhere.
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const TYPES = {
  html: 'text/html; charset=UTF-8',
  js: 'text/javascript; charset=UTF-8',
  css: 'text/css; charset=UTF-8',
} as const;

/** The files of the pages, by the name they are served under; nothing else under the folder is served. */
const FILES = [
  'forecast.html',
  'practice.html',
  'pages.css',
  'forecast.js',
  'practice.js',
  'candles.js',
  'pageData.js',
] as const;

const pageHeaders = (type: string) => ({
  'Content-Type': type,
  'Content-Security-Policy': CSP,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
});

const forecastQuery = z.object({
  code: z.string().regex(/^[01]\d{6}$/),
  tech: z
    .string()
    .regex(/^[A-Za-z0-9_]{1,16}$/)
    .default('T0001'),
});

const answerBody = z.object({
  token: z.string().regex(/^[0-9a-f]{32}$/),
  guess: z.enum(['up', 'down']),
});

/** How long a request over its address's limit waits for its 429. */
const REFUSAL_DELAY_MS = 1000;

/** What one client address may have of the pages' data. */
export interface PageLimits {
  /** Requests of the data routes per minute; 0 for no cap. */
  readonly requestsPerMinute: number;
  /** Open rounds of "月光宝盒"; 0 for no bound. */
  readonly roundsPerAddress: number;
}

/**
 * The limits of the settings. Behind a terminator every client has its address (PAGE_REQUESTS_PER_MINUTE=0
 * there): then neither the requests nor the rounds are bounded per address.
 */
export function pageLimits(requestsPerMinute = settingsFromEnv().pageRequestsPerMinute): PageLimits {
  return { requestsPerMinute, roundsPerAddress: requestsPerMinute > 0 ? ROUNDS_PER_ADDRESS : 0 };
}

/**
 * The two pages of the app web host, "走势模拟" and "月光宝盒", with their scripts and the data they read. They
 * are opened in the in-app browser without the app's credentials, so they read only market data.
 */
export function pageRoutes(ctx: ServerContext, limits: PageLimits = pageLimits()): Hono<AppEnv> {
  const pages = new Hono<AppEnv>();
  const texts = new Map(FILES.map((name) => [name, readFileSync(join(import.meta.dirname, name), 'utf8')]));
  const forecasts = new Forecasts(ctx);
  const rounds = new PracticeRounds(ctx, { roundsPerAddress: limits.roundsPerAddress });
  const perAddress = new AddressLimit(limits.requestsPerMinute, 60_000, () => ctx.clock().getTime());
  const json = (body: unknown, status: 200 | 400 | 404 | 429 = 200, extra: Record<string, string> = {}) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { ...pageHeaders('application/json; charset=UTF-8'), ...extra },
    });

  // The data routes cost a database read or a forecast each; one client must not take them from everyone.
  // A refusal waits before it is sent: answered at once, a client that keeps asking made the refusals alone
  // double everyone else's waits, while waiting holds each of its connections to one request a second.
  pages.use('/data/*', async (c, next) => {
    if (c.req.path.endsWith('/data/info') || perAddress.allow(clientAddress(c))) return next();
    await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS));
    return json({ error: replyText.tooMany }, 429, { 'Retry-After': String(perAddress.retryAfter()) });
  });

  pages.get('/view/:file', (c) => {
    const name = c.req.param('file');
    const text = texts.get(name as (typeof FILES)[number]);
    if (text === undefined) return c.text(replyText.notFound, 404);
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1) as keyof typeof TYPES];
    return c.body(text, 200, pageHeaders(type));
  });

  pages.get('/data/info', () =>
    json({
      data: ctx.market.source,
      notice: dataNotice(ctx.market.source),
      lastDate: ctx.market.lastClosedDate,
      indicators: ctx.catalogue.list().map((d) => ({ code: d.code, name: d.name })),
      example: exampleStock(ctx),
    }),
  );

  pages.get('/data/forecast', async (c) => {
    const query = forecastQuery.safeParse(c.req.query());
    if (!query.success) return json({ error: replyText.badRequest }, 400);
    const reply = await forecasts.of(query.data.code, query.data.tech);
    return reply ? json(reply) : json({ error: replyText.notFound }, 404);
  });

  pages.get('/data/practice', async (c) => {
    const round = await rounds.start(clientAddress(c));
    return round ? json(round) : json({ error: replyText.notFound }, 404);
  });

  pages.post(
    '/data/practice',
    bodyLimit({ maxSize: 1024, onError: (c) => c.text(replyText.tooLarge, 413) }),
    async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return json({ error: replyText.badRequest }, 400);
      }
      const parsed = answerBody.safeParse(body);
      if (!parsed.success) return json({ error: replyText.badRequest }, 400);
      const answer = await rounds.answer(parsed.data.token, parsed.data.guess);
      return answer ? json(answer) : json({ error: replyText.notFound }, 404);
    },
  );
  return pages;
}

/** A stock the market holds, for the search's example: a code that does not exist would mislead. */
function exampleStock(ctx: ServerContext): { symbol: string; spell: string } | null {
  const stock = ctx.market.instruments('1')[0];
  return stock ? { symbol: stock.symbol, spell: stock.spell.toUpperCase() } : null;
}
