import { quoteMapOf } from '../controller/stocks/quoteMap.ts';
import { MarketItem } from '../model/market/MarketItem.ts';
import { Common } from '../util/Common.ts';
import type { PathParams, ServerCallback } from '../util/common/ServerClient.ts';
import { StockUtil } from '../util/StockUtil.ts';
import { parseShareLink, type ShareTarget } from '../util/share/shareLink.ts';
import { openObjectDetail } from '../view/market/openObjectDetail.ts';

/** Told when a share link names no stock the server knows, or names it in a form not allowed. */
export const UNKNOWN_STOCK = '未找到该股票';

export interface ShareLinkParts {
  /** The query the app was opened with. */
  readonly search: string;
  readonly get: (action: string, params: PathParams, callback: ServerCallback) => void;
  readonly toast: (text: string) => void;
  /** Opens the detail screen of the target, with the name the server gives it. */
  readonly open: (target: ShareTarget, name: string) => void;
  /** Takes the share query off the address, so that a reload does not open the screen again. */
  readonly forget: () => void;
}

/**
 * Opens the detail screen a share link names, once the server confirms the code; a bad or unknown
 * code leaves the main screen with "未找到该股票".
 */
export function openShareLink(parts: ShareLinkParts): void {
  const target = parseShareLink(parts.search);
  if (target === undefined) return;
  parts.forget();
  if (target === 'invalid') {
    parts.toast(UNKNOWN_STOCK);
    return;
  }
  parts.get('stock/GetStockInfo', target.code, (success, result) => {
    const quote = success ? quoteMapOf(result)?.get(target.code) : undefined;
    if (!quote) {
      parts.toast(UNKNOWN_STOCK);
      return;
    }
    parts.open(target, typeof quote.name === 'string' ? quote.name : target.code);
  });
}

/** The detail screen of a share target: a stock with its indicator and cycle, or a sector or index on its cycle. */
export function openSharedDetail(target: ShareTarget, name: string): void {
  if (target.kind === 'stock') {
    StockUtil.showStock(target.code, name, target.tech, target.cycle);
    return;
  }
  const { cycle } = target;
  if (cycle)
    Common.preLoad('objectDetail').whenReady((detail) => detail.objecttechcontainer.setChartType(cycle));
  openObjectDetail(MarketItem.create({ code: target.code, name, type: target.type }));
}
