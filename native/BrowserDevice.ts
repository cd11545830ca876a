import type { Device, DeviceEvent } from './Device.ts';
import { isWebPageUrl } from './Device.ts';
import { EventHub } from './EventHub.ts';

const TRAP = 'varnok-back-trap';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { varnok?: unknown }).varnok === TRAP;
}

/**
 * Device services of a plain (mobile) browser. The back key is the browser's back navigation and the
 * Escape key: one extra history entry catches a back navigation, which is then put back so the next
 * back is caught too; leaving the app steps back past it.
 */
export class BrowserDevice implements Device {
  private readonly hub = new EventHub<DeviceEvent>();
  private readonly win: Window;
  private onTrap = false;
  private exiting = false;
  private readonly removers: (() => void)[] = [];

  constructor(win: Window = window) {
    this.win = win;
    this.listen();
  }

  get canVibrate(): boolean {
    return typeof this.win.navigator.vibrate === 'function';
  }

  vibrate(ms: number): void {
    if (this.canVibrate) this.win.navigator.vibrate(ms);
  }

  /**
   * Captures the app's own view as a JPEG of quality 50 (a data address stands for the file path); the
   * share sheet and toasts, which lie over the screen being shared, are left out.
   */
  async takeScreenshot(): Promise<string> {
    const doc = this.win.document;
    const view = doc.getElementById('app') ?? doc.body;
    const { toJpeg } = await import('html-to-image');
    return toJpeg(view, {
      quality: 0.5,
      backgroundColor: '#ffffff',
      filter: (node) => !(node instanceof HTMLElement && /^(shareboard|toast)$/.test(node.dataset.ui ?? '')),
    });
  }

  openInAppBrowser(url: string): void {
    if (!isWebPageUrl(url)) {
      console.warn('in-app browser refused a URL that is not a web page');
      return;
    }
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }

  hideSplashScreen(): void {
    // A browser shows no splash screen of its own; the loading page goes at launch.
  }

  exitApp(): void {
    if (this.exiting) return;
    const { history } = this.win;
    // The app's own two entries (its page and the back catcher) are the last ones of the session.
    const pagesBefore = history.length - 2;
    // An installed app's window may close; a browser tab refuses and steps back out of the app instead.
    this.win.close();
    if (pagesBefore <= 0) {
      // Opened straight into a tab: there is nowhere to go back to, so the app stays usable.
      if (!this.onTrap) this.pushTrap();
      return;
    }
    this.exiting = true;
    this.destroy();
    history.go(this.onTrap ? -2 : -1);
  }

  onReady(handler: () => void): void {
    if (this.win.document.readyState === 'loading') {
      this.win.document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
    } else {
      handler();
    }
  }

  on(event: DeviceEvent, handler: () => void): () => void {
    return this.hub.on(event, handler);
  }

  /** Stops listening to the browser; the app is left as it is. */
  destroy(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  private listen(): void {
    const { win } = this;
    // After a reload the page already stands on its back catcher.
    if (isTrap(win.history.state)) this.onTrap = true;
    else this.pushTrap();
    this.listenTo(win, 'popstate', (event) => {
      if (isTrap((event as PopStateEvent).state)) {
        this.onTrap = true;
        return;
      }
      this.onTrap = false;
      this.hub.emit('backbutton');
      if (!this.exiting) this.pushTrap();
    });
    this.listenTo(win, 'keydown', (event) => {
      const key = event as KeyboardEvent;
      if (key.repeat) return;
      if (key.key === 'Escape') this.hub.emit('backbutton');
      else if (key.key === 'ContextMenu') {
        key.preventDefault();
        this.hub.emit('menubutton');
      }
    });
    this.listenTo(win.document, 'visibilitychange', () => {
      this.hub.emit(win.document.visibilityState === 'hidden' ? 'pause' : 'resume');
    });
    this.listenTo(win, 'online', () => this.hub.emit('online'));
    this.listenTo(win, 'offline', () => this.hub.emit('offline'));
  }

  private pushTrap(): void {
    this.win.history.pushState({ varnok: TRAP }, '');
    this.onTrap = true;
  }

  private listenTo(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.removers.push(() => target.removeEventListener(type, listener));
  }
}
