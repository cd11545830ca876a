import type { ControlMap } from '../../../platform/ui/index.ts';
import { Common } from '../../util/Common.ts';
import { IndexUtil } from '../../util/IndexUtil.ts';
import { StockUtil } from '../../util/StockUtil.ts';
import { UserUtil } from '../../util/UserUtil.ts';
import type { ConfigScreen } from '../../view/system/ConfigScreen.ts';
import type { FilterConfigScreen } from '../../view/system/FilterConfigScreen.ts';

export const SAVED_TITLE = '提示';
export const SAVED_MESSAGE = '保存成功！';

/** The settings and filter screens' handlers of the `Main` controller. */
export const ConfigHandlers = Object.freeze({
  /** The settings screen shows: its indicator choices once, then the stored record in its fields. */
  onConfigShow(screen: ConfigScreen): void {
    screen.startEditing();
    IndexUtil.getMyIndesList((installed) => {
      screen.setTechOptions(
        installed.map((index) => ({ code: index.get('code') ?? '', name: index.get('name') ?? '' })),
      );
      UserUtil.getUserConfig((config) => {
        if (config) screen.setRecord(config);
      });
    });
  },

  /** Back: the screen closes and what it shows is saved, without a message. */
  onConfigTapBack(): void {
    const screen = Common.popOut() as ConfigScreen | undefined;
    if (screen) UserUtil.setUserConfig(screen.getRecord());
  },

  /** The check mark: saves and says so. */
  onConfigSave(screen: ConfigScreen): void {
    UserUtil.setUserConfig(screen.getRecord());
    Common.alert(SAVED_TITLE, SAVED_MESSAGE);
  },

  /** The filter screen shows the stored filter ("不限" where it sets no bound). */
  onFilterConfigShow(screen: FilterConfigScreen): void {
    screen.setRecord(StockUtil.getFilterConfig());
  },

  /** The check mark: stores the filter and says so. */
  onFilterConfigSave(screen: FilterConfigScreen): void {
    StockUtil.setFilterConfig(screen.getRecord());
    Common.alert(SAVED_TITLE, SAVED_MESSAGE);
  },

  /** Back from the filter screen: it closes without saving. */
  onTapBack(): void {
    Common.popOut();
  },
});

/** The components of the two screens and their handlers. */
export function configControls(): ControlMap {
  const h = ConfigHandlers;
  return {
    config: { show: (screen: ConfigScreen) => h.onConfigShow(screen) },
    'config button[type=back]': { tap: () => h.onConfigTapBack() },
    'config button[type=save]': { tap: () => h.onConfigSave(Common.preLoad('config')) },
    filterconfig: { show: (screen: FilterConfigScreen) => h.onFilterConfigShow(screen) },
    'filterconfig button[type=save]': { tap: () => h.onFilterConfigSave(Common.preLoad('filterconfig')) },
    'filterconfig button[type=back]': { tap: () => h.onTapBack() },
  };
}
