import { z } from 'zod';
import { stateReasonReply } from '../domain/technical/stateReasonReply.ts';
import { type ApiModule, route } from './route.ts';
import { indicatorCode, objectCode, objectType } from './schemas.ts';

/** Why a state mark is what it is: one object, indicator and cycle, read from what the recomputation stored. */
export const stateReasonApi: ApiModule = {
  name: 'state reasons',
  routes: (ctx) => [
    route({
      method: 'GET',
      controller: 'index',
      action: 'GetStateReason',
      segments: ':type/:code/:tech/:cycle',
      param: z.object({
        type: objectType,
        code: objectCode,
        tech: indicatorCode,
        cycle: z.enum(['day', 'week', 'month']),
      }),
      handle: async (c, { param }) => c.json(await stateReasonReply(ctx, param)),
    }),
  ],
};
