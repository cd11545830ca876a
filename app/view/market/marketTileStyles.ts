import { useStyles } from '../../../platform/ui/style/useStyles.ts';
import { FLOAT_BUTTON_ROOM_PX } from '../component/floatbutton/createShellFloatButton.ts';

/** The look of a cycle-list tile: rising or falling colours, its pressed tones, the marks strip, the badge. */
const CSS = `
.market-list { background: var(--ui-background); }
.market-list .ui-dataview-content { padding: 3px 3px ${FLOAT_BUTTON_ROOM_PX}px; }
.market-tile { position: relative; display: flex; flex-direction: column; align-items: center; gap: 2px;
  margin: 3px; padding: 10px 4px 6px; border-radius: 6px; color: #fff; min-height: 112px;
  box-sizing: border-box; font-variant-numeric: tabular-nums; }
.market-tile.tile-rise { background: var(--ui-rise); }
.market-tile.tile-fall { background: var(--ui-fall); }
.market-tile.tile-rate { background: #4f6272; }
.market-list .ui-list-item.is-pressing { background: none; }
.market-list .ui-list-item.is-pressing > .market-tile.tile-rise { background: var(--ui-rise-strong); }
.market-list .ui-list-item.is-pressing > .market-tile.tile-fall { background: var(--ui-fall-strong); }
.market-list .ui-list-item.is-pressing > .market-tile.tile-rate { background: #3b4b58; }
.market-name { max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 15px; }
.market-price { font-size: 17px; font-weight: 600; }
.market-change { font-size: 13px; }
.market-marks { display: flex; gap: 4px; margin-top: 2px; padding: 2px 4px; border-radius: 3px;
  background: rgba(255, 255, 255, 0.92); }
.market-badge { position: absolute; top: 4px; right: 4px; min-width: 18px; height: 18px; padding: 0 5px;
  box-sizing: border-box; border-radius: 9px; background: #fff; color: var(--ui-brand); font-size: 12px;
  line-height: 18px; text-align: center; }
.market-remove { position: absolute; top: 0; left: 0; width: 44px; height: 44px; padding: 0; border: 0;
  display: inline-flex; align-items: flex-start; justify-content: flex-start; background: none; color: #fff; }
.market-remove svg { width: 24px; height: 24px; margin: 2px; border-radius: 12px; background: rgba(0, 0, 0, 0.45); }
.market-remove:active svg { background: rgba(0, 0, 0, 0.75); }
`;

/** Adds the tile stylesheet to the document once. */
export function useMarketTileStyles(doc: Document): void {
  useStyles(doc, 'market-tile', CSS);
}
