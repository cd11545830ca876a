import { Container } from '../../../platform/ui/index.ts';
import { FILTER_GROUPS, type UserFilterConfig } from '../../util/config/UserFilterConfig.ts';
import { SelectBlocks } from '../component/selectblocks/SelectBlocks.ts';
import { settingsTitleBar } from './settingsTitleBar.ts';

/** A missing bound reads as no limit. */
const NO_LIMIT = '-1';

/**
 * The filter screen `filterconfig`: "设置" with a back button (`button[type=back]`) and a save button
 * (`button[type=save]`), over the four option groups "price", "mv", "pe", "pb".
 */
export class FilterConfigScreen extends Container {
  private readonly groups: readonly SelectBlocks[];

  constructor() {
    super({ name: 'filterconfig', layout: 'vbox', layer: true, hidden: true, label: '过滤设置' });
    this.element.style.background = 'var(--ui-background)';
    this.add(settingsTitleBar());
    this.groups = FILTER_GROUPS.map(
      (group) => new SelectBlocks({ field: group.field, title: group.label, options: group.options }),
    );
    for (const group of this.groups) this.add(group);
  }

  /** The record the screen shows: each group's value under its field. */
  getRecord(): UserFilterConfig {
    return Object.fromEntries(this.groups.map((g) => [g.field, g.getValue()])) as UserFilterConfig;
  }

  /** Presses in each group the option of the record's value, "不限" where the record has none. */
  setRecord(record: UserFilterConfig): void {
    for (const group of this.groups) {
      group.setValue(record[group.field as keyof UserFilterConfig] ?? NO_LIMIT);
    }
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    filterconfig: FilterConfigScreen;
  }
}
