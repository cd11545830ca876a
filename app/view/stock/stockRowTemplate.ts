import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../../platform/ui/icons/icons.ts';
import { quoteLook } from './quoteLook.ts';
import { MARK_CYCLES, type StateColour, stateMark } from './stateMark.ts';

/** The fields of a record that a stock row shows. */
export interface StockRowData {
  readonly name?: unknown;
  readonly price?: unknown;
  readonly yestclose?: unknown;
  readonly inhand?: unknown;
  readonly day?: unknown;
  readonly week?: unknown;
  readonly month?: unknown;
  readonly last_day?: unknown;
  readonly last_week?: unknown;
  readonly last_month?: unknown;
}

/** The `data-action` of the held toggle and of the remove button: a list reports their taps apart from the row's. */
export const ROW_ACTIONS = Object.freeze({ heart: 'heart', remove: 'remove' });

/** The class every changed mark carries, so that a list can reveal them in display order. */
export const CHANGED_MARK_CLASS = 'mark-changed';

const CYCLE_NAMES = { month: '月', week: '周', day: '日' } as const;
/** The spoken name of each mark colour. */
export const STATE_NAMES: Readonly<Record<StateColour, string>> = {
  red: '上涨',
  orange: '不确定',
  green: '下跌',
  grey: '无状态',
};

/** What one state mark shows: its classes, its spoken name and the strip of a changed state. */
function markOf(record: StockRowData, cycle: (typeof MARK_CYCLES)[number]) {
  const mark = stateMark(record[cycle], record[`last_${cycle}`]);
  const label = `${CYCLE_NAMES[cycle]}${STATE_NAMES[mark.colour]}`;
  return {
    cls: `mark mark-${mark.colour} ${mark.from ? CHANGED_MARK_CLASS : ''}`,
    label: mark.from ? `${label}，曾${STATE_NAMES[mark.from]}` : label,
    strip: mark.from ? html`<b class="mark-strip mark-${mark.from}"></b>` : nothing,
  };
}

// Each mark carries its cycle's character under it: the watch list shows month, week, day and the
// tiles day, week, month, so an order learnt in one place would mislead in the other.
function markTemplate(record: StockRowData, cycle: (typeof MARK_CYCLES)[number]): TemplateResult {
  const mark = markOf(record, cycle);
  return html`<span class="mark-cell" data-cycle=${CYCLE_NAMES[cycle]}
    ><span class="mark-box"><i class=${mark.cls} role="img" aria-label=${mark.label}>${mark.strip}</i></span></span
  >`;
}

/** The three state marks of a record, month, week and day unless another order is given. */
export function stateMarksTemplate(
  record: StockRowData,
  cycles: readonly (typeof MARK_CYCLES)[number][] = MARK_CYCLES,
): TemplateResult {
  return html`${cycles.map((cycle) => markTemplate(record, cycle))}`;
}

/**
 * The row `stocklistitem`, shared by the watch list and the recommendation lists: name, price, change
 * and state marks (6 : 4 : 5 : 5); in edit mode the marks give way to the held toggle (heart) and the
 * remove button (minus).
 */
export function stockRowTemplate(record: StockRowData, editing = false): TemplateResult {
  const look = quoteLook(record.price, record.yestclose);
  const held = record.inhand === true;
  const name = typeof record.name === 'string' ? record.name : '';
  // The marks are part of the row's own template: a list draws many rows at start, and each template costs.
  const [month, week, day] = [markOf(record, 'month'), markOf(record, 'week'), markOf(record, 'day')];
  return html`<div
    class="stock-row ${held ? 'stock-held' : ''} ${editing ? 'stock-editing' : ''}"
    data-ui="stocklistitem"
  >
    <span class="stock-name">${name}</span>
    <span class="stock-price ${look.tone}">${look.priceText}</span>
    <span class="stock-change ${look.tone}">${look.changeText}</span>
    <span class="stock-marks" ?hidden=${editing}
      ><span class="mark-cell" data-cycle="月"
        ><span class="mark-box"><i class=${month.cls} role="img" aria-label=${month.label}>${month.strip}</i></span></span
      ><span class="mark-cell" data-cycle="周"
        ><span class="mark-box"><i class=${week.cls} role="img" aria-label=${week.label}>${week.strip}</i></span></span
      ><span class="mark-cell" data-cycle="日"
        ><span class="mark-box"><i class=${day.cls} role="img" aria-label=${day.label}>${day.strip}</i></span></span
      ></span
    >
    ${
      editing
        ? html`<button
              type="button"
              class="stock-heart ${held ? 'heart-filled' : 'heart-outline'}"
              aria-label=${held ? '取消持有' : '持有'}
              aria-pressed=${held ? 'true' : 'false'}
              data-action=${ROW_ACTIONS.heart}
            >
              ${icon(held ? 'heart' : 'heartOutline')}</button
            ><button type="button" class="stock-remove" aria-label="删除" data-action=${ROW_ACTIONS.remove}>
              ${icon('remove')}
            </button>`
        : nothing
    }
  </div>`;
}
