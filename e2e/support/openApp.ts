import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { AppServer } from './appServer.ts';

/** The phone the tests hold: a 375 × 667 portrait screen at device scale 2, with touch. */
export const PHONE = Object.freeze({
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});

export interface OpenAppOptions {
  /** Key-value settings present on the device before the app starts (e.g. `{ isFirstTime: 'false' }`). */
  readonly settings?: Readonly<Record<string, string>>;
  /** Whether the welcome carousel may show: `false` stores "isFirstTime" = "false". Default true. */
  readonly firstRun?: boolean;
  /** Installs Playwright's fake clock before the app loads, so timers can be stepped exactly. */
  readonly fakeClock?: boolean;
  /** A page shown before the app, so that leaving the app (its exit) has somewhere to go back to. */
  readonly pageBefore?: string;
  /** Loads the app (default true); with false the page stays blank, e.g. to throttle it first. */
  readonly navigate?: boolean;
  /** Waits for the app's start-up to finish (default true). */
  readonly waitForStart?: boolean;
  /** The phone's device scale (2 by default); chart pixels are read at 1. */
  readonly deviceScaleFactor?: number;
  /** The viewport, 375 × 667 by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** `mouse`: a phone-sized desktop window, with a mouse and no touch; a phone with touch by default. */
  readonly pointer?: 'touch' | 'mouse';
  /** Lets the app register its service worker (default false: every test starts from the network). */
  readonly serviceWorkers?: boolean;
}

/** An app opened in a fresh browser context: empty storage, so a new device and a new (guest) user. */
export interface OpenedApp {
  /** The app's address. */
  readonly url: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** A DevTools session on the page, for touch input and throttling. */
  readonly cdp: CDPSession;
  /** Diagnostic output and uncaught errors of the page, for assertions and failure reports. */
  readonly errors: string[];
  close(): Promise<void>;
}

/** Opens the app as a new user on a fresh phone. */
export async function openApp(
  browser: Browser,
  server: AppServer,
  options: OpenAppOptions = {},
): Promise<OpenedApp> {
  const settings = { ...(options.firstRun === false ? { isFirstTime: 'false' } : {}), ...options.settings };
  const context = await browser.newContext({
    ...PHONE,
    ...(options.pointer === 'mouse' ? { isMobile: false, hasTouch: false } : {}),
    ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
    ...(options.viewport ? { viewport: options.viewport } : {}),
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(server.url).origin,
          localStorage: Object.entries(settings).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  if (options.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  const cdp = await context.newCDPSession(page);
  if (options.pageBefore) await page.goto(options.pageBefore);
  if (options.navigate !== false) {
    await page.goto(server.url);
    if (options.waitForStart !== false) await waitForStart(page);
  }
  return { url: server.url, context, page, cdp, errors, close: () => context.close() };
}

/** Resolves once the app has built its main screen and bound its handlers. */
export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.body.dataset.app === 'started' || document.body.dataset.app === 'ready',
  );
}
