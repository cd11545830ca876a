import type { MyStock } from '../../model/stock/MyStock.ts';
import { Common } from '../../util/Common.ts';
import type { ChartCycle } from '../../util/StockUtil.ts';
import { DetailTargets } from '../../util/share/DetailTargets.ts';
import { openChartScreen } from '../detail/openChartScreen.ts';

/**
 * Brings the stock detail screen to the front on its first tab (the K-line) and hands it, in this
 * order, the indicator and the cycle when given, then the stock. Before the screen's charts have
 * arrived this runs as soon as they are there.
 */
export function openStockDetail(stock: MyStock, tech?: string, cycle?: ChartCycle): void {
  DetailTargets.record('stockDetail', {
    kind: 'stock',
    code: stock.get('code') ?? '',
    ...(tech ? { tech } : {}),
    ...(cycle ? { cycle } : {}),
  });
  openChartScreen(
    Common.popIn('stockDetail'),
    (detail) => detail.techcontainer.lower,
    (detail) => {
      detail.setActiveItem(0);
      const container = detail.techcontainer;
      if (tech) container.setTechCode(tech);
      if (cycle) container.setChartType(cycle);
      container.setStockRecord(stock);
    },
  );
}
