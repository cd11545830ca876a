import type { NativeCompletion, NativeParams } from '../../../native/Callback.ts';
import type { Device } from '../../../native/Device.ts';

/** The toast a user who is not signed in to the community sees. */
export const COMMUNITY_SIGN_IN_TEXT = '请注册或者重新登陆';

export interface ShellPagesOptions {
  readonly native: {
    isPresent(): boolean;
    call(completion: NativeCompletion | undefined, action: string, ...params: NativeParams): void;
  };
  readonly device: Pick<Device, 'openInAppBrowser'>;
  readonly toast: (text: string) => void;
}

/** The shell's "yes": the native layer may answer with a boolean, a text or a number. */
const isYes = (answer: unknown): boolean => answer === true || answer === 'true' || answer === 1;

/** Pages outside the app: the in-app browser and the native community. */
export class ShellPages {
  constructor(private readonly options: ShellPagesOptions) {}

  /** Opens the address in the in-app browser, without an address bar. */
  openApp(url: string): void {
    this.options.device.openInAppBrowser(url);
  }

  /**
   * Opens the native community for a user signed in to it; tells one who is not to sign in. Outside the
   * native shell, and when the shell answers with an error, nothing happens.
   */
  openCommunity(): void {
    const { native, toast } = this.options;
    if (!native.isPresent()) return;
    native.call((error, answer) => {
      if (error) return;
      if (isYes(answer)) native.call(undefined, 'OpenCommunity');
      else toast(COMMUNITY_SIGN_IN_TEXT);
    }, 'IsLogined');
  }
}
