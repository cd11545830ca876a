import type { Context } from 'hono';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { StockSearchIndex } from '../domain/stockSearchIndex.ts';
import type { AppEnv } from '../http/env.ts';
import { replyText } from '../http/replies.ts';

// A plain or dotted identifier: nothing that could make the reply script do more than call it.
const callbackPattern = /^[A-Za-z_$][\w$]{0,63}(\.[A-Za-z_$][\w$]{0,63}){0,4}$/;

const searchQuery = z.object({
  word: z.string().regex(/^[A-Za-z0-9]{1,10}$/),
  count: z
    .string()
    .regex(/^\d{1,2}$/)
    .optional()
    .transform((text) => Math.min(20, Math.max(1, Number(text ?? '5')))),
  callback: z.string().regex(callbackPattern).optional(),
});

/**
 * The stock-search service the search keyboard asks: stocks whose pinyin initials or symbol start with the
 * word, as a script that calls the named callback with the matches (or as JSON without a callback). It is
 * reached by a script element, which cannot send credentials, so it asks for none.
 */
export function stockSearch(ctx: ServerContext) {
  let index: StockSearchIndex | undefined;
  let indexed = -1;
  return (c: Context<AppEnv>) => {
    const parsed = searchQuery.safeParse(c.req.query());
    if (!parsed.success) return c.text(replyText.badRequest, 400);
    if (!index || indexed !== ctx.market.version) {
      index = new StockSearchIndex(ctx.market.instruments('1'));
      indexed = ctx.market.version;
    }
    const matches = index
      .find(parsed.data.word.toUpperCase(), parsed.data.count)
      .map((stock) => ({ symbol: stock.symbol, spell: stock.spell, name: stock.name, type: stock.exchange }));
    const json = JSON.stringify(matches);
    if (!parsed.data.callback)
      return c.body(json, 200, { 'Content-Type': 'application/json; charset=UTF-8' });
    // The leading comment keeps the reply from ever being read as anything but a script.
    return c.body(`/**/${parsed.data.callback}(${json});`, 200, {
      'Content-Type': 'application/javascript; charset=UTF-8',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
  };
}
