import { useStyles } from '../../../platform/ui/style/useStyles.ts';
import { FLOAT_BUTTON_ROOM_PX } from '../component/floatbutton/createShellFloatButton.ts';

/** The look of a stock row: the four parts, the quote tones, the held bar, the state marks and their reveal. */
export const STOCK_ROW_CSS = `
.stock-list .ui-scroller-content { padding-bottom: ${FLOAT_BUTTON_ROOM_PX}px; }
.stocklistitem { position: relative; }
.stock-row { position: relative; display: flex; align-items: center; min-height: 52px; padding: 0 8px 0 14px;
  background: var(--ui-surface); border-bottom: 1px solid var(--ui-line); font-size: 16px; }
.stock-row.stock-held::before { content: ''; position: absolute; left: 0; top: 0; bottom: 0; width: 3px;
  background: var(--ui-rise); }
.stock-name { flex: 6 1 0; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.stock-price { flex: 4 1 0; text-align: right; font-variant-numeric: tabular-nums; }
.stock-change { flex: 5 1 0; text-align: right; font-variant-numeric: tabular-nums; }
.stock-marks { flex: 5 1 0; display: flex; justify-content: flex-end; gap: 6px; }
.up-mild { color: var(--ui-rise); }
.up-strong { color: var(--ui-rise-strong); font-weight: 600; }
.down-mild { color: var(--ui-fall); }
.down-strong { color: var(--ui-fall-strong); font-weight: 600; }
.mark-cell { display: inline-flex; flex-direction: column; align-items: center; }
.mark-cell::after { content: attr(data-cycle); font-size: 10px; line-height: 1; color: var(--ui-muted); }
.mark-box { position: relative; display: inline-block; width: 1.1em; height: 1.1em; overflow: hidden; }
.mark { position: absolute; left: 0.15em; top: 0.15em; width: 0.8em; height: 0.8em; border-radius: 2px;
  transition: transform 200ms ease-out; }
/* Out at once, back with the motion: only the one mark coming back animates. */
.mark.mark-out { transform: translateY(1.1em); transition: none; }
.mark-red { background: var(--ui-rise); }
.mark-orange { background: var(--ui-uncertain); }
.mark-green { background: var(--ui-fall); }
.mark-grey { background: var(--ui-no-state); opacity: 0.55; }
.mark-strip { position: absolute; left: 0; right: 0; top: 50%; height: 0.16em; margin-top: -0.08em; }
.stock-heart, .stock-remove { flex: 2 1 0; min-width: 44px; height: 44px; border: 0; background: transparent;
  display: inline-flex; align-items: center; justify-content: center; padding: 0; }
.stock-heart { color: var(--ui-rise); }
.stock-remove { color: var(--ui-muted); }
.stock-heart svg, .stock-remove svg { width: 24px; height: 24px; }
@media (prefers-reduced-motion: reduce) { .mark { transition: none; } }
`;

/** Adds the stock row stylesheet to the document once; every list that draws stock rows calls it. */
export function useStockRowStyles(doc: Document): void {
  useStyles(doc, 'stock-row', STOCK_ROW_CSS);
}
