import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { Device } from '../../native/Device.ts';

/** How often a running app asks whether its resources were updated. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** A yes/no box ("否", "是"); `onYes` runs on "是". */
export type ConfirmYesNo = (title: string, message: string, onYes: () => void) => void;

/** The PWA plug-in's `registerSW`: registers the service worker; the result activates a waiting update and reloads. */
export type RegisterServiceWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/**
 * Registers the service worker that installs new resources in the background and, once one is
 * installed, asks whether to switch: "是" activates it and reloads the whole interface.
 */
export function watchForUpdates(
  register: RegisterServiceWorker,
  confirm: ConfirmYesNo,
  device: Pick<Device, 'on'>,
): void {
  if (!('serviceWorker' in navigator)) return;
  let registration: ServiceWorkerRegistration | undefined;
  const activate = register({
    onNeedRefresh: () => confirm('应用更新', '有现版本.是否更新?', () => void activate(true)),
    onRegisteredSW: (_url, registered) => {
      registration = registered;
      setInterval(() => void registration?.update(), UPDATE_CHECK_MS);
    },
  });
  device.on('resume', () => void registration?.update());
}
