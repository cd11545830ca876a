import { useStyles } from '../../../platform/ui/index.ts';
import type { MarketItem } from '../../model/market/MarketItem.ts';
import { OBJECT_TYPES } from '../../util/object/objectSort.ts';
import { ChartContainer, type ChartContainerParts } from '../detail/ChartContainer.ts';
import { ObjectPricePanel } from './ObjectPricePanel.ts';

/** What the object chart container is made of. */
export interface ObjectTechContainerParts extends ChartContainerParts {
  /** Another object is shown (by name): the screen's title and add/remove button follow. */
  readonly onObjectChange: (object: MarketItem) => void;
}

const CSS = `
.vk-objecttech { background: #fff; }
.vk-objecttech > .vk-kchart { flex: 3 1 0; }
.vk-objecttech > .ui-segmented { flex: 0 0 auto; margin: 4px 8px; }
`;

/**
 * The object chart container `objecttechcontainer`: the price panel (market indices only), the cycle
 * buttons, the object K-line (candles for an index, the close line for other objects), the indicator
 * area and its button bar. Turned sideways it fills the screen.
 */
export class ObjectTechContainer extends ChartContainer<MarketItem> {
  readonly objectprice: ObjectPricePanel;
  private readonly parts: ObjectTechContainerParts;

  constructor(parts: ObjectTechContainerParts) {
    const objectprice = new ObjectPricePanel(parts.get);
    super({ name: 'objecttechcontainer' }, parts, 'object', objectprice);
    useStyles(this.doc, 'vk-objecttech', CSS);
    this.element.classList.add('vk-objecttech');
    this.parts = parts;
    this.objectprice = objectprice;
  }

  protected recordChanged(record: MarketItem): void {
    this.parts.onObjectChange(record);
    this.objectprice.showPrice(record);
  }

  // Sideways the container fills the screen without the price panel, which only a market index shows.
  protected orientationChanged(landscape: boolean): void {
    const index = this.stockRecord?.get('type') === OBJECT_TYPES.index;
    this.objectprice.element.hidden = landscape || !index;
    if (landscape === this.element.classList.contains('ui-fullscreen')) return;
    this.element.classList.toggle('ui-fullscreen', landscape);
    if (!landscape) return;
    this.kchart.initKChartData();
    // The window changed without a load: the volume chart must stand under the same bars.
    this.lower.followWindow();
  }
}
