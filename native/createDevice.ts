import { BrowserDevice } from './BrowserDevice.ts';
import type { Device } from './Device.ts';

/** The device services of this run: the browser's, until a hybrid shell brings its own. */
export function createDevice(): Device {
  return new BrowserDevice(window);
}
