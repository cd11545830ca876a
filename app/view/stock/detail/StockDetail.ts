import { Sandbox } from '../../../../platform/sandbox/Sandbox.ts';
import { TabPanel, useStyles } from '../../../../platform/ui/index.ts';
import type { MyStock } from '../../../model/stock/MyStock.ts';
import { IndexUtil } from '../../../util/IndexUtil.ts';
import { StockUtil } from '../../../util/StockUtil.ts';
import { UserUtil } from '../../../util/UserUtil.ts';
import { DetailContent, type DetailStatus } from '../../detail/DetailContent.ts';
import type { LazyScreen } from '../../detail/LazyScreen.ts';
import { stockDetailRequests } from '../stockDetailRequests.ts';
import { bindStockDetailHandlers } from './stockDetailHandlers.ts';
import { stockDetailParts } from './stockDetailParts.ts';
import { TechContainer } from './TechContainer.ts';
import { TechReport } from './TechReport.ts';

/** The status of the add/remove button: "add" offers to add the stock, "delete" to remove it. */
export type WatchStatus = DetailStatus;

const CSS = `
.vk-stockdetail { flex: 1 1 0; min-height: 0; }
.vk-stockdetail > .ui-tabpanel { flex: 1 1 0; }
`;

let sandbox: Promise<Sandbox> | undefined;
/** The one interpreter of the indicator charts, opened with the screen. */
export const openSandbox = (): Promise<Sandbox> => {
  sandbox ??= Sandbox.open();
  return sandbox;
};

/**
 * The content of the stock detail screen `stockDetail`: the title bar (back, the stock's name, the
 * add/remove button `button[type=select]`, the share button) over the tabs "K线" (the chart container
 * `techcontainer`) and "技术统计" (the report `techreport`), tabs 0 and 1.
 */
export class StockDetail extends DetailContent {
  readonly tabs: TabPanel;
  readonly techcontainer: TechContainer;
  readonly techreport: TechReport;

  constructor() {
    super('stockDetailContent', { add: '加入自选', delete: '删除自选' });
    useStyles(this.doc, 'vk-stockdetail', CSS);
    this.element.classList.add('vk-stockdetail');
    const { stores, keyValue } = stockDetailParts();
    this.techcontainer = new TechContainer(
      {
        get: stockDetailRequests.get,
        store: stores.get('StockKChartStore'),
        indicators: IndexUtil,
        getUserConfig: (callback) => UserUtil.getUserConfig(callback),
        sandbox: openSandbox,
        keyValue,
      },
      {
        onStockChange: (stock) => this.showStock(stock),
        onOrientation: (landscape) => {
          this.titleBar.element.hidden = landscape;
        },
      },
    );
    this.techreport = new TechReport();
    this.tabs = new TabPanel({
      tabBarPosition: 'top',
      items: [
        { title: 'K线', component: this.techcontainer },
        { title: '技术统计', component: this.techreport },
      ],
    });
    this.add(this.titleBar, this.tabs);
    void openSandbox().catch((error: unknown) =>
      console.warn('the indicator interpreter could not be opened', error),
    );
  }

  private showStock(stock: MyStock): void {
    this.showRecord(String(stock.get('name') ?? ''), StockUtil.isMyStock(String(stock.get('code') ?? '')));
  }
}

/** Builds the content into its shell and binds the `Stocks` controller's handlers of the screen. */
export function createStockDetail(shell: LazyScreen<StockDetail>): StockDetail {
  const detail = new StockDetail();
  const registry = shell.registry;
  if (registry) bindStockDetailHandlers(registry);
  return detail;
}

declare module '../../ScreenKinds.ts' {
  interface ScreenKinds {
    stockDetail: LazyScreen<StockDetail>;
  }
}
