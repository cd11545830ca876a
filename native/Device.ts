/** Events the device raises. */
export type DeviceEvent = 'backbutton' | 'menubutton' | 'resume' | 'pause' | 'offline' | 'online';

/** The device services the app uses; the hybrid shell or the browser supplies them. */
export interface Device {
  /** Whether the device can vibrate. */
  readonly canVibrate: boolean;
  /** Vibrates for `ms` milliseconds where possible; otherwise nothing. */
  vibrate(ms: number): void;
  /** Saves the screen as a JPEG (quality 50) and resolves with its path (a data address in a browser), or with "none" when there is no such service. */
  takeScreenshot(): Promise<string>;
  /** Opens an http(s) page in the in-app browser; other URLs are refused. */
  openInAppBrowser(url: string): void;
  /** Hides the device's splash screen, if it has one. */
  hideSplashScreen(): void;
  /** Leaves the app. */
  exitApp(): void;
  /** Runs the handler once the device is ready (at once when it already is). */
  onReady(handler: () => void): void;
  /** Subscribes to a device event; the returned function unsubscribes. */
  on(event: DeviceEvent, handler: () => void): () => void;
}

/** Whether a URL may be opened in the in-app browser: only web pages, never scripts or local files. */
export function isWebPageUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
