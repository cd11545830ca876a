import type { ControlMap } from '../../../platform/ui/index.ts';
import { Common } from '../../util/Common.ts';

/** The screens with a share button in their title bar. */
export const SHARING_SCREENS = Object.freeze([
  'stockDetail',
  'objectDetail',
  'stockRecommend',
  'stockCross',
  'stockState',
]);

/** Every share button opens the share sheet over a capture of its screen. */
export function shareControls(): ControlMap {
  return Object.fromEntries(
    SHARING_SCREENS.map((screen) => [
      `${screen} button[type=share]`,
      { tap: () => Common.shareScreenShot() },
    ]),
  );
}
