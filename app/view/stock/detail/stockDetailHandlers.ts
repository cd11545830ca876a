import type { EventRegistry } from '../../../../platform/ui/index.ts';
import { Common } from '../../../util/Common.ts';
import { IndexUtil } from '../../../util/IndexUtil.ts';
import { ObjectUtil } from '../../../util/ObjectUtil.ts';
import { StockUtil } from '../../../util/StockUtil.ts';
import type { StockDetail } from './StockDetail.ts';
import type { ReportRow } from './techReportScore.ts';

const REPORT_TAB = 1;
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The detail screen's content, found through the stack's screen. */
const detail = (): StockDetail | undefined => Common.preLoad('stockDetail').content;

/**
 * The `Stocks` controller's handlers of the stock detail screen, bound with its content: the report
 * tab, the add/remove button and the sector line. (`Main` binds the back and share buttons.)
 */
export function bindStockDetailHandlers(registry: EventRegistry): () => void {
  return registry.control({
    'stockDetail tabpanel': {
      activeitemchange: (_tabs: unknown, index: number) => onStockDetailTabChange(index),
    },
    'stockDetail button[type=select]': { tap: () => onSelectTap() },
    // The sector line opens the sector's detail; without a sector (its request failed) it does nothing.
    'stockDetail stockprice': {
      sectortap: (_panel: unknown, code: string, name: string) => {
        if (code) ObjectUtil.showMarket(code, name);
      },
    },
  });
}

/** The report tab becoming active builds the report from fresh states. */
export function onStockDetailTabChange(index: number): void {
  if (index !== REPORT_TAB) return;
  getTechState((rows) => detail()?.techreport.buildTechReport(rows));
}

/**
 * The report rows of the stock shown: one per installed indicator, in store order, for which the
 * server has states. A failed request calls nothing back (the tab keeps what it showed).
 */
export function getTechState(callback: (rows: ReportRow[]) => void): void {
  const stock = detail()?.techcontainer.stockRecord;
  if (!stock) return;
  const code = text(stock.get('code'));
  IndexUtil.getMyIndesList((installed) => {
    const keyOf = (indicator: string) => `1_${code}_${indicator}`;
    const codes = installed.map((i) => text(i.get('code')));
    if (codes.length === 0) {
      callback([]);
      return;
    }
    IndexUtil.getState(codes.map(keyOf), (success, states) => {
      if (!success || typeof states === 'string') return;
      // The report belongs to the stock it was asked for; another may be shown by now.
      if (detail()?.techcontainer.stockRecord !== stock) return;
      callback(
        installed.flatMap((indicator) => {
          const fields = states.get(keyOf(text(indicator.get('code'))));
          return fields ? [{ name: text(indicator.get('name')), ...fields }] : [];
        }),
      );
    });
  });
}

/** The add/remove button: adds the stock to the watch list, or removes it, and flips its status. */
export function onSelectTap(): void {
  const screen = detail();
  const stock = screen?.techcontainer.stockRecord;
  if (!screen || !stock) return;
  const code = text(stock.get('code'));
  if (screen.getStatus() === 'add') {
    void StockUtil.setAsMyStock(code, stock);
    screen.setStatus('delete');
  } else {
    void StockUtil.deleteMyStock(code);
    screen.setStatus('add');
  }
  Common.isChange = true;
}
