import { z } from 'zod';
import { Intentions } from '../domain/intentions.ts';
import { type ApiModule, route } from './route.ts';
import { forbiddenUnlessSelf, objectCode, plainText, userId } from './schemas.ts';

const count = (max: number, fallback: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/)
    .optional()
    .transform((text) => (text === undefined ? fallback : Math.min(max, Number(text))));

// Paging in OData style; other query options (cache-busting ones, say) are ignored.
const optionQuery = z.object({
  type: z.enum(['cate', 'tech']),
  $top: count(100, 16),
  $skip: count(1_000_000, 0),
});

const choice = z.object({ code: objectCode, name: plainText(50) });

/** A field posted as JSON text, checked against the shape it must have. */
function jsonText<T extends z.ZodType>(shape: T) {
  return z
    .string()
    .max(20_000)
    .refine((text) => {
      try {
        return shape.safeParse(JSON.parse(text)).success;
      } catch {
        return false;
      }
    });
}

const answers = z.object({
  trade: jsonText(z.array(choice).max(100)),
  tech: jsonText(z.array(choice).max(100)),
  book: jsonText(plainText(200)),
  market: jsonText(
    z.array(choice.extend({ type: z.union([z.number(), z.string()]), sort: z.number() })).max(20),
  ),
  code: userId,
  user_id: userId,
});

/** The one-step set-up: its options and the answers. */
export const intentionApi: ApiModule = {
  name: 'intention',
  routes: (ctx) => {
    const intentions = new Intentions(ctx.db, ctx.market, ctx.catalogue);
    return [
      route({
        method: 'GET',
        controller: 'InvestIntention',
        action: 'GetInvestByType',
        query: optionQuery,
        handle: async (c, { query }) => {
          const user = c.get('user');
          return c.json(
            await intentions.options(query.type, user.guest ? null : user.id, query.$top, query.$skip),
          );
        },
      }),
      route({
        method: 'POST',
        controller: 'InvestIntention',
        action: 'PostUser_InvestIntention',
        json: answers,
        handle: async (c, { json }) => {
          const forbidden = forbiddenUnlessSelf(c, json.user_id) ?? forbiddenUnlessSelf(c, json.code);
          if (forbidden) return forbidden;
          // The guest's answers stay on its device: stored, they would let anyone fill the disk.
          if (c.get('user').guest) return c.body(null, 204);
          const { trade, tech, book, market } = json;
          await intentions.save(json.user_id, { trade, tech, book, market }, ctx.clock());
          return c.body(null, 204);
        },
      }),
    ];
  },
};
