import type { MarketItem } from '../../model/market/MarketItem.ts';
import { Common } from '../../util/Common.ts';
import { DetailTargets } from '../../util/share/DetailTargets.ts';

/**
 * Brings the object detail screen to the front on its first tab ("走势") and hands it the object;
 * before the screen's charts have arrived this runs as soon as they are there.
 */
export function openObjectDetail(object: MarketItem): void {
  const type = object.get('type') ?? '';
  if (type === '2' || type === '3') {
    DetailTargets.record('objectDetail', { kind: 'object', code: object.get('code') ?? '', type });
  }
  Common.popIn('objectDetail').whenReady((detail) => {
    detail.setActiveItem(0);
    // The indicator bar follows the indicators installed since the screen was last shown.
    detail.objecttechcontainer.lower.refreshBar();
    detail.objecttechcontainer.setStockRecord(object);
  });
}

/** Brings the relate screen to the front on an economic series. */
export function openRelateDetail(series: MarketItem): void {
  Common.popIn('relateDetail').whenReady((detail) => detail.relatetechcontainer.setSourceRecord(series));
}
