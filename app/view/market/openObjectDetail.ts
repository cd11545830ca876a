import type { MarketItem } from '../../model/market/MarketItem.ts';
import { Common } from '../../util/Common.ts';
import { DetailTargets } from '../../util/share/DetailTargets.ts';
import { openChartScreen } from '../detail/openChartScreen.ts';

/**
 * Brings the object detail screen to the front on its first tab ("走势") and hands it the object;
 * before the screen's charts have arrived this runs as soon as they are there.
 */
export function openObjectDetail(object: MarketItem): void {
  const type = object.get('type') ?? '';
  if (type === '2' || type === '3') {
    DetailTargets.record('objectDetail', { kind: 'object', code: object.get('code') ?? '', type });
  }
  openChartScreen(
    Common.popIn('objectDetail'),
    (detail) => detail.objecttechcontainer.lower,
    (detail) => {
      detail.setActiveItem(0);
      detail.objecttechcontainer.setStockRecord(object);
    },
  );
}

/** Brings the relate screen to the front on an economic series. */
export function openRelateDetail(series: MarketItem): void {
  Common.popIn('relateDetail').whenReady((detail) => detail.relatetechcontainer.setSourceRecord(series));
}
