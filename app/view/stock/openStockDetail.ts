import type { MyStock } from '../../model/stock/MyStock.ts';
import { Common } from '../../util/Common.ts';
import type { ChartCycle } from '../../util/StockUtil.ts';
import { DetailTargets } from '../../util/share/DetailTargets.ts';
import { barsRequest } from '../chart/barsRequest.ts';
import { openChartScreen } from '../detail/openChartScreen.ts';
import { stockDetailRequests } from './stockDetailRequests.ts';

/** The K-line's cycle before its first load. */
const FIRST_CYCLE = 'day';

/**
 * Brings the stock detail screen to the front on its first tab (the K-line) and hands it, in this
 * order, the indicator and the cycle when given, then the stock. Before the screen's charts have
 * arrived this runs as soon as they are there. The bars and the quote it will load are asked for first,
 * before the screen is shown: its K-line and price panel take those replies.
 */
export function openStockDetail(stock: MyStock, tech?: string, cycle?: ChartCycle): void {
  const code = String(stock.get('code') ?? '');
  DetailTargets.record('stockDetail', {
    kind: 'stock',
    code,
    ...(tech ? { tech } : {}),
    ...(cycle ? { cycle } : {}),
  });
  const container = Common.preLoad('stockDetail').content?.techcontainer;
  const bars = container ? container.barsToLoad(stock, cycle) : (cycle ?? FIRST_CYCLE);
  const asked: (() => void)[] = [];
  if (bars) asked.push(stockDetailRequests.ask(...barsRequest(code, bars, '1')));
  if (container?.stockRecord?.get('name') !== stock.get('name'))
    asked.push(stockDetailRequests.ask('stock/GetStocks', code));
  openChartScreen(
    Common.popIn('stockDetail'),
    (detail) => detail.techcontainer.lower,
    (detail) => {
      detail.setActiveItem(0);
      const shown = detail.techcontainer;
      if (tech) shown.setTechCode(tech);
      if (cycle) shown.setChartType(cycle);
      shown.setStockRecord(stock);
      // What this opening did not take (another opening came between) is not kept for a later one.
      for (const giveUp of asked) giveUp();
    },
  );
}
