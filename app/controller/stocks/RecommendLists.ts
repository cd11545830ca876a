import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import type { Store } from '../../../platform/data/Store.ts';
import type { ControlMap, EventRegistry } from '../../../platform/ui/index.ts';
import type { CrossStock } from '../../model/stock/CrossStock.ts';
import { MyStock } from '../../model/stock/MyStock.ts';
import type { RecommendStock } from '../../model/stock/RecommendStock.ts';
import type { UserFilterConfig } from '../../util/config/UserFilterConfig.ts';
import type { ChartCycle, StockDetailOpener } from '../../util/StockUtil.ts';
import { NO_RECOMMENDATION_TEXT } from '../../view/discovery/noRecommendationText.ts';
import type { FilterPanelType } from '../../view/discovery/RecommendFilter.ts';
import { RecommendFilter } from '../../view/discovery/RecommendFilter.ts';
import type { RecommendListScreen, RecommendScreenName } from '../../view/discovery/RecommendListScreen.ts';
import type { ServerPost } from '../Discovery.ts';
import type { RecommendSources } from '../discovery/RecommendSources.ts';
import { recommendRequest } from '../discovery/recommendRequest.ts';
import type { QuoteMap } from './quoteMap.ts';

/** The three lists. */
export type RecommendListKind = 'reco' | 'cross' | 'state';

interface ListSetting {
  readonly screen: RecommendScreenName;
  readonly action: string;
  readonly panel: FilterPanelType;
  /** Rows show three rising marks once their quotes are in. */
  readonly rising: boolean;
}

const LISTS: Readonly<Record<RecommendListKind, ListSetting>> = Object.freeze({
  reco: { screen: 'stockRecommend', action: 'stock/FindStockRankBy', panel: 'personal', rising: true },
  cross: { screen: 'stockCross', action: 'stock/FindCrossStock', panel: 'cross', rising: true },
  state: { screen: 'stockState', action: 'stock/FindStateStock', panel: 'state_r', rising: false },
});

const CYCLE_TEXTS: Readonly<Record<ChartCycle, string>> = Object.freeze({
  day: '日线',
  week: '周线',
  month: '月线',
});

/** The toast of a load without sectors: the list's own, or the cycle's for the golden-cross and reversal lists. */
export function noSectorText(kind: RecommendListKind, cycle?: ChartCycle): string {
  return kind === 'reco'
    ? NO_RECOMMENDATION_TEXT
    : `${CYCLE_TEXTS[cycle ?? 'day']} ${NO_RECOMMENDATION_TEXT}`;
}

type ListRecord = RecommendStock | CrossStock;

export interface RecommendListsParts {
  readonly registry: EventRegistry;
  readonly post: ServerPost;
  readonly sources: RecommendSources;
  /** `StockUtil.getFilterConfig`. */
  readonly filter: () => UserFilterConfig;
  readonly stores: Readonly<Record<RecommendListKind, Store<ListRecord>>>;
  /** The screen of that name, created hidden when it did not exist (`Common.preLoad`). */
  readonly screen: (name: RecommendScreenName) => RecommendListScreen;
  /** The quote lookup of the watch list (`Stocks.loadStockPriceListByCodes`). */
  readonly quotes: (codes: readonly string[], callback: (quotes: QuoteMap | undefined) => void) => void;
  readonly toast: (text: string) => void;
  readonly popOut: () => void;
  readonly openStockDetail: StockDetailOpener;
  /** Keeps the stock a row opened as the current stock. */
  readonly keepCurrentStock: (stock: MyStock) => void;
  /** Puts a filter panel over every screen. */
  readonly addPanel: (panel: RecommendFilter) => void;
}

/** A reply's items: an array of objects, an empty body as none; `undefined` for anything else. */
function itemsOf(result: unknown): Record<string, unknown>[] | undefined {
  if (result === '') return [];
  if (!Array.isArray(result)) return undefined;
  return result.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The `Stocks` controller's handlers of the three recommendation lists: their loads on showing, on a cycle
 * button and on the filter panel's "确定", and their row taps. A reply of a load that a later load of the
 * same screen has superseded, or of a screen no longer shown, is dropped.
 */
export class RecommendLists {
  private readonly tickets = new Map<RecommendListKind, number>();
  private readonly panels = new Map<RecommendListKind, RecommendFilter>();

  constructor(private readonly parts: RecommendListsParts) {}

  /** Binds the handlers to the three screens by component name; the returned function unbinds them. */
  bind(): () => void {
    const map: Record<string, ControlMap[string]> = {};
    for (const kind of Object.keys(LISTS) as RecommendListKind[]) {
      const { screen } = LISTS[kind];
      // A panel left open goes with its screen (the back key closes the screen beneath it).
      map[screen] = { show: () => void this.onShow(kind), hide: () => this.panels.get(kind)?.hide() };
      if (kind !== 'reco') {
        map[`${screen} list`] = {
          itemtap: (_list: unknown, _index: number, record: DataRecord<object>) =>
            this.onCycleRowTap(kind, record),
        };
      }
      map[`${screen} button[type=back]`] = { tap: () => this.parts.popOut() };
      map[`${screen} button[type=filter]`] = {
        tap: (button: { element: HTMLElement }) => this.onFilter(kind, button),
      };
      map[`${screen} segmentedbutton[type=cycle]`] = {
        toggle: (_bar: unknown, _index: number, value: ChartCycle, pressed: boolean) => {
          if (pressed) void this.load(kind, this.parts.filter(), value);
        },
      };
    }
    return this.parts.registry.control(map);
  }

  /** The filter panel of a list: created once with the stored filter, then shown or hidden by its button. */
  onFilter(kind: RecommendListKind, button: { readonly element: HTMLElement }): void {
    let panel = this.panels.get(kind);
    if (!panel) {
      panel = new RecommendFilter({ type: LISTS[kind].panel, onConfirm: (p) => this.onConfirm(kind, p) });
      panel.setValues(this.parts.filter());
      this.parts.addPanel(panel);
      this.panels.set(kind, panel);
    }
    if (panel.isVisible()) panel.hide();
    else panel.showBy(button);
  }

  /** The filter panel of a list, once it was first used. */
  panelOf(kind: RecommendListKind): RecommendFilter | undefined {
    return this.panels.get(kind);
  }

  private onConfirm(kind: RecommendListKind, panel: RecommendFilter): void {
    const cycle = kind === 'reco' ? undefined : this.parts.screen(LISTS[kind].screen).getCycle();
    void this.load(kind, panel.getValues(), cycle);
    panel.hide();
  }

  /**
   * A showing of a list (`onStockRecommendShow`, `onRecommendCrossShow`, `onRecommendStateShow`): the
   * stored filter, and for the two cycle lists "日" pressed and the day.
   */
  private onShow(kind: RecommendListKind): Promise<void> {
    if (kind === 'reco') return this.load(kind, this.parts.filter());
    this.parts.screen(LISTS[kind].screen).pressCycle('day');
    return this.load(kind, this.parts.filter(), 'day');
  }

  /** `onStockCrossTap`, `onStockStateTap`: the stock detail on the row's indicator and the pressed cycle. */
  private onCycleRowTap(kind: RecommendListKind, record: DataRecord<object>): void {
    const data = record.getData() as Record<string, unknown>;
    const stock = MyStock.create({ ...data, type: '1' });
    this.parts.keepCurrentStock(stock);
    const cycle = this.parts.screen(LISTS[kind].screen).getCycle();
    this.parts.openStockDetail(stock, text(data.tech) || undefined, cycle);
  }

  /** One load of a list (`loadStockRecomend`, `loadStockCross`, `loadStockState`) with the filter's members. */
  private async load(kind: RecommendListKind, filter: UserFilterConfig, cycle?: ChartCycle): Promise<void> {
    const { sources, stores } = this.parts;
    const setting = LISTS[kind];
    const screen = this.parts.screen(setting.screen);
    const store = stores[kind];
    screen.bindStore(store);
    const ticket = (this.tickets.get(kind) ?? 0) + 1;
    this.tickets.set(kind, ticket);
    // A later load of the screen owns it from then on; a screen left meanwhile drops the reply and its mask.
    const dropped = (): boolean => {
      if (this.tickets.get(kind) !== ticket) return true;
      if (screen.isVisible()) return false;
      screen.setLoading(false);
      return true;
    };

    screen.setLoading(true);
    const indicators = await sources.indicatorCodes();
    if (dropped()) return;
    if (indicators.length === 0) {
      screen.setLoading(false);
      return;
    }
    const sectors = await sources.sectorCodes();
    if (dropped()) return;
    if (sectors.length === 0) {
      screen.setLoading(false);
      this.parts.toast(noSectorText(kind, cycle));
      return;
    }
    const request = recommendRequest(filter, { userId: sources.userId(), sectors, indicators }, cycle);
    const reply = await new Promise<{ success: boolean; result: unknown }>((resolve) =>
      this.parts.post(setting.action, '', request, (success, result) => resolve({ success, result })),
    );
    if (dropped()) return;
    const items = reply.success ? itemsOf(reply.result) : undefined;
    if (items) store.removeAll();
    // The mask stays over the emptied list while the quotes of its rows come: a list being loaded does not
    // say "暂无推荐股票".
    if (!items?.length) {
      screen.setLoading(false);
      return;
    }
    const codes = [...new Set(items.map((item) => text(item.code)).filter((code) => code !== ''))];
    const quotes = await new Promise<QuoteMap | undefined>((resolve) => this.parts.quotes(codes, resolve));
    if (dropped()) return;
    screen.setLoading(false);
    if (quotes) {
      for (const item of items) {
        const quote = quotes.get(text(item.code));
        if (quote?.price !== undefined) item.price = quote.price;
        if (quote?.yestclose !== undefined) item.yestclose = quote.yestclose;
        if (setting.rising) Object.assign(item, { day: 1, week: 1, month: 1 });
      }
    }
    store.add(...items);
    if (kind === 'state') screen.showState();
  }
}
