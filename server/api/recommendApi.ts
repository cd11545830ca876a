import type { Context } from 'hono';
import { z } from 'zod';
import type { Range } from '../domain/technical/StockRows.ts';
import { distinctStocks, type StockRequest } from '../domain/technical/stockQuery.ts';
import { technicalStatesOf } from '../domain/technical/technicalService.ts';
import { compressedReply } from '../http/compressedReply.ts';
import { type AppEnv, guestId } from '../http/env.ts';
import { SentBuffers } from '../http/sentBuffers.ts';
import { acceptedEncoding, encodingHeaders } from '../http/splicedReply.ts';
import { RecommendedReply } from './recommendedReply.ts';
import { type ApiModule, route } from './route.ts';
import { forbiddenUnlessSelf, userId } from './schemas.ts';

/** A filter member: "-1" (or nothing) for no limit, else "low-high" with 999999 for an open upper end. */
const range = z
  .union([z.literal('-1'), z.literal(''), z.string().regex(/^\d{1,9}(\.\d{1,4})?-\d{1,9}(\.\d{1,4})?$/)])
  .optional()
  .transform((text): Range | undefined => {
    if (!text || text === '-1') return undefined;
    const [low, high] = text.split('-').map(Number) as [number, number];
    return high >= 999999 ? { low } : { low, high };
  });

const list = (code: string) =>
  z
    .string()
    .max(8000)
    .regex(new RegExp(`^(?:${code}(?:,${code})*)?$`))
    .default('')
    .transform((text) => (text ? [...new Set(text.split(','))] : []));

const requestBody = z.object({
  user_id: userId,
  cate: list('[A-Za-z0-9]{1,16}'),
  tech: list('[A-Za-z0-9_]{1,16}'),
  price: range,
  mv: range,
  pe: range,
  pb: range,
  cycle: z.enum(['day', 'week', 'month']).optional(),
});

type Body = z.output<typeof requestBody>;

// A body naming the guest is answered as for the guest, whoever asks: the one-step set-up always asks so.
function stockRequest(c: Context<AppEnv>, body: Body): StockRequest {
  return {
    guest: c.get('user').guest || body.user_id === guestId,
    cates: body.cate,
    techs: body.tech,
    price: body.price,
    mv: body.mv,
    pe: body.pe,
    pb: body.pb,
  };
}

/** A POST route of the recommendations: the request names its user, and `respond` answers it. */
function recommendationRoute(
  action: string,
  respond: (c: Context<AppEnv>, request: StockRequest, body: Body) => Response | Promise<Response>,
) {
  return route({
    method: 'POST',
    controller: 'stock',
    action,
    json: requestBody,
    handle: async (c, { json }) =>
      (json.user_id === guestId ? null : forbiddenUnlessSelf(c, json.user_id)) ??
      respond(c, stockRequest(c, json), json),
  });
}

/** A recommendation route whose reply is `answer`'s JSON. */
function recommendation(action: string, answer: (request: StockRequest, body: Body) => Promise<unknown>) {
  return recommendationRoute(action, async (c, request, body) => c.json(await answer(request, body)));
}

/** The recommendation lists and their counts: the number of distinct stocks each list shows. */
export const recommendApi: ApiModule = {
  name: 'recommendations',
  routes: (ctx) => {
    const states = () => technicalStatesOf(ctx);
    const recommended = new RecommendedReply(ctx.market, ctx.clock);
    const buffers = new SentBuffers();
    return [
      // The longest list of all (15 % of the market when every sector is asked) is copied together from
      // kept bytes rather than encoded for each request.
      recommendationRoute('FindStockRankBy', (c, r) => {
        const encoding = acceptedEncoding(c.req.header('Accept-Encoding'));
        const list = states().recommendedUnpriced(r);
        // A plain reply is sent from its buffer; a compressed one is copied out of it at once.
        const bytes =
          encoding === 'identity'
            ? recommended.bytes(list, (size) => buffers.forReply(c, size))
            : compressedReply(recommended.bytes(list), encoding);
        return c.body(bytes, 200, { 'Content-Type': 'application/json', ...encodingHeaders(encoding) });
      }),
      recommendation('FindCrossStock', (r, b) => states().crosses(r, b.cycle ?? 'day')),
      recommendation('FindStateStock', (r, b) => states().reversals(r, b.cycle ?? 'day')),
      recommendation('GetRecoTotalCount', async (r) => distinctStocks(await states().recommended(r))),
      recommendation('GetCrossStockCount', async (r, b) =>
        distinctStocks(await states().crosses(r, b.cycle ?? 'day')),
      ),
      recommendation('GetStateStockCount', async (r, b) =>
        distinctStocks(await states().reversals(r, b.cycle ?? 'day')),
      ),
      recommendation('GetRecoCateCount', (r) => states().cateCounts(r)),
    ];
  },
};
