import type { MarketSource } from '../domain/market.ts';
import { type ApiModule, route } from './route.ts';

/** What every place that shows market data says about where it comes from. */
export function dataNotice(source: MarketSource): string {
  return source === 'demo'
    ? '演示数据：行情由固定种子模拟生成，并非真实市场数据，不构成任何投资建议。'
    : '行情数据来自导入的文件。';
}

/** What the server says about its data: demo data must never pass for a real market. */
export const serverApi: ApiModule = {
  name: 'server',
  routes: (ctx) => [
    route({
      method: 'GET',
      controller: 'server',
      action: 'info',
      handle: (c) =>
        c.json({
          data: ctx.market.source,
          notice: dataNotice(ctx.market.source),
          lastDate: ctx.market.lastClosedDate,
        }),
    }),
  ],
};
