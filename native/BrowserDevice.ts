import type { Device, DeviceEvent } from './Device.ts';
import { isWebPageUrl } from './Device.ts';
import { EventHub } from './EventHub.ts';

const TRAP = 'varnok-back-trap';

/** How long a screen capture may take before it counts as failed. */
const SCREENSHOT_TIMEOUT_MS = 10_000;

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
   * Captures the app's own view as a JPEG of quality 50 (a data address stands for the file path). What
   * is hidden, the share sheet and toasts are left out: they are not the screen being shared, and a
   * smaller picture is one the browser decodes at once. A capture that does not finish in time fails.
   */
  async takeScreenshot(): Promise<string> {
    const doc = this.win.document;
    // The screen framework's root view holds every screen; its host element may have no size of its own.
    const view = doc.querySelector<HTMLElement>('.ui-root') ?? doc.body;
    const { toJpeg } = await import('html-to-image');
    const capture = toJpeg(view, {
      quality: 0.5,
      pixelRatio: 1,
      width: this.win.innerWidth,
      height: this.win.innerHeight,
      skipFonts: true,
      backgroundColor: '#ffffff',
      filter: (node) =>
        !(node instanceof HTMLElement && (node.hidden || /^(shareboard|toast)$/.test(node.dataset.ui ?? ''))),
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the capture took too long')), SCREENSHOT_TIMEOUT_MS);
    });
    try {
      return await Promise.race([capture, late]);
    } finally {
      clearTimeout(timer);
    }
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
