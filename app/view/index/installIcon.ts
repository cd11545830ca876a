import type { IconName } from '../../../platform/ui/index.ts';

/** The state an install button shows: "add" offers installing, "minus2" offers removing. */
export type InstallIcon = 'add' | 'minus2';

/** The icon state for an indicator that is, or is not, installed. */
export function installIconFor(installed: boolean): InstallIcon {
  return installed ? 'minus2' : 'add';
}

/** The drawn icon and the accessible name of an install button in a state. */
export function installLook(state: InstallIcon): { readonly icon: IconName; readonly label: string } {
  return state === 'add' ? { icon: 'add', label: '安装' } : { icon: 'remove', label: '移除' };
}
