import { html, type TemplateResult } from 'lit-html';
import { percentText, priceTexts, type StyledText } from '../stock/detail/priceTexts.ts';

/** The price panels' look, on the class `vk-stockprice` of both the stock and the object price panel. */
export const PRICE_PANEL_CSS = `
.vk-stockprice { flex: 0 0 auto; display: flex; gap: 8px; padding: 6px 10px; background: #fff;
  border-bottom: 1px solid var(--ui-line); font-size: 12px; color: #333; }
.vk-stockprice .is-rise { color: var(--ui-rise); }
.vk-stockprice .is-fall { color: var(--ui-fall); }
.vk-stockprice-main { flex: 0 0 36%; display: flex; flex-direction: column; justify-content: center; }
.vk-stockprice-price { font-size: 26px; font-weight: 600; line-height: 1.1; }
.vk-stockprice-change { font-size: 14px; display: flex; gap: 8px; }
.vk-stockprice-sector { margin-top: 4px; min-height: 24px; padding: 2px 0; border: 0; background: none; text-align: left;
  font: inherit; color: #555; cursor: pointer; }
.vk-stockprice-lines { flex: 1 1 0; display: grid; grid-template-columns: 1fr 1fr; gap: 1px 8px; align-content: center; }
.vk-stockprice-lines span { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;

/** The class that colours a text as rising or falling. */
export const riseClass = (t: StyledText): string => (t.rising ? 'is-rise' : 'is-fall');

/**
 * A price panel's content: the price, its change and percent (then `below`, if any) beside the
 * labelled detail lines.
 */
export function pricePanelTemplate(
  quote: (field: string) => unknown,
  lines: readonly (readonly [string, string])[],
  below?: TemplateResult,
): TemplateResult {
  const percent = percentText(quote('percent'));
  const { price, updown } = priceTexts(quote('price'), quote('updown'));
  return html`<div class="vk-stockprice-main">
      <div class="vk-stockprice-price ${riseClass(price)}">${price.text}</div>
      <div class="vk-stockprice-change">
        <span class=${riseClass(updown)}>${updown.text}</span><span class=${riseClass(percent)}>${percent.text}</span>
      </div>
      ${below ?? ''}
    </div>
    <div class="vk-stockprice-lines">
      ${lines.map(([label, value]) => html`<span>${label}${value}</span>`)}
    </div>`;
}
