import { render } from 'lit-html';
import { Component, type ComponentEvents, useStyles } from '../../../platform/ui/index.ts';
import { Stock } from '../../model/stock/Stock.ts';
import type { ServerGet } from '../../util/index/getState.ts';
import { OBJECT_TYPES } from '../../util/object/objectSort.ts';
import { PRICE_PANEL_CSS, pricePanelTemplate } from '../detail/pricePanelTemplate.ts';
import { objectDetailLines } from './objectPriceTexts.ts';

/** The quote fields the panel takes from "object/GetCurrentData". */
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
  'date',
  'volume',
] as const;

/** The object price panel `objectprice`: the current quote of a market index; hidden for other objects. */
export class ObjectPricePanel extends Component<ComponentEvents> {
  /** The quote shown; kept when a later request fails. */
  record: Stock = Stock.create({});
  private request = 0;

  constructor(private readonly get: ServerGet) {
    super('objectprice', 'div');
    useStyles(this.doc, 'vk-stockprice', PRICE_PANEL_CSS);
    this.element.classList.add('vk-stockprice', 'vk-objectprice');
    this.draw();
  }

  /** Shown and loaded for a market index; hidden, and nothing asked, for any other object. */
  showPrice(object: { get(field: 'code' | 'type'): unknown }): void {
    const request = ++this.request;
    const type = String(object.get('type') ?? '');
    this.element.hidden = type !== OBJECT_TYPES.index;
    if (type !== OBJECT_TYPES.index) return;
    this.get('object/GetCurrentData', [type, String(object.get('code') ?? '')], (success, result) => {
      if (request !== this.request || !success) return;
      let reply = result;
      if (typeof reply === 'string') {
        try {
          reply = JSON.parse(reply);
        } catch {
          return;
        }
      }
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return;
      const values: Record<string, unknown> = {};
      for (const field of QUOTE_FIELDS) values[field] = (reply as Record<string, unknown>)[field];
      this.record = Stock.create(values);
      this.draw();
    });
  }

  private draw(): void {
    const q = (field: string) => this.record.get(field as 'price');
    render(pricePanelTemplate(q, objectDetailLines(q)), this.element);
  }
}
