import { z } from 'zod';
import { UserData } from '../domain/userData.ts';
import { acceptedEncoding, encodingHeaders } from '../http/splicedReply.ts';
import { MyStocksReplies } from './myStocksReplies.ts';
import { type ApiModule, route } from './route.ts';
import {
  forbiddenUnlessSelf,
  indicatorCode,
  multilineText,
  objectCode,
  objectType,
  plainText,
  sortKey,
  stockCode,
  userId,
  userSegment,
} from './schemas.ts';

const flag = z.union([z.boolean(), z.literal(0), z.literal(1)]).transform(Boolean);

const stocksUpload = z.object({
  user_id: userId,
  stocks: z
    .array(z.object({ code: stockCode, inhand: flag.default(false), sort: sortKey.default(0) }))
    .max(2000),
});

const objectsUpload = z.object({
  user_id: userId,
  objects: z.array(z.object({ code: objectCode, type: objectType, sort: sortKey.default(0) })).max(1000),
});

const indicatorsUpload = z.object({
  user_id: userId,
  indexs: z
    .array(
      z.object({
        code: indicatorCode,
        sort: sortKey.default(0),
        parameter: multilineText(4000).default(''),
      }),
    )
    .max(200),
});

/** The settings record: the four fields the settings screen writes, each optional. */
const userConfig = z.object({
  receive: z.boolean().nullish(),
  email: plainText(50).nullish(),
  phone: plainText(50).nullish(),
  tech: z.union([indicatorCode, z.literal('vol')]).nullish(),
});

const configText = z
  .string()
  .max(2000)
  .transform((text, ctx) => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      ctx.addIssue({ code: 'custom', message: 'config is not JSON' });
      return z.NEVER;
    }
  })
  .pipe(userConfig);

const configUpload = z.object({ code: userId, config: configText });

/** Upload and download of each user's lists and settings; the guest downloads empty ones and stores nothing. */
export const userDataApi: ApiModule = {
  name: 'user data',
  routes: (ctx) => {
    const data = new UserData(ctx.db, ctx.market, ctx.catalogue);
    const myStocks = new MyStocksReplies(data, ctx.market, ctx.clock);
    const noStocks = '{"stocks":[]}';
    return [
      route({
        method: 'GET',
        controller: 'stock',
        action: 'GetMyStocks',
        segments: ':id',
        param: userSegment,
        handle: async (c, { param }) => {
          const forbidden = forbiddenUnlessSelf(c, param.id);
          if (forbidden) return forbidden;
          const type = { 'Content-Type': 'application/json' };
          if (c.get('user').guest) return c.body(noStocks, 200, { ...type, ...encodingHeaders('identity') });
          const encoding = acceptedEncoding(c.req.header('Accept-Encoding'));
          return c.body(await myStocks.reply(param.id, encoding), 200, {
            ...type,
            ...encodingHeaders(encoding),
          });
        },
      }),
      route({
        method: 'POST',
        controller: 'stock',
        action: 'PostMyStocks',
        json: stocksUpload,
        handle: async (c, { json }) => {
          const forbidden = forbiddenUnlessSelf(c, json.user_id);
          if (forbidden) return forbidden;
          if (!c.get('user').guest) await data.saveStocks(json.user_id, json.stocks);
          return c.body(null, 204);
        },
      }),
      route({
        method: 'GET',
        controller: 'object',
        action: 'GetMyObjectList',
        segments: ':id',
        param: userSegment,
        handle: async (c, { param }) =>
          forbiddenUnlessSelf(c, param.id) ??
          c.json({ objects: c.get('user').guest ? [] : await data.objects(param.id) }),
      }),
      route({
        method: 'POST',
        controller: 'object',
        action: 'PostMyObject',
        json: objectsUpload,
        handle: async (c, { json }) => {
          const forbidden = forbiddenUnlessSelf(c, json.user_id);
          if (forbidden) return forbidden;
          if (!c.get('user').guest) await data.saveObjects(json.user_id, json.objects);
          return c.body(null, 204);
        },
      }),
      route({
        method: 'GET',
        controller: 'index',
        action: 'GetMyIndexs',
        segments: ':id',
        param: userSegment,
        handle: async (c, { param }) =>
          forbiddenUnlessSelf(c, param.id) ??
          c.json({ indexs: c.get('user').guest ? [] : await data.indicators(param.id) }),
      }),
      route({
        method: 'POST',
        controller: 'index',
        action: 'PostMyIndexs',
        json: indicatorsUpload,
        handle: async (c, { json }) => {
          const forbidden = forbiddenUnlessSelf(c, json.user_id);
          if (forbidden) return forbidden;
          if (!c.get('user').guest) await data.saveIndicators(json.user_id, json.indexs);
          return c.body(null, 204);
        },
      }),
      route({
        method: 'GET',
        controller: 'Users',
        action: 'GetUserConfig',
        segments: ':id',
        param: userSegment,
        handle: async (c, { param }) =>
          forbiddenUnlessSelf(c, param.id) ??
          c.json({ config: c.get('user').guest ? '' : await data.config(param.id) }),
      }),
      route({
        method: 'POST',
        controller: 'Users',
        action: 'PostUserConfig',
        json: configUpload,
        handle: async (c, { json }) => {
          const forbidden = forbiddenUnlessSelf(c, json.code);
          if (forbidden) return forbidden;
          if (!c.get('user').guest)
            await data.saveConfig(json.code, JSON.stringify(json.config), ctx.clock());
          return c.body(null, 204);
        },
      }),
    ];
  },
};
