import { Container, useStyles } from '../../../platform/ui/index.ts';
import { FILTER_GROUPS, type UserFilterConfig } from '../../util/config/UserFilterConfig.ts';
import { SelectBlocks } from '../component/selectblocks/SelectBlocks.ts';
import { settingsTitleBar } from './settingsTitleBar.ts';

const CSS = `
.vk-filterconfig .vk-selectblocks { background: var(--ui-surface); border-bottom: 1px solid var(--ui-line); }
`;

/** A missing bound reads as no limit. */
const NO_LIMIT = '-1';

/**
 * The filter screen `filterconfig`: "设置" with a back button (`button[type=back]`) and a save button
 * (`button[type=save]`), over the four option groups "price", "mv", "pe", "pb".
 */
export class FilterConfigScreen extends Container {
  private readonly groups: readonly SelectBlocks[];
  /** The record the screen was last filled from. */
  private filled: UserFilterConfig = {};

  constructor() {
    super({ name: 'filterconfig', layout: 'vbox', layer: true, hidden: true, label: '过滤设置' });
    useStyles(this.doc, 'vk-filterconfig', CSS);
    this.element.classList.add('vk-filterconfig');
    this.element.style.background = 'var(--ui-background)';
    this.add(settingsTitleBar());
    this.groups = FILTER_GROUPS.map(
      (group) => new SelectBlocks({ field: group.field, label: group.label, options: group.options }),
    );
    for (const group of this.groups) this.add(group);
  }

  /**
   * The record the screen shows: each group's value under its field. A group with nothing pressed
   * (filled with a bound that no option offers) keeps that bound, so saving never wipes it.
   */
  getRecord(): UserFilterConfig {
    return Object.fromEntries(
      this.groups.map((g) => [g.field, g.getValue() || (this.filled[g.field] ?? '')]),
    ) as UserFilterConfig;
  }

  /** Presses in each group the option of the record's value, "不限" where the record has none. */
  setRecord(record: UserFilterConfig): void {
    this.filled = { ...record };
    for (const group of this.groups) group.setValue(record[group.field] ?? NO_LIMIT);
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    filterconfig: FilterConfigScreen;
  }
}
