import { html } from 'lit-html';
import type { Store } from '../../../platform/data/Store.ts';
import { List, TabPanel, useStyles } from '../../../platform/ui/index.ts';
import type { MarketItem } from '../../model/market/MarketItem.ts';
import type { RecommendStock } from '../../model/stock/RecommendStock.ts';
import { Common } from '../../util/Common.ts';
import { IndexUtil } from '../../util/IndexUtil.ts';
import { ObjectUtil } from '../../util/ObjectUtil.ts';
import { UserUtil } from '../../util/UserUtil.ts';
import { DetailContent, type DetailStatus } from '../detail/DetailContent.ts';
import type { LazyScreen } from '../detail/LazyScreen.ts';
import { NO_RECOMMENDATION_TEXT } from '../discovery/noRecommendationText.ts';
import { openSandbox } from '../stock/detail/StockDetail.ts';
import { stockDetailParts } from '../stock/detail/stockDetailParts.ts';
import { useStockRowStyles } from '../stock/stockRowStyles.ts';
import { stockRowTemplate } from '../stock/stockRowTemplate.ts';
import { ObjectTechContainer } from './ObjectTechContainer.ts';

/** The status of the add/remove button: "add" offers to add the object, "delete" to remove it. */
export type ObjectStatus = DetailStatus;

/** The position of the "推荐" tab. */
export const RECO_TAB = 1;

const CSS = `
.vk-objectdetail { flex: 1 1 0; min-height: 0; }
.vk-objectdetail > .ui-tabpanel { flex: 1 1 0; }
`;

/**
 * The content of the object detail screen `objectDetail`: the title bar (back, the object's name, the
 * add/remove button `button[type=select]`, share) over the tabs "走势" (`objecttechcontainer`) and
 * "推荐" (the stocks recommended for the object, `list[type=reco]`, grouped by indicator), tabs 0 and 1.
 */
export class ObjectDetail extends DetailContent {
  readonly tabs: TabPanel;
  readonly objecttechcontainer: ObjectTechContainer;
  readonly reco: List<RecommendStock>;
  readonly recoStore: Store<RecommendStock>;
  /** Counts the status changes, so that the answer of a late read never undoes a tap. */
  private statusChanges = 0;

  constructor() {
    super('objectDetailContent', { add: '加入周期', delete: '移出周期' });
    useStyles(this.doc, 'vk-objectdetail', CSS);
    useStockRowStyles(this.doc);
    this.element.classList.add('vk-objectdetail');
    const { stores } = stockDetailParts();
    this.objecttechcontainer = new ObjectTechContainer({
      get: (action, params, callback) => Common.get(action, params, callback),
      store: stores.get('ObjectKChartStore'),
      indicators: IndexUtil,
      getUserConfig: (callback) => UserUtil.getUserConfig(callback),
      sandbox: openSandbox,
      onObjectChange: (object) => this.showObject(object),
    });
    this.recoStore = stores.get('CateStockStore');
    this.reco = new List<RecommendStock>({
      attrs: { type: 'reco' },
      label: '推荐',
      source: this.recoStore,
      grouped: true,
      selectable: false,
      pullable: false,
      scrollIndicators: false,
      emptyText: NO_RECOMMENDATION_TEXT,
      // Grouped by indicator code: the header names the indicator as it was installed.
      renderHeader: (group) => html`${indicatorName(group.name)}`,
      renderItem: (record) => stockRowTemplate(record.getData()),
    });
    this.tabs = new TabPanel({
      tabBarPosition: 'top',
      items: [
        { title: '走势', component: this.objecttechcontainer },
        { title: '推荐', component: this.reco },
      ],
    });
    this.add(this.titleBar, this.tabs);
  }

  override setStatus(status: ObjectStatus): void {
    this.statusChanges += 1;
    super.setStatus(status);
  }

  // Before the cycle list is read the button offers to add; the read's answer then sets it, unless
  // another object is shown or the user has tapped the button meanwhile.
  private showObject(object: MarketItem): void {
    let shown = this.statusChanges;
    const mine = ObjectUtil.isMine(String(object.get('code') ?? ''), (held) => {
      if (this.objecttechcontainer.stockRecord === object && this.statusChanges === shown)
        this.setStatus(held ? 'delete' : 'add');
    });
    this.showRecord(String(object.get('name') ?? ''), mine);
    shown = this.statusChanges;
  }
}

/** Builds the content into its shell. */
export function createObjectDetail(_shell: LazyScreen<ObjectDetail>): ObjectDetail {
  return new ObjectDetail();
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    objectDetail: LazyScreen<ObjectDetail>;
  }
}

/** An installed indicator's name for its code, else the code itself. */
function indicatorName(code: string): string {
  const name = IndexUtil.getMyIndex(code)?.get('name');
  return typeof name === 'string' && name !== '' ? name.toUpperCase() : code;
}
