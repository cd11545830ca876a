import { z } from 'zod';
import { replyText } from '../http/replies.ts';
import { type ApiModule, route } from './route.ts';
import { objectCode, objectType } from './schemas.ts';

/** The session's minute points, for the 分时 chart. */
export const minuteApi: ApiModule = {
  name: 'minute',
  routes: (ctx) => [
    route({
      method: 'GET',
      controller: 'Object',
      action: 'GetMinuteData',
      segments: ':code/:type/:from?',
      param: z.object({
        code: objectCode,
        type: objectType,
        // The place in the session from which the chart still lacks points: the last one it holds is revised.
        from: z.coerce.number().int().min(0).max(100_000).default(0),
      }),
      handle: (c, { param }) => {
        const minutes = ctx.market.minutes(param.code, param.from);
        if (!minutes) return c.text(replyText.notFound, 404);
        return c.json(minutes);
      },
    }),
  ],
};
