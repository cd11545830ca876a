import type { MyStock } from '../../model/stock/MyStock.ts';
import { Common } from '../../util/Common.ts';
import type { ChartCycle } from '../../util/StockUtil.ts';
import { DetailTargets } from '../../util/share/DetailTargets.ts';

/** What the stock detail screen offers to be opened on a stock (its K-line tab and chart container). */
interface StockDetailScreen {
  setActiveItem?(index: number): void;
  readonly techcontainer?: {
    setTechCode(code: string): void;
    setChartType(cycle: ChartCycle): void;
    setStockRecord(stock: MyStock): void;
  };
}

/**
 * Brings the stock detail screen to the front on its first tab (the K-line) and hands it the stock,
 * with the indicator and the cycle when given. Until the charts exist the screen only shows itself.
 */
export function openStockDetail(stock: MyStock, tech?: string, cycle?: ChartCycle): void {
  const code = stock.get('code') ?? '';
  DetailTargets.record('stockDetail', {
    kind: 'stock',
    code,
    ...(tech ? { tech } : {}),
    ...(cycle ? { cycle } : {}),
  });
  const screen = Common.popIn('stockDetail') as StockDetailScreen;
  screen.setActiveItem?.(0);
  const container = screen.techcontainer;
  if (!container) return;
  if (tech) container.setTechCode(tech);
  if (cycle) container.setChartType(cycle);
  container.setStockRecord(stock);
}
