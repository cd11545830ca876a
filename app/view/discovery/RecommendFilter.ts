import { Button, FloatingPanel, Toolbar, useStyles } from '../../../platform/ui/index.ts';
import { FILTER_GROUPS, type FilterField } from '../../util/config/UserFilterConfig.ts';
import { SelectBlocks } from '../component/selectblocks/SelectBlocks.ts';

/** The panels of the three lists: "personal" (推荐), "cross" (最爱金叉), "state_r" (周期反转). */
export type FilterPanelType = 'personal' | 'cross' | 'state_r';

/** The values of the panel's rows, one member per row ("" for a row with nothing pressed). */
export type FilterValues = Record<FilterField, string>;

export interface RecommendFilterOptions {
  readonly type: FilterPanelType;
  /** Runs on "确定". */
  readonly onConfirm: (panel: RecommendFilter) => void;
}

const CSS = `
.vk-filter-bar { gap: 10px; padding: 8px 10px; justify-content: stretch; }
.vk-filter-bar > .ui-button { flex: 1 1 0; }
`;

/** The value of "不限", taken for members that are missing or empty. */
const NO_LIMIT = '-1';

/**
 * `recommendFilter`: a floating modal panel, 95 % of the screen wide, with one `selectblocks` row per filter
 * group (price, market value, P/E, P/B) and the buttons "取消" and "确定"; a tap outside hides it.
 */
export class RecommendFilter extends FloatingPanel {
  private readonly rows: ReadonlyMap<FilterField, SelectBlocks>;

  constructor(options: RecommendFilterOptions) {
    super({ name: 'recommendFilter', label: '筛选', width: '95%', attrs: { type: options.type } });
    useStyles(this.doc, 'vk-filter', CSS);
    const rows = new Map<FilterField, SelectBlocks>();
    for (const group of FILTER_GROUPS) {
      const row = new SelectBlocks({ field: group.field, label: group.label, options: group.options });
      rows.set(group.field, row);
      this.add(row);
    }
    this.rows = rows;
    this.add(
      new Toolbar({
        ui: 'light',
        cls: 'vk-filter-bar',
        items: [
          new Button({ text: '取消', attrs: { type: 'cancel' }, handler: () => this.hide() }),
          new Button({
            text: '确定',
            ui: 'action',
            attrs: { type: 'confirm' },
            handler: () => options.onConfirm(this),
          }),
        ],
      }),
    );
  }

  /** One member per row: the row's value. */
  getValues(): FilterValues {
    const values = {} as FilterValues;
    for (const [field, row] of this.rows) values[field] = row.getValue();
    return values;
  }

  /** Presses each member's value in its row; missing or empty members count as "不限". */
  setValues(values: Readonly<Partial<Record<FilterField, unknown>>>): void {
    for (const [field, row] of this.rows) {
      const value = values[field];
      row.setValue(typeof value === 'string' && value !== '' ? value : NO_LIMIT);
    }
  }
}
