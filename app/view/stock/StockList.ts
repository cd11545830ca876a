import { MemoryProxy } from '../../../platform/data/MemoryProxy.ts';
import { Store } from '../../../platform/data/Store.ts';
import type { Component, ComponentEvents, EventArgs } from '../../../platform/ui/core/Component.ts';
import { List } from '../../../platform/ui/list/List.ts';
import type { RecordViewEvents, RecordViewOptions } from '../../../platform/ui/list/RecordView.ts';
import type { StockDataAccess } from '../../dal/StockDal.ts';
import { MyStock, type MyStockData } from '../../model/stock/MyStock.ts';
import { NewPullRefresh, OWNER_ENDED_PULL_SETTINGS } from '../../plugin/NewPullRefresh.ts';
import { PullArea } from '../../plugin/PullArea.ts';
import { MarkHold } from '../component/markReason/MarkHold.ts';
import { MarkReasonSheet } from '../component/markReason/MarkReasonSheet.ts';
import { MARK_HIDDEN_CLASS, MarkReveal } from './MarkReveal.ts';
import { useStockRowStyles } from './stockRowStyles.ts';
import { CHANGED_MARK_CLASS, ROW_ACTIONS, stockRowTemplate } from './stockRowTemplate.ts';

/** What the edit buttons of a row call (`StockUtil`'s). */
export interface RowStockOperations {
  setInHandStock(code: string, inhand: boolean): unknown;
  deleteMyStock(code: string): unknown;
}

export interface StockListOptions extends Partial<RecordViewOptions<MyStock>> {
  readonly dal: StockDataAccess;
  readonly stocks: RowStockOperations;
  /** Rows drawn until the store has been read: the watch list as last stored (`readWatchListSnapshot`). */
  readonly snapshot?: readonly MyStockData[];
}

/** The watch list's own events, besides those of every list. */
export interface StockListEvents {
  /** Refresh asked for: a completed pull, or a tap on the empty background. */
  readonly loading: readonly [];
  /** The list has read its store from the database for the first time. */
  readonly storeload: readonly [];
}

const codeOf = (record: MyStock): string => record.get('code') ?? '';

/** The rows of the snapshot as a source of their own: drawn, never written. */
function snapshotSource(rows: readonly MyStockData[]): Store<MyStock> {
  const source = new Store<MyStock>({ name: 'MyStockSnapshot', type: MyStock, proxy: new MemoryProxy() });
  source.setRecords(rows);
  return source;
}

/**
 * The watch list `stocks`: `MyStockStore` in its order, one `stocklistitem` row per stock, no
 * selection, no scroll indicators, and the pull-to-refresh plug-in with the owner ending each refresh.
 * Edit flags are kept by stock code, so that they survive the store being read again. Until the store's
 * first read has finished the rows of a snapshot are drawn; whatever a tap on one of them asks goes to
 * the store by code, once read, and the read replaces the snapshot whether it succeeded or not.
 */
export class StockList extends List<MyStock> {
  readonly pull: NewPullRefresh;
  readonly pullArea: PullArea;
  readonly store: Store<MyStock>;
  private listEditing = false;
  private readonly editing = new Set<string>();
  private readonly reveal = new MarkReveal();
  private readonly rowStocks: RowStockOperations;
  // Set after the list's constructor, which fires events already.
  private markHold: MarkHold<MyStock> | undefined;

  constructor(options: StockListOptions) {
    const store = options.dal.myStocks;
    const snapshot =
      !store.isLoaded() && options.snapshot?.length ? snapshotSource(options.snapshot) : undefined;
    // The rows are first drawn inside the list's constructor, before this list can say which are in edit mode.
    const rows = { editing: (_record: MyStock): boolean => false };
    super({
      label: '自选',
      emptyText: '点击右上角搜索添加自选股',
      ...options,
      name: options.name ?? 'stocks',
      source: snapshot ?? store,
      renderItem: (record) => stockRowTemplate(record.getData(), rows.editing(record)),
      selectable: false,
      scrollIndicators: false,
      pullable: true,
    });
    rows.editing = (record) => this.isRowEditing(record);
    this.store = store;
    this.rowStocks = options.stocks;
    this.markHold = new MarkHold('.stock-marks', (record) =>
      MarkReasonSheet.openFrom(this, { type: '1', code: codeOf(record), name: record.get('name') }),
    );
    useStockRowStyles(this.doc);
    this.element.classList.add('stock-list');
    this.pullArea = new PullArea(this.doc);
    this.scroller.header.append(this.pullArea.element);
    this.pull = new NewPullRefresh(this.scroller, this.pullArea, OWNER_ENDED_PULL_SETTINGS);
    this.track(() => this.pull.destroy());
    this.track(() => this.reveal.stop());
    this.pull.onPulled(() => this.raise('loading'));
    this.on('containertap', (_list, event) => {
      // Only the list's own empty background refreshes, not the pull area above it.
      if (!this.pullArea.element.contains(event.target as Node)) this.raise('loading');
    });
    this.on('itembuttontap', (_list, _index, record, action) => this.onRowButton(record, action));
    if (snapshot) {
      // Held back as the read will hold them back, so that its reveal brings them in without a flash.
      for (const mark of this.scroller.content.querySelectorAll(`.${CHANGED_MARK_CLASS}`)) {
        mark.classList.add(MARK_HIDDEN_CLASS);
      }
    }
    this.track(
      store.on('load', (_records, success) => {
        if (this.getSource() !== store) this.takeOverFromSnapshot();
        if (success) this.revealChangedMarks();
      }),
    );
    // "请稍后..." while the store is read from the database for the first time, unless the snapshot's
    // rows stand in for it.
    if (!store.isLoaded() && !snapshot) this.setLoading(true);
    void options.dal.ensureLoaded().then(() => {
      this.setLoading(false);
      this.raise('storeload');
    });
  }

  /** Ends a refresh: "已更新", then 700 ms later the list scrolls back. */
  resetRefreshState(): void {
    this.pull.finishRefresh();
  }

  /** Ends a refresh that loaded nothing: its message, then the list scrolls back, keeping the time. */
  failRefresh(): void {
    this.pull.failRefresh();
  }

  /** The list's edit flag. */
  isEditing(): boolean {
    return this.listEditing;
  }

  /** Sets the list's edit flag and every row's to the same value. */
  updateEdit(editing: boolean): void {
    this.listEditing = editing;
    this.editing.clear();
    if (editing) for (const record of this.getSource().getRange()) this.editing.add(codeOf(record));
    this.refresh();
  }

  /** Whether a row is in edit mode. */
  isRowEditing(record: MyStock): boolean {
    return this.editing.has(codeOf(record));
  }

  /** Puts one row into or out of edit mode. */
  updateRowEdit(record: MyStock, editing: boolean): void {
    if (editing) this.editing.add(codeOf(record));
    else this.editing.delete(codeOf(record));
    this.refreshRecord(record);
  }

  /** Pushes the changed state marks out of their boxes and brings them back one every 250 ms, in display order. */
  revealChangedMarks(): void {
    this.reveal.run([...this.scroller.content.querySelectorAll(`.${CHANGED_MARK_CLASS}`)]);
  }

  /** The store's rows in place of the snapshot's; rows the snapshot did not hold follow the list's edit flag. */
  private takeOverFromSnapshot(): void {
    const shown = new Set(this.getSource().getRange().map(codeOf));
    if (this.listEditing) {
      for (const record of this.store.getRange())
        if (!shown.has(codeOf(record))) this.editing.add(codeOf(record));
    }
    this.setSource(this.store);
  }

  /** Fires an event, unless it belongs to a long press on a row's marks, which opens their reasons. */
  override fire<K extends keyof RecordViewEvents<MyStock> & string>(
    event: K,
    ...args: EventArgs<RecordViewEvents<MyStock>[K]>
  ): void {
    if (!this.markHold?.takes(event, args)) super.fire(event, ...args);
  }

  /** Fires one of the watch list's own events, which the list events of every list do not name. */
  private raise(event: keyof StockListEvents): void {
    (this as unknown as Component<ComponentEvents & StockListEvents>).fire(event);
  }

  private onRowButton(record: MyStock, action: string): void {
    const code = codeOf(record);
    if (action === ROW_ACTIONS.heart) void this.rowStocks.setInHandStock(code, record.get('inhand') !== true);
    else if (action === ROW_ACTIONS.remove) void this.rowStocks.deleteMyStock(code);
  }
}
