import {
  Button,
  type ComponentEvents,
  Container,
  LoadMask,
  Spacer,
  TabPanel,
  TitleBar,
  useStyles,
} from '../../../platform/ui/index.ts';
import { OBJECT_TYPES } from '../../util/object/objectSort.ts';
import { FLOAT_BUTTON_ROOM_PX } from '../component/floatbutton/createShellFloatButton.ts';
import { type IsMine, ObjectAddList } from './ObjectAddList.ts';

/** The data market's tabs, in order: title and the object type each offers. */
export const MARKET_ADD_TABS = Object.freeze([
  { title: '大盘', type: OBJECT_TYPES.index },
  { title: '行业', type: OBJECT_TYPES.sector },
  { title: '经济', type: OBJECT_TYPES.series },
]);

const CSS = `
.vk-marketadd { background: var(--ui-background); }
.vk-marketadd > .ui-tabpanel { flex: 1 1 0; min-height: 0; }
.vk-marketadd .ui-dataview-content { padding-bottom: ${FLOAT_BUTTON_ROOM_PX}px; }
.object-select { display: flex; align-items: center; justify-content: center; min-height: 52px; margin: 6px;
  padding: 0 8px; border: 1px solid var(--ui-line); border-radius: 6px; background: var(--ui-surface);
  font-size: 15px; text-align: center; }
.object-select.is-mine { border-color: var(--ui-brand); background: var(--ui-brand); color: #fff; }
.object-select-name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ui-list-item.is-pressing > .object-select { opacity: 0.7; }
`;

/** The data market's own events. */
export interface MarketAddEvents extends ComponentEvents {
  /** Another tab became active. */
  readonly tabchange: readonly [list: ObjectAddList];
}

/**
 * The data market `marketAdd`: the title bar "数据集市" with back (`button[type=back]`) and refresh
 * (`button[type=refresh]`), over three tabs "大盘", "行业", "经济" of objects to pick.
 */
export class MarketAddScreen extends Container<MarketAddEvents> {
  readonly tabs: TabPanel;
  readonly lists: readonly ObjectAddList[];
  private mask: LoadMask | undefined;
  private masking = 0;

  constructor(options: { readonly isMine: IsMine }) {
    super({ name: 'marketAdd', layout: 'vbox', layer: true, hidden: true, label: '数据集市' });
    useStyles(this.doc, 'vk-marketadd', CSS);
    this.element.classList.add('vk-marketadd');
    this.lists = MARKET_ADD_TABS.map(
      (tab) => new ObjectAddList({ type: tab.type, title: tab.title, isMine: options.isMine }),
    );
    this.tabs = new TabPanel({
      tabBarPosition: 'top',
      items: MARKET_ADD_TABS.map((tab, i) => ({
        title: tab.title,
        component: this.lists[i] as ObjectAddList,
      })),
    });
    this.add(
      new TitleBar({
        title: '数据集市',
        items: [
          new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' }),
          new Spacer(),
          new Button({ ui: 'plain', icon: 'refresh', attrs: { type: 'refresh' }, ariaLabel: '刷新' }),
        ],
      }),
      this.tabs,
    );
    this.tabs.on('activeitemchange', () => this.fire('tabchange', this.getActiveList()));
  }

  /** The tab shown now. */
  getActiveList(): ObjectAddList {
    return this.lists[Math.max(0, this.tabs.getActiveIndex())] as ObjectAddList;
  }

  /** Covers the whole screen while any tab's request is under way. */
  setMasked(masked: boolean): void {
    this.masking = Math.max(0, this.masking + (masked ? 1 : -1));
    this.mask ??= new LoadMask({ target: this, document: this.doc });
    if (this.masking > 0) this.mask.show();
    else this.mask.hide();
  }

  protected override onDestroy(): void {
    this.mask?.destroy();
    super.onDestroy();
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    marketAdd: MarketAddScreen;
  }
}
