import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../../platform/ui/icons/icons.ts';
import type { MarketItemData } from '../../model/market/MarketItem.ts';
import { OBJECT_TYPES } from '../../util/object/objectSort.ts';
import { stateMarksTemplate } from '../stock/stockRowTemplate.ts';
import { marketTileLook } from './marketTileLook.ts';

/** The `data-action` of a tile's remove button. */
export const REMOVE_ACTION = 'remove';

/** The cycles of a tile's marks, in the order shown: day, week, month. */
export const TILE_CYCLES = ['day', 'week', 'month'] as const;

/** Object types whose tiles carry a badge with the number of stocks recommended for them. */
const BADGED_TYPES: ReadonlySet<string> = new Set([OBJECT_TYPES.sector, OBJECT_TYPES.index]);

/** What a tile needs besides its record: edit mode and the badge count known for its code. */
export interface TileState {
  readonly editing: boolean;
  /** Recommended stocks for the code; the badge stays hidden for 0 or none. */
  readonly count: number | undefined;
}

/**
 * The tile `marketlistitem`: name, price, change, the day, week and month marks (not for economic
 * series), the badge of index and sector tiles and, in edit mode, the remove button.
 */
export function marketTileTemplate(record: MarketItemData, state: TileState): TemplateResult {
  const type = record.type ?? '';
  const look = marketTileLook(
    record.price,
    record.yestclose,
    type === OBJECT_TYPES.series ? 'rate' : 'price',
  );
  const badged = BADGED_TYPES.has(type);
  const count = state.count ?? 0;
  return html`<div
    class="market-tile ${look.neutral ? 'tile-rate' : look.rising ? 'tile-rise' : 'tile-fall'} ${state.editing ? 'tile-editing' : ''}"
    data-ui="marketlistitem"
  >
    ${
      badged
        ? html`<span class="market-badge" data-code=${record.code ?? ''} ?hidden=${count === 0}
            >${String(count)}</span
          >`
        : nothing
    }
    <span class="market-name">${record.name ?? ''}</span>
    <span class="market-price">${look.priceText}</span>
    <span class="market-change">${look.changeText}</span>
    ${
      type === OBJECT_TYPES.series
        ? nothing
        : html`<span class="market-marks">${stateMarksTemplate(record, TILE_CYCLES)}</span>`
    }
    ${
      state.editing
        ? html`<button type="button" class="market-remove" aria-label="删除" data-action=${REMOVE_ACTION}>
            ${icon('remove')}
          </button>`
        : nothing
    }
  </div>`;
}
