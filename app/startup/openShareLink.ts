import { objectListOf } from '../controller/market/cycleReplies.ts';
import { quoteMapOf } from '../controller/stocks/quoteMap.ts';
import { MarketItem } from '../model/market/MarketItem.ts';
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
 * Opens the detail screen a share link names, once the server confirms the code and its kind; a bad or
 * unknown code leaves the main screen with "未找到该股票".
 */
export function openShareLink(parts: ShareLinkParts): void {
  const target = parseShareLink(parts.search);
  if (target === undefined) return;
  parts.forget();
  if (target === 'invalid') {
    parts.toast(UNKNOWN_STOCK);
    return;
  }
  const confirmed = (name: string | undefined) =>
    name === undefined ? parts.toast(UNKNOWN_STOCK) : parts.open(target, name);
  if (target.kind === 'stock') quotedName(parts.get, target.code, confirmed);
  else listedName(parts.get, target.code, target.type, confirmed);
}

type NameCallback = (name: string | undefined) => void;

/** The name of the stock from its quote; undefined when the server has no quote for the code. */
function quotedName(get: ShareLinkParts['get'], code: string, callback: NameCallback): void {
  get('stock/GetStockInfo', code, (success, result) => {
    const quote = success ? quoteMapOf(result)?.get(code) : undefined;
    callback(quote ? nameOr(quote.name, code) : undefined);
  });
}

/**
 * The name of the object from the server's list of objects of the link's type: a stock's code under a
 * sector's type is in no such list, so it never opens as a sector.
 */
function listedName(get: ShareLinkParts['get'], code: string, type: string, callback: NameCallback): void {
  get('object/GetObjectList', type, (success, result) => {
    const listed = success
      ? objectListOf(result).find((object) => object.code === code && String(object.type) === type)
      : undefined;
    callback(listed ? nameOr(listed.name, code) : undefined);
  });
}

const nameOr = (name: unknown, code: string): string =>
  typeof name === 'string' && name !== '' ? name : code;

/** The detail screen of a share target: a stock or a sector or index, with its indicator and cycle. */
export function openSharedDetail(target: ShareTarget, name: string): void {
  if (target.kind === 'stock') StockUtil.showStock(target.code, name, target.tech, target.cycle);
  else
    openObjectDetail(
      MarketItem.create({ code: target.code, name, type: target.type }),
      target.tech,
      target.cycle,
    );
}
