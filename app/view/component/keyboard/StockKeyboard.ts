import type { Store } from '../../../../platform/data/Store.ts';
import { Sheet } from '../../../../platform/ui/overlay/Sheet.ts';
import { useStyles } from '../../../../platform/ui/style/useStyles.ts';
import type { Stock } from '../../../model/stock/Stock.ts';
import { KeyPad } from './KeyPad.ts';
import { StockAddList } from './StockAddList.ts';
import type { StockSearch } from './StockSearch.ts';

/** The watch-list operations the keyboard uses (`StockUtil`'s). */
export interface KeyboardStockOperations {
  /** Membership now; a watch list still being read answers `whenRead` once read. */
  isMyStock(code: string, whenRead?: (listed: boolean) => void): boolean;
  setAsMyStock(code: string): unknown;
  deleteMyStock(code: string): unknown;
  showStock(code: string, name: string): void;
}

export interface StockKeyboardOptions {
  readonly results: Store<Stock>;
  readonly search: StockSearch;
  readonly stocks: KeyboardStockOperations;
  /** Marks the user's data as changed (`Common.isChange`), so that the upload is offered on closing. */
  readonly markChanged: () => void;
}

const CSS = `
.stock-keyboard { font-size: 22px; }
.stock-keyboard .keypad { display: flex; flex-direction: column; background: #e9e9ec; font-size: 17px; }
.keypad-line { height: 1.6em; line-height: 1.6em; padding: 0 12px; font-size: 17px; letter-spacing: 2px;
  color: var(--ui-text); background: var(--ui-surface); border-bottom: 1px solid var(--ui-line);
  overflow: hidden; white-space: nowrap; }
.keypad-line:empty::before { content: attr(data-hint); color: var(--ui-muted); letter-spacing: 0; font-size: 15px; }
.keypad-keys { flex: 1; display: flex; flex-wrap: wrap; align-content: stretch; }
.key { box-sizing: border-box; width: 20%; min-height: 44px; border: 0; border-right: 1px solid #d4d4d8;
  border-bottom: 1px solid #d4d4d8; background: var(--ui-surface); color: var(--ui-text); font: inherit;
  padding: 0; }
.key.key-quarter { width: 25%; font-size: 15px; }
.key.key-close { width: 30%; font-size: 15px; }
.key.key-pressed { background: var(--ui-rise); color: #fff; }
`;

/**
 * The stock search keyboard `keyboard`: a sheet from the bottom edge, the full width and 20 em high,
 * with the results `stockAddList` (5 parts of the height) over the key area (15 parts). Created once,
 * then only hidden and shown: the typed letters and the results stay between showings.
 */
export class StockKeyboard extends Sheet {
  readonly results: StockAddList;
  readonly keys: KeyPad;

  constructor(private readonly parts: StockKeyboardOptions) {
    super({ name: 'keyboard', dock: 'bottom', label: '股票搜索', size: '20em', cls: 'stock-keyboard' });
    useStyles(this.doc, 'stock-keyboard', CSS);
    this.results = new StockAddList({
      flex: 5,
      results: parts.results,
      // A watch list still being read draws the buttons again once it is in.
      isListed: (code) => parts.stocks.isMyStock(code, (listed) => listed && this.results.refresh()),
      onToggle: (record) => this.toggle(record),
      onOpen: (record) => this.open(record),
    });
    this.keys = new KeyPad(
      (action) => {
        if (action.kind === 'close') this.hide();
        else if (action.kind === 'search') void this.search(action.text);
      },
      { flex: 15 },
    );
    this.add(this.results, this.keys);
    parts.search.onOutcome((outcome) => this.results.setNothingFound(outcome === 'none'));
  }

  /** Puts the sheet back at its rest position. */
  reset(): void {
    this.setOffset(0);
  }

  /** Searches for the letters (from three letters on). */
  search(letters: string): Promise<void> {
    return this.parts.search.search(letters);
  }

  /** Shows the sheet with the buttons following the watch list as it is now. */
  override show(animated = true): void {
    this.results.refresh();
    super.show(animated);
  }

  private toggle(record: Stock): void {
    const code = String(record.get('code') ?? '');
    const { stocks, markChanged } = this.parts;
    if (stocks.isMyStock(code)) void stocks.deleteMyStock(code);
    else void stocks.setAsMyStock(code);
    markChanged();
  }

  private open(record: Stock): void {
    this.hide();
    this.parts.stocks.showStock(String(record.get('code') ?? ''), String(record.get('name') ?? ''));
  }
}
