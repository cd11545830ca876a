import type { MarketItem } from '../../model/market/MarketItem.ts';
import { Common } from '../../util/Common.ts';
import { DetailTargets } from '../../util/share/DetailTargets.ts';

/** What the object detail screen offers to be opened on an object. */
interface ObjectDetailScreen {
  setActiveItem?(index: number): void;
  readonly objecttechcontainer?: { setStockRecord(object: MarketItem): void };
}

/** What the relate screen offers to be opened on an economic series. */
interface RelateDetailScreen {
  readonly relatetechcontainer?: { setSourceRecord(series: MarketItem): void };
}

/** Brings the object detail screen to the front on its first tab ("走势") and hands it the object. */
export function openObjectDetail(object: MarketItem): void {
  const type = object.get('type') ?? '';
  if (type === '2' || type === '3') {
    DetailTargets.record('objectDetail', { kind: 'object', code: object.get('code') ?? '', type });
  }
  const screen = Common.popIn('objectDetail') as ObjectDetailScreen;
  screen.setActiveItem?.(0);
  screen.objecttechcontainer?.setStockRecord(object);
}

/** Brings the relate screen to the front on an economic series. */
export function openRelateDetail(series: MarketItem): void {
  const screen = Common.popIn('relateDetail') as RelateDetailScreen;
  screen.relatetechcontainer?.setSourceRecord(series);
}
