import { html, render } from 'lit-html';
import { Component, type ComponentEvents, useStyles } from '../../../../platform/ui/index.ts';
import { Stock } from '../../../model/stock/Stock.ts';
import type { ServerGet } from '../../../util/index/getState.ts';
import { PRICE_PANEL_CSS, pricePanelTemplate, riseClass } from '../../detail/pricePanelTemplate.ts';
import { detailLines, sectorChange, sectorText } from './priceTexts.ts';

/** Events of the price panel, after the panel. */
export interface StockPricePanelEvents extends ComponentEvents {
  /** A tap on the sector line: the sector's code and name. */
  readonly sectortap: readonly [code: string, name: string];
}

/** The quote fields the panel takes from "stock/GetStocks". */
const QUOTE_FIELDS = [
  'percent',
  'high',
  'price',
  'open',
  'low',
  'turnoverrate',
  'updown',
  'yestclose',
  'turnover',
  'pe',
  'pb',
  'mv',
  'fv',
  'date',
  'volume',
] as const;

/** The price panel `stockprice`: the quote of the stock shown and its sector line. */
export class StockPricePanel extends Component<StockPricePanelEvents> {
  /** The record shown; kept when a later request fails. */
  record: Stock = Stock.create({});
  private request = 0;

  constructor(private readonly get: ServerGet) {
    super('stockprice', 'div');
    useStyles(this.doc, 'vk-stockprice', PRICE_PANEL_CSS);
    this.element.classList.add('vk-stockprice');
    this.draw();
  }

  /** Loads the stock's quote, then its sector's change; a reply for a stock no longer asked for is dropped. */
  showPrice(stock: { get(field: 'code'): unknown }): void {
    const code = String(stock.get('code') ?? '');
    const request = ++this.request;
    this.get('stock/GetStocks', code, (success, result) => {
      if (request !== this.request || !success || !Array.isArray(result) || result.length === 0) return;
      const first = (result[0] ?? {}) as Record<string, unknown>;
      const values: Record<string, unknown> = { bid1: '', bid2: '', bid3: '' };
      for (const field of QUOTE_FIELDS) values[field] = first[field];
      this.record = Stock.create(values);
      this.draw();
      this.get('stock/GetStockGroup', code, (ok, reply) => {
        if (request !== this.request || !ok || typeof reply !== 'string') return;
        let groups: unknown;
        try {
          groups = JSON.parse(reply);
        } catch {
          return;
        }
        const sector = (groups as Record<string, Record<string, unknown> | undefined> | null)?.[code];
        if (!sector || typeof sector !== 'object') return;
        this.record.setValues({
          bid1: sector.code,
          bid2: sector.name,
          bid3: sectorChange(sector.price, sector.yestclose),
        });
        this.draw();
      });
    });
  }

  private draw(): void {
    const q = (field: string) => this.record.get(field as 'price');
    const sector = sectorText(q('bid2'), q('bid3'));
    const onSector = () => this.fire('sectortap', String(q('bid1') ?? ''), String(q('bid2') ?? ''));
    const sectorLine = html`<button type="button" class="vk-stockprice-sector" aria-label="所属板块" @click=${onSector}>
      ${sector.name} <span class=${riseClass(sector.change)}>${sector.change.text}</span>
    </button>`;
    render(pricePanelTemplate(q, detailLines(q), sectorLine), this.element);
  }
}
