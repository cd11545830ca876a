import { z } from 'zod';
import type { Market, Quote } from '../domain/market.ts';
import { replyText } from '../http/replies.ts';
import { type ApiModule, route } from './route.ts';
import { codeList, objectCode, objectCodePattern, objectType } from './schemas.ts';

const codesSegment = z.object({ codes: codeList(objectCodePattern) });

/** The quote fields the watch list reads. */
function stockInfo(q: Quote) {
  return {
    code: q.code,
    name: q.name,
    symbol: q.symbol,
    price: q.price,
    yestclose: q.yestclose,
    updown: q.updown,
    percent: q.percent,
    high: q.high,
    low: q.low,
    volume: q.volume,
    turnover: q.turnover,
    turnoverrate: q.turnoverrate,
    pe: q.pe,
    pb: q.pb,
    mv: q.mv,
    fv: q.fv,
  };
}

/** The quote fields a price panel reads. */
function panelQuote(q: Quote) {
  return { ...stockInfo(q), open: q.open, date: q.date };
}

/**
 * JSON texts of the watch-list quote of each code, kept for the second they were made in: a quote changes
 * only with the clock, and the watch list asks for many codes at once, often.
 */
class QuoteTexts {
  private readonly texts = new Map<string, { second: number; version: number; text: string | null }>();

  constructor(
    private readonly market: Market,
    private readonly clock: () => Date,
  ) {}

  private readonly replies = new Map<
    string,
    { second: number; version: number; bytes: Uint8Array<ArrayBuffer> }
  >();
  private readonly encoder = new TextEncoder();

  /** The reply bytes for a list of codes; the same list within a second gets the same bytes. */
  replyFor(codes: readonly string[]): Uint8Array<ArrayBuffer> {
    const key = codes.join(',');
    const second = Math.floor(this.clock().getTime() / 1000);
    const version = this.market.version;
    const known = this.replies.get(key);
    if (known && known.second === second && known.version === version) return known.bytes;
    const bytes = this.encoder.encode(this.arrayOf(codes));
    if (this.replies.size > 1000) this.replies.clear();
    this.replies.set(key, { second, version, bytes });
    return bytes;
  }

  /** The JSON array of the quotes of the known codes, each code once, in request order. */
  arrayOf(codes: readonly string[]): string {
    const second = Math.floor(this.clock().getTime() / 1000);
    const version = this.market.version;
    const parts: string[] = [];
    for (const code of new Set(codes)) {
      let entry = this.texts.get(code);
      if (!entry || entry.second !== second || entry.version !== version) {
        const quote = this.market.quote(code);
        entry = { second, version, text: quote ? JSON.stringify(stockInfo(quote)) : null };
        if (this.texts.size > 50_000) this.texts.clear();
        this.texts.set(code, entry);
      }
      if (entry.text !== null) parts.push(entry.text);
    }
    return `[${parts.join(',')}]`;
  }
}

/** Replies kept for the second they were made in, the way a session's prices change. */
class PerSecond {
  private readonly entries = new Map<string, { second: number; version: number; text: string }>();

  constructor(
    private readonly market: Market,
    private readonly clock: () => Date,
    private readonly limit: number,
  ) {}

  async get(key: string, make: () => Promise<string>): Promise<string> {
    const second = Math.floor(this.clock().getTime() / 1000);
    const version = this.market.version;
    const known = this.entries.get(key);
    if (known && known.second === second && known.version === version) return known.text;
    const text = await make();
    if (this.entries.size >= this.limit) this.entries.clear();
    this.entries.set(key, { second, version, text });
    return text;
  }
}

const jsonType = { 'Content-Type': 'application/json; charset=UTF-8' };

/** Quotes, sectors, object lists, bars and economic series. */
export const marketApi: ApiModule = {
  name: 'market',
  routes: (ctx) => {
    const market = ctx.market;
    const quoteTexts = new QuoteTexts(market, ctx.clock);
    const charts = new PerSecond(market, ctx.clock, 64);
    const quotesOf = (codes: readonly string[]) =>
      [...new Set(codes)].flatMap((code) => {
        const quote = market.quote(code);
        return quote ? [quote] : [];
      });
    return [
      route({
        method: 'GET',
        controller: 'stock',
        action: 'GetStockInfo',
        segments: ':codes?',
        param: codesSegment,
        handle: (c, { param }) => c.body(quoteTexts.replyFor(param.codes), 200, jsonType),
      }),
      route({
        method: 'GET',
        controller: 'stock',
        action: 'GetStockGroup',
        segments: ':codes?',
        param: codesSegment,
        handle: (c, { param }) => {
          const groups: Record<string, { code: string; name: string; price: number; yestclose: number }> = {};
          for (const code of new Set(param.codes)) {
            const sectorCode = market.instrument(code)?.sectorCode;
            const sector = sectorCode ? market.quote(sectorCode) : undefined;
            if (sector) {
              groups[code] = {
                code: sector.code,
                name: sector.name,
                price: sector.price,
                yestclose: sector.yestclose,
              };
            }
          }
          // The app expects the JSON text of the object inside a JSON string.
          return c.json(JSON.stringify(groups));
        },
      }),
      route({
        method: 'GET',
        controller: 'stock',
        action: 'GetStocks',
        segments: ':code',
        param: z.object({ code: objectCode }),
        handle: (c, { param }) => c.json(quotesOf([param.code]).map(panelQuote)),
      }),
      route({
        method: 'POST',
        controller: 'object',
        action: 'PostData',
        json: z.array(z.tuple([objectType, objectCode])).max(1000),
        handle: (c, { json }) =>
          c.json(
            quotesOf(json.map(([, code]) => code)).map((q) => ({
              code: q.code,
              price: q.price,
              yestclose: q.yestclose,
            })),
          ),
      }),
      route({
        method: 'GET',
        controller: 'object',
        action: 'GetObjectList',
        segments: ':type',
        param: z.object({ type: objectType }),
        handle: (c, { param }) =>
          c.json(
            market.instruments(param.type).map((i) => {
              const quote = market.quote(i.code);
              return {
                code: i.code,
                name: i.name,
                type: i.type,
                price: quote?.price ?? 0,
                yestclose: quote?.yestclose ?? 0,
              };
            }),
          ),
      }),
      route({
        method: 'GET',
        controller: 'Object',
        action: 'GetAllData',
        segments: ':code/:cycle/:type',
        param: z.object({ code: objectCode, cycle: z.enum(['day', 'week', 'month']), type: objectType }),
        handle: async (c, { param }) => {
          const instrument = market.instrument(param.code);
          if (!instrument || instrument.type === '4') return c.text(replyText.notFound, 404);
          // The history text is kept until bars change; the whole reply for the second it was made in.
          const reply = await charts.get(`${param.code}|${param.cycle}`, async () => {
            const history = await market.historyText(param.code, param.cycle);
            const current = await market.currentBar(param.code, param.cycle);
            return `{"history":${history},"current":${JSON.stringify(current ?? '')}}`;
          });
          return c.body(reply, 200, jsonType);
        },
      }),
      route({
        method: 'GET',
        controller: 'object',
        action: 'GetCurrentData',
        segments: ':type/:code',
        param: z.object({ type: objectType, code: objectCode }),
        handle: (c, { param }) => {
          const quote = market.quote(param.code);
          if (!quote) return c.text(replyText.notFound, 404);
          return c.json(panelQuote(quote));
        },
      }),
      route({
        method: 'GET',
        controller: 'RelatedObject',
        action: 'getdata',
        segments: ':code',
        param: z.object({ code: objectCode }),
        handle: (c, { param }) => {
          const document = market.seriesDocument(param.code);
          if (!document) return c.text(replyText.notFound, 404);
          return c.json(JSON.stringify(document));
        },
      }),
    ];
  },
};
