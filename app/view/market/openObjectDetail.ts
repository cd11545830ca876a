import type { MarketItem } from '../../model/market/MarketItem.ts';
import { Common } from '../../util/Common.ts';
import type { ChartCycle } from '../../util/StockUtil.ts';
import { DetailTargets } from '../../util/share/DetailTargets.ts';
import { UserUtil } from '../../util/UserUtil.ts';
import { openChartScreen } from '../detail/openChartScreen.ts';
import type { ObjectTechContainer } from '../object/ObjectTechContainer.ts';

/** Stops waiting for the load of the previous opening that named an indicator. */
let stopWaiting: (() => void) | undefined;

/**
 * Shows the indicator an opener named (a share link) once the opening's bars are in, over the one the
 * container picks itself after a load (the user's configured indicator).
 */
function showNamedTech(container: ObjectTechContainer, tech: string): void {
  const off = container.kchart.on('loaded', () => {
    off();
    stopWaiting = undefined;
    // Asked after the container's own pick for this load, so that this one is shown last.
    UserUtil.getUserConfig(() => void container.showTechLine(tech));
  });
  stopWaiting = off;
}

/**
 * Brings the object detail screen to the front on its first tab ("走势") and hands it the cycle when
 * given, then the object; an indicator given is shown once the bars are in. Before the screen's charts
 * have arrived this runs as soon as they are there.
 */
export function openObjectDetail(object: MarketItem, tech?: string, cycle?: ChartCycle): void {
  const type = object.get('type') ?? '';
  if (type === '2' || type === '3') {
    DetailTargets.record('objectDetail', {
      kind: 'object',
      code: object.get('code') ?? '',
      type,
      ...(tech ? { tech } : {}),
      ...(cycle ? { cycle } : {}),
    });
  }
  openChartScreen(
    Common.popIn('objectDetail'),
    (detail) => detail.objecttechcontainer.lower,
    (detail) => {
      detail.setActiveItem(0);
      stopWaiting?.();
      stopWaiting = undefined;
      const container = detail.objecttechcontainer;
      if (cycle) container.setChartType(cycle);
      container.setStockRecord(object);
      if (tech) showNamedTech(container, tech);
    },
  );
}

/** Brings the relate screen to the front on an economic series. */
export function openRelateDetail(series: MarketItem): void {
  Common.popIn('relateDetail').whenReady((detail) => detail.relatetechcontainer.setSourceRecord(series));
}
