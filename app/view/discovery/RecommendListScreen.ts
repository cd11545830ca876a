import { html } from 'lit-html';
import type { Store } from '../../../platform/data/Store.ts';
import {
  Button,
  Container,
  List,
  SegmentedButton,
  Spacer,
  TitleBar,
  Toolbar,
  useStyles,
} from '../../../platform/ui/index.ts';
import type { CrossStock } from '../../model/stock/CrossStock.ts';
import type { RecommendStock } from '../../model/stock/RecommendStock.ts';
import type { ChartCycle } from '../../util/StockUtil.ts';
import { MARK_HIDDEN_CLASS } from '../stock/MarkReveal.ts';
import { useStockRowStyles } from '../stock/stockRowStyles.ts';
import { stockRowTemplate } from '../stock/stockRowTemplate.ts';
import { NO_RECOMMENDATION_TEXT } from './noRecommendationText.ts';

/** The three recommendation screens. */
export type RecommendScreenName = 'stockRecommend' | 'stockCross' | 'stockState';

type ListRecord = RecommendStock | CrossStock;

export interface RecommendListScreenOptions {
  readonly name: RecommendScreenName;
  readonly title: string;
  /** A bottom bar of "日", "周", "月". */
  readonly cycles: boolean;
}

const CYCLE_ITEMS = Object.freeze([
  { text: '日', value: 'day' },
  { text: '周', value: 'week' },
  { text: '月', value: 'month' },
]);

const CSS = `
.vk-recommend { background: var(--ui-surface); }
.vk-recommend > .ui-list { flex: 1 1 0; min-height: 0; }
/* A list being loaded is not said to be empty: its rows may be on their way. */
.vk-recommend-loading .ui-list-empty { visibility: hidden; }
.vk-recommend-cycles { padding: 0 10px; }
.vk-recommend-cycles > .ui-segmented { flex: 1 1 0; }
`;

const isCycle = (value: string): value is ChartCycle =>
  value === 'day' || value === 'week' || value === 'month';

/**
 * A recommendation screen: the title bar with back (`button[type=back]`), share (`button[type=share]`) and
 * filter (`button[type=filter]`) buttons over a grouped list of stock rows; the golden-cross and reversal
 * screens add the cycle bar (`segmentedbutton[type=cycle]`).
 */
export class RecommendListScreen extends Container {
  private list: List<ListRecord> | undefined;
  private readonly title: string;
  readonly filterButton: Button;
  readonly cycleBar: SegmentedButton | undefined;

  constructor(options: RecommendListScreenOptions) {
    super({ name: options.name, layout: 'vbox', layer: true, hidden: true, label: options.title });
    useStyles(this.doc, 'vk-recommend', CSS);
    useStockRowStyles(this.doc);
    this.element.classList.add('vk-recommend');
    this.filterButton = new Button({
      ui: 'plain',
      icon: 'filter',
      attrs: { type: 'filter' },
      ariaLabel: '筛选',
    });
    this.title = options.title;
    this.add(
      new TitleBar({
        title: options.title,
        items: [
          new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' }),
          new Spacer(),
          new Button({ ui: 'plain', icon: 'share', attrs: { type: 'share' }, ariaLabel: '分享' }),
          this.filterButton,
        ],
      }),
    );
    if (options.cycles) {
      this.cycleBar = new SegmentedButton({
        items: CYCLE_ITEMS,
        label: '周期',
        value: 'day',
        attrs: { type: 'cycle' },
      });
      this.add(
        new Toolbar({ docked: 'bottom', ui: 'light', cls: 'vk-recommend-cycles', items: [this.cycleBar] }),
      );
    }
  }

  /** Shows the records of `store`, grouped; binding the same store again changes nothing. */
  bindStore(store: Store<ListRecord>): void {
    if (this.list) {
      if (this.list.getSource() !== store) this.list.setSource(store);
      return;
    }
    this.list = new List<ListRecord>({
      source: store,
      label: this.title,
      grouped: true,
      selectable: false,
      pullable: false,
      scrollIndicators: false,
      emptyText: NO_RECOMMENDATION_TEXT,
      renderHeader: (group) => html`${group.name}`,
      renderItem: (record) => stockRowTemplate(record.getData()),
    });
    this.list.element.classList.add('stock-list');
    this.insert(1, this.list);
  }

  /** The list, once a store is bound. */
  getList(): List<ListRecord> | undefined {
    return this.list;
  }

  /** The cycle of the pressed bottom button ("day" when the screen has none pressed). */
  getCycle(): ChartCycle {
    const value = this.cycleBar?.getValue() ?? '';
    return isCycle(value) ? value : 'day';
  }

  /** Presses the bottom button of the cycle. */
  pressCycle(cycle: ChartCycle): void {
    this.cycleBar?.setValue(cycle);
  }

  /** Covers the list with the loading mask, or removes it. */
  setLoading(loading: boolean): void {
    this.list?.setLoading(loading);
    this.element.classList.toggle('vk-recommend-loading', loading);
  }

  /** Puts every changed state mark at its place at once, with no offset and no animation. */
  showState(): void {
    if (!this.list) return;
    for (const mark of this.list.element.querySelectorAll(`.${MARK_HIDDEN_CLASS}`)) {
      mark.classList.remove(MARK_HIDDEN_CLASS);
    }
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    stockRecommend: RecommendListScreen;
    stockCross: RecommendListScreen;
    stockState: RecommendListScreen;
  }
}
