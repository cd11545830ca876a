import { html, render } from 'lit-html';
import type { ListSource } from '../../../../platform/data/ListSource.ts';
import {
  Component,
  type ComponentEvents,
  type ComponentOptions,
  icon,
  useStyles,
} from '../../../../platform/ui/index.ts';
import type { Stock } from '../../../model/stock/Stock.ts';

export interface StockAddListOptions extends ComponentOptions {
  readonly results: ListSource<Stock>;
  /** Whether a stock is on the watch list: its button shows a minus then, else a plus. */
  readonly isListed: (code: string) => boolean;
  /** The plus or minus of a result was tapped. */
  readonly onToggle: (record: Stock) => void;
  /** A result was tapped outside its button. */
  readonly onOpen: (record: Stock) => void;
}

const CSS = `
.stock-add-list { overflow-y: auto; overscroll-behavior: contain; -webkit-overflow-scrolling: touch;
  display: flex; flex-wrap: wrap; align-content: flex-start; padding: 0 4px; background: var(--ui-surface);
  border-bottom: 1px solid var(--ui-line); font-size: 15px; }
.addlistitem { box-sizing: border-box; width: 50%; min-height: 44px; display: flex; align-items: center;
  padding-left: 12px; cursor: pointer; }
.addlistitem-name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.addlistitem-button { flex: none; width: 44px; height: 44px; border: 0; background: transparent;
  display: inline-flex; align-items: center; justify-content: center; color: var(--ui-brand); padding: 0; }
.addlistitem-button.is-listed { color: var(--ui-muted); }
.addlistitem-none { width: 100%; min-height: 44px; line-height: 44px; text-align: center; color: var(--ui-muted); }
`;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined ? '' : String(value);

/**
 * The search results `stockAddList`: two results to a row, each an `addlistitem` with the stock's
 * name and a plus (not on the watch list) or a minus (on it). Items cannot be selected.
 */
export class StockAddList extends Component<ComponentEvents> {
  private readonly offs: (() => void)[] = [];
  private nothingFound = false;

  constructor(private readonly options: StockAddListOptions) {
    super('stockAddList', 'div', { ...options, cls: 'stock-add-list' });
    useStyles(this.doc, 'stock-add-list', CSS);
    this.element.setAttribute('role', 'list');
    this.element.setAttribute('aria-label', '搜索结果');
    const { results } = options;
    for (const event of ['refresh', 'add', 'remove', 'update'] as const) {
      this.offs.push(results.on(event, () => this.refresh()));
    }
    this.refresh();
  }

  /** Says "无结果" while the latest search found nothing. */
  setNothingFound(nothing: boolean): void {
    this.nothingFound = nothing;
    this.refresh();
  }

  /** Draws every result again (the buttons follow the watch list). */
  refresh(): void {
    const { results, isListed, onToggle, onOpen } = this.options;
    const none = this.nothingFound && results.getCount() === 0;
    render(
      html`${none ? html`<div class="addlistitem-none" role="status">无结果</div>` : ''}${results
        .getRange()
        .map((record) => {
          const code = text(record.get('code'));
          const listed = isListed(code);
          const name = text(record.get('name'));
          return html`<div class="addlistitem" data-ui="addlistitem" role="listitem" @click=${() => onOpen(record)}>
          <span class="addlistitem-name">${name}</span>
          <button
            type="button"
            class="addlistitem-button ${listed ? 'is-listed' : ''}"
            aria-label=${listed ? `从自选删除${name}` : `加入自选${name}`}
            @click=${(event: Event) => {
              event.stopPropagation();
              onToggle(record);
              this.refresh();
            }}
          >
            ${icon(listed ? 'remove' : 'add')}
          </button>
        </div>`;
        })}`,
      this.element,
    );
  }

  protected override onDestroy(): void {
    for (const off of this.offs.splice(0)) off();
  }
}
