import type { Store } from '../../../platform/data/Store.ts';
import type { Component, ComponentEvents, EventArgs } from '../../../platform/ui/core/Component.ts';
import { type RecordViewEvents, TileView } from '../../../platform/ui/index.ts';
import type { MarketItem } from '../../model/market/MarketItem.ts';
import { NewPullRefresh, OWNER_ENDED_PULL_SETTINGS } from '../../plugin/NewPullRefresh.ts';
import { PullArea } from '../../plugin/PullArea.ts';
import { MarkHold } from '../component/markReason/MarkHold.ts';
import { MarkReasonSheet } from '../component/markReason/MarkReasonSheet.ts';
import { useStockRowStyles } from '../stock/stockRowStyles.ts';
import { useMarketTileStyles } from './marketTileStyles.ts';
import { marketTileTemplate } from './marketTileTemplate.ts';
import { reloadDue } from './reloadInterval.ts';

export interface MarketListOptions {
  readonly store: Store<MarketItem>;
  /** The clock of the reload interval. */
  readonly now?: () => Date;
}

/** The cycle list's own events, besides those of every list. */
export interface MarketListEvents {
  /** Reload asked for: a pull, a tap on the empty area, or a showing after the interval (`byShow`). */
  readonly loading: readonly [byShow: boolean];
}

const codeOf = (record: MarketItem): string => record.get('code') ?? '';

/**
 * The cycle list `marketList`: `MyMarketStore` as tiles, three to a row, with the pull-to-refresh
 * plug-in ended by its owner. Badge counts are kept by code, so that a tile drawn again keeps its
 * badge; edit mode is kept by code too, and every reload of the store leaves it.
 */
export class MarketList extends TileView<MarketItem> {
  readonly pull: NewPullRefresh;
  readonly pullArea: PullArea;
  readonly store: Store<MarketItem>;
  /** The last reload that counts for the reload interval; none until the tab is first shown. */
  lastLoadTime: Date | undefined;
  private readonly editing = new Set<string>();
  private counts: ReadonlyMap<string, number> = new Map();
  private readonly now: () => Date;
  // Set after the list's constructor, which fires events already.
  private markHold: MarkHold<MarketItem> | undefined;

  constructor(options: MarketListOptions) {
    const tiles = {
      state: (_record: MarketItem) => ({ editing: false, count: undefined as number | undefined }),
    };
    super({
      name: 'marketList',
      label: '周期',
      source: options.store,
      itemWidth: '33.333%',
      selectable: false,
      scrollIndicators: false,
      pullable: true,
      emptyText: '',
      renderItem: (record) => marketTileTemplate(record.getData(), tiles.state(record)),
    });
    tiles.state = (record) => ({
      editing: this.editing.has(codeOf(record)),
      count: this.counts.get(codeOf(record)),
    });
    this.store = options.store;
    this.markHold = new MarkHold('.market-marks', (record) =>
      MarkReasonSheet.openFrom(this, {
        type: record.get('type') ?? '',
        code: codeOf(record),
        name: record.get('name') ?? undefined,
      }),
    );
    this.now = options.now ?? (() => new Date());
    useStockRowStyles(this.doc);
    useMarketTileStyles(this.doc);
    this.element.classList.add('market-list');
    this.pullArea = new PullArea(this.doc);
    this.scroller.header.append(this.pullArea.element);
    this.pull = new NewPullRefresh(this.scroller, this.pullArea, OWNER_ENDED_PULL_SETTINGS);
    this.track(() => this.pull.destroy());
    this.pull.onPulled(() => this.reloadByUser());
    this.on('containertap', (_list, event) => {
      if (!this.pullArea.element.contains(event.target as Node)) this.reloadByUser();
    });
    this.on('show', () => this.onShown());
    // A reload of the store draws every tile anew, out of edit mode.
    this.track(
      options.store.on('load', () => {
        if (this.editing.size === 0) return;
        this.editing.clear();
        this.refresh();
      }),
    );
  }

  /** Ends a refresh: "已更新", then 700 ms later the list scrolls back. */
  resetRefreshState(): void {
    this.pull.finishRefresh();
  }

  /** Ends a refresh that loaded nothing: its message, then the list scrolls back, keeping the time. */
  failRefresh(): void {
    this.pull.failRefresh();
  }

  /** Whether a tile is in edit mode. */
  isTileEditing(record: MarketItem): boolean {
    return this.editing.has(codeOf(record));
  }

  /** Puts a tile into edit mode or out of it. */
  setTileEditing(record: MarketItem, editing: boolean): void {
    if (editing) this.editing.add(codeOf(record));
    else this.editing.delete(codeOf(record));
    this.refreshRecord(record);
  }

  /** The badges: the count of each index and sector tile whose code has one above 0, the others hidden. */
  setBadges(counts: ReadonlyMap<string, number>): void {
    const before = this.counts;
    this.counts = counts;
    for (const record of this.store.getRange()) {
      const code = codeOf(record);
      if ((before.get(code) ?? 0) !== (counts.get(code) ?? 0)) this.refreshRecord(record);
    }
  }

  /** Fires an event, unless it belongs to a long press on a tile's marks, which opens their reasons. */
  override fire<K extends keyof RecordViewEvents<MarketItem> & string>(
    event: K,
    ...args: EventArgs<RecordViewEvents<MarketItem>[K]>
  ): void {
    if (!this.markHold?.takes(event, args)) super.fire(event, ...args);
  }

  private reloadByUser(): void {
    this.lastLoadTime = this.now();
    this.raise(false);
  }

  private onShown(): void {
    const now = this.now();
    if (!this.lastLoadTime) {
      this.lastLoadTime = now;
      this.raise(true);
      return;
    }
    // A reload by showing leaves the time as it was: once due, every showing reloads until a pull.
    if (reloadDue(this.lastLoadTime, now)) this.raise(true);
  }

  private raise(byShow: boolean): void {
    (this as unknown as Component<ComponentEvents & MarketListEvents>).fire('loading', byShow);
  }
}
