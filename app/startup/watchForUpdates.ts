import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { Device } from '../../native/Device.ts';

/** How often a running app asks whether its resources were updated. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** A yes/no box ("否", "是"); `onYes` runs on "是", `onClosed` on either, before it. */
export type ConfirmYesNo = (title: string, message: string, onYes: () => void, onClosed: () => void) => void;

/** The PWA plug-in's `registerSW`: registers the service worker; the result activates a waiting update. */
export type RegisterServiceWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/**
 * Registers the service worker that installs new resources in the background and, once one is
 * installed, asks whether to switch: "是" activates it and, once it has taken the page over, reloads
 * the whole interface from it.
 */
export function watchForUpdates(
  register: RegisterServiceWorker,
  confirm: ConfirmYesNo,
  device: Pick<Device, 'on'>,
  reload: () => void = () => window.location.reload(),
): void {
  if (!('serviceWorker' in navigator)) return;
  let registration: ServiceWorkerRegistration | undefined;
  let reloading = false;
  let asking = false;
  const reloadOnce = (): void => {
    if (reloading) return;
    reloading = true;
    reload();
  };
  const activate = register({
    onNeedRefresh: () => {
      // The plug-in may report one new build twice (installed, then waiting): one box asks.
      if (asking) return;
      asking = true;
      confirm(
        '应用更新',
        '有现版本.是否更新?',
        () => {
          // The plug-in reloads only a page that a worker controlled from its start; in the session
          // that installed the app the new worker's taking over is the only word that it is in charge.
          navigator.serviceWorker.addEventListener('controllerchange', reloadOnce, { once: true });
          void activate(true);
        },
        () => {
          asking = false;
        },
      );
    },
    onNeedReload: reloadOnce,
    onRegisteredSW: (_url, registered) => {
      registration = registered;
      setInterval(() => void registration?.update(), UPDATE_CHECK_MS);
    },
  });
  device.on('resume', () => void registration?.update());
}
