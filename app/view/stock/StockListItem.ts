import { render, type TemplateResult } from 'lit-html';
import type { DataRecord } from '../../../platform/data/DataRecord.ts';
import {
  Component,
  type ComponentEvents,
  type ComponentOptions,
} from '../../../platform/ui/core/Component.ts';
import { useStyles } from '../../../platform/ui/style/useStyles.ts';
import { type StateMark, stateMark } from './stateMark.ts';
import { STOCK_ROW_CSS } from './stockRowStyles.ts';
import { type StockRowData, stateMarksTemplate, stockRowTemplate } from './stockRowTemplate.ts';

/** What the edit buttons of a row call (`StockUtil`'s). */
export interface RowStockOperations {
  setInHandStock(code: string, inhand: boolean): unknown;
  deleteMyStock(code: string): unknown;
}

export interface StockListItemOptions extends ComponentOptions {
  readonly record: DataRecord<object>;
  readonly stocks: RowStockOperations;
}

/**
 * The row `stocklistitem`: name, price, change and state marks (6 : 4 : 5 : 5); in edit mode the
 * marks give way to the held toggle (heart) and the remove button (minus). Shared by the watch list
 * and the recommendation lists.
 */
export class StockListItem extends Component<ComponentEvents> {
  private current: DataRecord<object>;
  private editing = false;
  private readonly stocks: RowStockOperations;

  constructor(options: StockListItemOptions) {
    super('stocklistitem', 'div', options);
    useStyles(this.doc, 'stock-row', STOCK_ROW_CSS);
    this.current = options.record;
    this.stocks = options.stocks;
    this.element.classList.add('stocklistitem');
    this.updateRecord(options.record);
  }

  /** The record the row shows. */
  get record(): DataRecord<object> {
    return this.current;
  }

  /** Shows a record (again, after a change of its fields). */
  updateRecord(record: DataRecord<object>): void {
    this.current = record;
    this.draw();
  }

  /** The three marks of a record, month, week and day. */
  getLevelName(record: StockRowData): TemplateResult {
    return stateMarksTemplate(record);
  }

  /** One mark: the cycle's state and the state one bar earlier. */
  getDev(current: unknown, last: unknown): StateMark {
    return stateMark(current, last);
  }

  isEditing(): boolean {
    return this.editing;
  }

  /** Enters or leaves edit mode. */
  updateEdit(editing: boolean): void {
    if (this.editing === editing) return;
    this.editing = editing;
    this.draw();
  }

  private draw(): void {
    const data = this.current.getData() as StockRowData & { code?: unknown };
    const code = typeof data.code === 'string' ? data.code : '';
    render(
      stockRowTemplate(data, this.editing, {
        onHeart: () => this.stocks.setInHandStock(code, data.inhand !== true),
        onRemove: () => this.stocks.deleteMyStock(code),
      }),
      this.element,
    );
  }
}
