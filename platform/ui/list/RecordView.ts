import { html, nothing, render } from 'lit-html';
import type { ListGroup, ListSource } from '../../data/ListSource.ts';
import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { LOADING_TEXT, LoadMask } from '../overlay/LoadMask.ts';
import { Scroller } from '../scroll/Scroller.ts';
import { useStyles } from '../style/useStyles.ts';

/** Draws one record; the result is rendered with lit-html into the record's row. */
export type ItemRenderer<R> = (record: R, index: number) => unknown;

/** Draws a group's header; the group's name by default. */
export type HeaderRenderer<R> = (group: ListGroup<R>) => unknown;

export interface PagingOptions {
  /** Text of the paging item; "查看更多" by default. */
  readonly text?: string;
  /** Text while the next page loads; "请稍后..." by default. */
  readonly loadingText?: string;
  /** Text once no page is left (state `done`); the item then asks for nothing. */
  readonly doneText?: string;
}

/** What the paging item shows. */
export type PagingState = 'idle' | 'loading' | 'done' | 'hidden';

export interface RecordViewOptions<R> extends ComponentOptions {
  readonly source: ListSource<R>;
  readonly renderItem: ItemRenderer<R>;
  /** Accessible name of the list. */
  readonly label: string;
  /** Class names of every row (a tile's width, say). */
  readonly itemCls?: string;
  /** Rows can be selected (a tap marks one); off by default. */
  readonly selectable?: boolean;
  /** Show the scroll indicator; true by default. */
  readonly scrollIndicators?: boolean;
  /** Let the list be pulled past its top; true by default. */
  readonly pullable?: boolean;
  /** Shown while the list holds no record. */
  readonly emptyText?: string;
  /** Rows under a header per group of the source. */
  readonly grouped?: boolean;
  readonly renderHeader?: HeaderRenderer<R>;
  /** An item after the rows that asks for the next page (`loadmore`). */
  readonly paging?: boolean | PagingOptions;
  /** How long a press lasts before it is a long press; 500 ms by default. */
  readonly longPressMs?: number;
}

export interface RecordViewEvents<R> extends ComponentEvents {
  /** A row was tapped (also the release that ends a long press). */
  readonly itemtap: readonly [index: number, record: R, event: Event];
  /** A row was pressed for the long-press time without moving. */
  readonly itemtaphold: readonly [index: number, record: R, event: Event];
  /** An element of a row marked `data-action` was tapped; the row itself gets no tap. */
  readonly itembuttontap: readonly [index: number, record: R, action: string, event: Event];
  /** A tap on the list outside every row (its empty background). */
  readonly containertap: readonly [event: Event];
  /** A row became the selected one. */
  readonly select: readonly [index: number, record: R];
  /** The paging item was tapped. */
  readonly loadmore: readonly [];
  /** Every row was drawn again from the source. */
  readonly refresh: readonly [];
}

/** Movement that turns a press into a scroll rather than a tap or a long press. */
const PRESS_SLOP_PX = 10;
/** A click this soon after the tap that ended a long press, with no press between, belongs to that tap. */
const HELD_CLICK_MS = 700;

const CSS = `
.ui-recordview { position: relative; display: flex; flex-direction: column; min-height: 0; background: var(--ui-surface); }
.ui-recordview > .ui-scroller { flex: 1 1 0; }
.ui-list-item { position: relative; -webkit-user-select: none; user-select: none; -webkit-touch-callout: none;
  cursor: pointer; }
.ui-list-item.is-pressing { background-color: var(--ui-line); }
.ui-list-item.is-selected { background-color: rgba(139, 26, 26, 0.08); }
.ui-list-header { position: sticky; top: 0; z-index: 1; padding: 4px 12px; background: var(--ui-background);
  color: var(--ui-muted); font-size: 13px; font-weight: 600; }
.ui-list-empty { position: absolute; left: 0; right: 0; top: 0; pointer-events: none; padding: 40px 16px; text-align: center; color: var(--ui-muted); font-size: 15px; }
.ui-list-paging { display: flex; justify-content: center; padding: 6px 0 calc(6px + env(safe-area-inset-bottom)); }
.ui-list-paging button { min-height: 44px; min-width: 160px; border: 0; background: none; color: var(--ui-brand);
  font-size: 15px; cursor: pointer; }
.ui-list-paging button[disabled] { color: var(--ui-muted); }
`;

/**
 * Records of a `ListSource` drawn as rows: a changed record re-renders its own row only, added and
 * removed records add and remove rows, and a refresh draws everything again. Taps, long presses and
 * taps on a row's `data-action` elements are told apart and fired with the record.
 */
export abstract class RecordView<R> extends Component<RecordViewEvents<R>> {
  readonly scroller: Scroller;
  private source: ListSource<R>;
  private readonly renderItem: ItemRenderer<R>;
  private readonly renderHeader: HeaderRenderer<R>;
  private readonly rows = new Map<R, HTMLElement>();
  private readonly recordOf = new WeakMap<Element, R>();
  private readonly groupEls = new Map<string, HTMLElement>();
  private readonly options: RecordViewOptions<R>;
  private readonly empty: HTMLElement;
  private readonly pagingEl: HTMLElement | undefined;
  private pagingState: PagingState = 'idle';
  private unsubscribe: (() => void)[] = [];
  private selected: R | undefined;
  private mask: LoadMask | undefined;
  private press:
    | { row: HTMLElement | undefined; x: number; y: number; id: number; held: boolean }
    | undefined;
  private cancelHold: (() => void) | undefined;
  /** When the release of a long press was taken as a tap: its own click, if the browser sends one, is not. */
  private heldTapAt: number | undefined;

  protected constructor(defaultName: string, kind: string, options: RecordViewOptions<R>) {
    super(defaultName, 'div', options);
    useStyles(this.doc, 'ui-recordview', CSS);
    this.options = options;
    this.source = options.source;
    this.renderItem = options.renderItem;
    this.renderHeader = options.renderHeader ?? ((group) => group.name);
    this.element.classList.add('ui-recordview', `ui-${kind}`);
    this.scroller = new Scroller({
      document: this.doc,
      indicators: options.scrollIndicators ?? true,
      pullable: options.pullable ?? true,
    });
    const content = this.scroller.content;
    content.classList.add(`ui-${kind}-content`);
    content.setAttribute('role', 'list');
    content.setAttribute('aria-label', options.label);
    this.element.append(this.scroller.element);
    this.empty = this.doc.createElement('div');
    this.empty.className = 'ui-list-empty';
    this.empty.textContent = options.emptyText ?? '';
    this.empty.hidden = true;
    this.element.append(this.empty);
    if (options.paging) {
      this.pagingEl = this.doc.createElement('div');
      this.pagingEl.className = 'ui-list-paging';
      this.listen(this.pagingEl, 'click', (e) => {
        e.stopPropagation();
        if (this.pagingState === 'idle') this.fire('loadmore');
      });
    }
    this.listenForTaps();
    this.bind();
    this.rebuild();
  }

  getSource(): ListSource<R> {
    return this.source;
  }

  /** Binds the view to another source and draws it. */
  setSource(source: ListSource<R>): void {
    this.source = source;
    this.bind();
    this.rebuild();
  }

  /** Draws every row again from the source (after a change the source does not report, say). */
  refresh(): void {
    this.rebuild();
  }

  /** Draws the record's row again; a record without a row is ignored. */
  refreshRecord(record: R): void {
    const row = this.rows.get(record);
    if (row) this.draw(row, record, this.indexOf(record));
  }

  /** The row element of a record (or of the record at a position). */
  getRowElement(record: R | number): HTMLElement | undefined {
    const target = typeof record === 'number' ? this.source.getAt(record) : record;
    return target === undefined ? undefined : this.rows.get(target);
  }

  /** Every row element in display order. */
  getRowElements(): HTMLElement[] {
    return [...this.scroller.content.querySelectorAll<HTMLElement>('.ui-list-item')];
  }

  /** The selected record, if any. */
  getSelection(): R | undefined {
    return this.selected;
  }

  /** Marks the record's row as selected (in a selectable view); `undefined` clears the selection. */
  select(record: R | undefined): void {
    const previous = this.selected === undefined ? undefined : this.rows.get(this.selected);
    previous?.classList.remove('is-selected');
    previous?.setAttribute('aria-selected', 'false');
    this.selected = record;
    if (record === undefined) return;
    const row = this.rows.get(record);
    row?.classList.add('is-selected');
    row?.setAttribute('aria-selected', 'true');
    this.fire('select', this.indexOf(record), record);
  }

  /** Covers the list with "请稍后..." while its source loads; false takes the mask away. */
  setLoading(loading: boolean, message = LOADING_TEXT): void {
    if (loading) {
      this.mask ??= new LoadMask({ target: this.element, message, document: this.doc });
      this.mask.setMessage(message);
      this.mask.show();
    } else {
      this.mask?.hide();
    }
  }

  /**
   * `idle` shows the paging item, `loading` shows it waiting, `done` shows the done text and asks for
   * nothing more, `hidden` takes it away.
   */
  setPagingState(state: PagingState): void {
    this.pagingState = state;
    this.renderPaging();
  }

  protected override onDestroy(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    this.mask?.destroy();
    this.scroller.destroy();
  }

  private bind(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    const source = this.source;
    this.unsubscribe = [
      source.on('refresh', () => this.rebuild()),
      source.on('add', (records, index) => this.added(records, index)),
      source.on('remove', (records) => this.removed(records)),
      source.on('update', (record, index) => {
        const row = this.rows.get(record);
        if (row) this.draw(row, record, index);
      }),
    ];
  }

  private rebuild(): void {
    const content = this.scroller.content;
    this.rows.clear();
    this.groupEls.clear();
    this.selected = undefined;
    content.replaceChildren();
    const records = this.source.getRange();
    records.forEach((record, i) => {
      this.rows.set(record, this.createRow(record, i));
    });
    if (this.options.grouped) this.placeGroups();
    else content.append(...records.map((r) => this.rows.get(r)!));
    this.afterChange();
    this.fire('refresh');
  }

  private added(records: readonly R[], index: number): void {
    records.forEach((record, i) => {
      this.rows.set(record, this.createRow(record, index + i));
    });
    if (this.options.grouped) {
      this.placeGroups();
    } else {
      const content = this.scroller.content;
      const next = this.source.getAt(index + records.length);
      const before = (next !== undefined && this.rows.get(next)) || this.pagingIfPlaced();
      for (const record of records) content.insertBefore(this.rows.get(record)!, before);
    }
    this.afterChange();
  }

  private removed(records: readonly R[]): void {
    for (const record of records) {
      this.rows.get(record)?.remove();
      this.rows.delete(record);
      if (record === this.selected) this.selected = undefined;
    }
    if (this.options.grouped) this.placeGroups();
    this.afterChange();
  }

  /** Puts group sections and their rows in the source's order, moving only what is out of place. */
  private placeGroups(): void {
    const content = this.scroller.content;
    const groups = this.source.getGroups() ?? [{ name: '', children: this.source.getRange() }];
    const wanted = new Set(groups.map((g) => g.name));
    for (const [name, el] of this.groupEls) {
      if (!wanted.has(name)) {
        el.remove();
        this.groupEls.delete(name);
      }
    }
    let cursor = content.firstElementChild;
    for (const group of groups) {
      let section = this.groupEls.get(group.name);
      if (!section) {
        section = this.doc.createElement('div');
        section.className = 'ui-list-group';
        section.setAttribute('role', 'group');
        section.setAttribute('aria-label', group.name);
        const header = this.doc.createElement('div');
        header.className = 'ui-list-header';
        header.setAttribute('role', 'heading');
        header.setAttribute('aria-level', '2');
        section.append(header);
        this.groupEls.set(group.name, section);
      }
      render(this.renderHeader(group), section.firstElementChild as HTMLElement);
      if (cursor !== section) content.insertBefore(section, cursor);
      cursor = section.nextElementSibling;
      let at = section.firstElementChild!.nextElementSibling;
      for (const record of group.children) {
        const row = this.rows.get(record);
        if (!row) continue;
        if (at !== row) section.insertBefore(row, at);
        at = row.nextElementSibling;
      }
    }
  }

  private afterChange(): void {
    this.empty.hidden = this.source.getCount() > 0 || !this.options.emptyText;
    this.renderPaging();
  }

  private pagingIfPlaced(): HTMLElement | null {
    return this.pagingEl?.isConnected ? this.pagingEl : null;
  }

  private renderPaging(): void {
    const el = this.pagingEl;
    if (!el) return;
    if (this.pagingState === 'hidden') {
      el.remove();
      return;
    }
    const paging = typeof this.options.paging === 'object' ? this.options.paging : {};
    const loading = this.pagingState === 'loading';
    const done = this.pagingState === 'done';
    const text = loading
      ? (paging.loadingText ?? LOADING_TEXT)
      : done
        ? (paging.doneText ?? '')
        : (paging.text ?? '查看更多');
    render(
      html`<button type="button" class="ui-control" ?disabled=${loading || done} aria-busy=${loading ? 'true' : nothing}>${text}</button>`,
      el,
    );
    if (el.parentElement !== this.scroller.content || el.nextElementSibling) this.scroller.content.append(el);
  }

  private createRow(record: R, index: number): HTMLElement {
    const row = this.doc.createElement('div');
    row.className = `ui-list-item${this.options.itemCls ? ` ${this.options.itemCls}` : ''}`;
    row.setAttribute('role', 'listitem');
    // Reached with Tab and taken with Enter or Space, as a button would be.
    row.tabIndex = 0;
    if (this.options.selectable) row.setAttribute('aria-selected', 'false');
    this.recordOf.set(row, record);
    this.draw(row, record, index);
    return row;
  }

  private draw(row: HTMLElement, record: R, index: number): void {
    render(this.renderItem(record, index), row);
  }

  private indexOf(record: R): number {
    return this.source.getRange().indexOf(record);
  }

  private rowOf(target: EventTarget | null): HTMLElement | undefined {
    if (!(target instanceof Element)) return undefined;
    const row = target.closest('.ui-list-item');
    return row instanceof HTMLElement && this.scroller.content.contains(row) ? row : undefined;
  }

  private listenForTaps(): void {
    const area = this.scroller.element;
    this.listen(area, 'pointerdown', (e) => this.pressStart(e));
    this.listen(area, 'pointermove', (e) => {
      const press = this.press;
      if (
        press &&
        e.pointerId === press.id &&
        Math.hypot(e.clientX - press.x, e.clientY - press.y) > PRESS_SLOP_PX
      ) {
        this.pressEnd();
      }
    });
    this.listen(area, 'pointerup', (e) => {
      const press = this.press;
      if (press?.held && e.pointerId === press.id && press.row) {
        // The release that ends a long press is a tap too; the browser may send no click for it.
        this.heldTapAt = performance.now();
        this.tap(press.row, e);
      }
      this.pressEnd();
    });
    this.listen(area, 'pointercancel', () => this.pressEnd());
    this.listen(area, 'contextmenu', (e) => {
      if (this.rowOf(e.target)) e.preventDefault();
    });
    this.listen(area, 'keydown', (e) => {
      // Only a focused row itself: a focused button inside a row gets its own click from the browser.
      const row = this.rowOf(e.target);
      if (!row || e.target !== row || (e.key !== 'Enter' && e.key !== ' ') || e.repeat) return;
      e.preventDefault();
      this.tap(row, e);
    });
    this.listen(area, 'click', (e) => {
      const held = this.heldTapAt;
      this.heldTapAt = undefined;
      if (held !== undefined && performance.now() - held < HELD_CLICK_MS) return;
      const row = this.rowOf(e.target);
      if (row) this.tap(row, e);
      else if (!this.pagingEl?.contains(e.target as Node)) this.fire('containertap', e);
    });
  }

  private pressStart(e: PointerEvent): void {
    this.pressEnd();
    this.heldTapAt = undefined;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || this.scroller.isMoving) return;
    const row = this.rowOf(e.target);
    this.press = { row, x: e.clientX, y: e.clientY, id: e.pointerId, held: false };
    if (!row) return;
    row.classList.add('is-pressing');
    this.cancelHold = this.later(() => {
      const press = this.press;
      if (!press || press.row !== row) return;
      press.held = true;
      const record = this.recordOf.get(row);
      if (record !== undefined) this.fire('itemtaphold', this.indexOf(record), record, e);
    }, this.options.longPressMs ?? 500);
  }

  private pressEnd(): void {
    this.cancelHold?.();
    this.cancelHold = undefined;
    this.press?.row?.classList.remove('is-pressing');
    this.press = undefined;
  }

  private tap(row: HTMLElement, event: Event): void {
    const record = this.recordOf.get(row);
    if (record === undefined || !this.rows.has(record)) return;
    const index = this.indexOf(record);
    const target = event.target instanceof Element ? event.target : undefined;
    const action = target?.closest('[data-action]');
    if (action && row.contains(action)) {
      this.fire('itembuttontap', index, record, action.getAttribute('data-action') ?? '', event);
      return;
    }
    if (this.options.selectable) this.select(record);
    this.fire('itemtap', index, record, event);
  }
}
