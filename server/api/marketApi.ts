import { z } from 'zod';
import type { Quote } from '../domain/market.ts';
import { replyText } from '../http/replies.ts';
import { acceptedEncoding, encodingHeaders } from '../http/splicedReply.ts';
import { BarReplies } from './barReplies.ts';
import { PerSecondCache } from './perSecondCache.ts';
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

const jsonType = { 'Content-Type': 'application/json; charset=UTF-8' };

/** Quotes, sectors, object lists, bars and economic series. */
export const marketApi: ApiModule = {
  name: 'market',
  routes: (ctx) => {
    const market = ctx.market;
    const encoder = new TextEncoder();
    const quoteTexts = new PerSecondCache<string | null>(market, ctx.clock, 50_000);
    const quoteReplies = new PerSecondCache<Uint8Array<ArrayBuffer>>(market, ctx.clock, 1_000);
    const barReplies = new BarReplies(market);
    /** The watch-list quotes of the known codes as JSON bytes, each code once, in request order. */
    const quotesReply = (codes: readonly string[]) =>
      quoteReplies.get(codes.join(','), () => {
        const parts: string[] = [];
        for (const code of new Set(codes)) {
          const text = quoteTexts.get(code, () => {
            const quote = market.quote(code);
            return quote ? JSON.stringify(stockInfo(quote)) : null;
          });
          if (text !== null) parts.push(text);
        }
        return encoder.encode(`[${parts.join(',')}]`);
      });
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
        handle: (c, { param }) => c.body(quotesReply(param.codes), 200, jsonType),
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
          const encoding = acceptedEncoding(c.req.header('Accept-Encoding'));
          const reply = await barReplies.reply(param.code, param.cycle, encoding);
          return c.body(reply, 200, { ...jsonType, ...encodingHeaders(encoding) });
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
