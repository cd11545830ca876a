import type { NativeCompletion, NativeParams } from '../../../native/Callback.ts';
import type { Device } from '../../../native/Device.ts';

/** How long a toast lasts; its completion runs when it is over. */
export const TOAST_MS = 1500;
/** Length of the vibration that confirms adding or removing an item. */
export const BUTTON_VIBRATION_MS = 50;

/** The native service as the prompts use it. */
export interface NativeToastService {
  isPresent(): boolean;
  call(completion: NativeCompletion | undefined, action: string, ...params: NativeParams): void;
}

export interface PromptsOptions {
  readonly native: NativeToastService;
  readonly device: Pick<Device, 'canVibrate' | 'vibrate'>;
  /** Shows the toast component over all screens; the handle removes it. */
  readonly showToast: (text: string) => { destroy(): void };
  /** Shows a modal message box with one button "确定". */
  readonly showAlert: (title: string, message: string) => void;
}

/** The app's ways of telling the user: a message box, a toast and a short vibration. */
export class Prompts {
  constructor(private readonly options: PromptsOptions) {}

  /** A modal box with the title, the message and the button "确定"; absent texts are empty. */
  alert(title?: string, message?: string): void {
    this.options.showAlert(title ?? '', message ?? '');
  }

  /** Shows the text briefly (natively where the shell can) and runs the completion 1500 ms later. */
  toast(text: string, completion?: () => void): void {
    const { native, showToast } = this.options;
    if (native.isPresent()) {
      native.call(undefined, 'Toast', text);
      setTimeout(() => completion?.(), TOAST_MS);
      return;
    }
    // Toasts do not queue: each has its own component and timer, a later one drawn over an earlier one.
    const shown = showToast(text);
    setTimeout(() => {
      shown.destroy();
      completion?.();
    }, TOAST_MS);
  }

  /** A 50 ms vibration where the device offers one. */
  playButtonAudio(): void {
    const { device } = this.options;
    if (device.canVibrate) device.vibrate(BUTTON_VIBRATION_MS);
  }
}
