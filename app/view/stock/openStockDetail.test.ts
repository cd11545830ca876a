// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MyStock } from '../../model/stock/MyStock.ts';
import { settle, startHarness } from '../../testing/appHarness.ts';
import type { ChartCycle } from '../../util/StockUtil.ts';
import { LazyScreen, type ScreenBuilder } from '../detail/LazyScreen.ts';
import type { StockDetail } from './detail/StockDetail.ts';
import { openStockDetail } from './openStockDetail.ts';

// The screen stays a placeholder in both cases, so the requests seen can come only from the
// opening itself.
describe('opening the stock detail', () => {
  it.each<[string, ChartCycle | undefined, string]>([
    ['the first cycle', undefined, 'day'],
    ['the cycle the opener gives', 'week', 'week'],
  ])(
    'asks for the bars of %s and the quote at the tap, before the screen’s charts are there',
    async (_what, cycle, asked) => {
      const h = await startHarness({
        screens: {
          // The charts' code is still on its way.
          stockDetail: () =>
            new LazyScreen<StockDetail>({
              name: 'stockDetail',
              title: '个股',
              // A promise that never settles keeps the real screen from arriving.
              // `openStockDetail` then finds no `techcontainer` and falls back to `cycle ??
              // 'day'`, which is why the first case expects "day".
              load: () => new Promise<ScreenBuilder<StockDetail>>(() => {}),
            }),
        },
      });
      h.server.on('Object/GetAllData', { status: 200, body: { history: [] } });
      h.server.on('stock/GetStocks', { status: 200, body: [] });

      // With no container there is no shown name to match '甲', so the quote is asked for as well
      // as the bars.
      openStockDetail(MyStock.create({ code: '600001', name: '甲' }), undefined, cycle);
      await settle();

      const seen = h.server.seen.filter(
        (r) => r.action === 'Object/GetAllData' || r.action === 'stock/GetStocks',
      );
      // The exact list fixes order and number: bars first, then the quote, and a repeated request
      // fails.
      expect(seen.map((r) => `${r.action}/${r.segments}`)).toEqual([
        `Object/GetAllData/600001/${asked}/1`,
        'stock/GetStocks/600001',
      ]);
    },
  );
});
