import type { Device, DeviceEvent } from './Device.ts';
import { isWebPageUrl } from './Device.ts';
import { EventHub } from './EventHub.ts';

/** A device for tests: it records what the app asked of it and raises events on demand. */
export class FakeDevice implements Device {
  readonly vibrations: number[] = [];
  readonly openedUrls: string[] = [];
  exits = 0;
  splashHidden = false;
  screenshotPath = 'none';
  private readonly hub = new EventHub<DeviceEvent>();

  constructor(readonly canVibrate = true) {}

  vibrate(ms: number): void {
    if (this.canVibrate) this.vibrations.push(ms);
  }

  takeScreenshot(): Promise<string> {
    return Promise.resolve(this.screenshotPath);
  }

  openInAppBrowser(url: string): void {
    if (isWebPageUrl(url)) this.openedUrls.push(url);
  }

  hideSplashScreen(): void {
    this.splashHidden = true;
  }

  exitApp(): void {
    this.exits += 1;
  }

  onReady(handler: () => void): void {
    handler();
  }

  on(event: DeviceEvent, handler: () => void): () => void {
    return this.hub.on(event, handler);
  }

  /** Raises a device event as the device would (a key press, going to the background, ...). */
  press(event: DeviceEvent): void {
    this.hub.emit(event);
  }
}
