import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { type AppServer, startAppServer } from './appServer.ts';
import { launchChromium } from './chromium.ts';
import { type OpenAppOptions, type OpenedApp, openApp } from './openApp.ts';

/** What a test file gets from `phoneSuite()`. */
export interface PhoneSuiteOptions extends OpenAppOptions {
  /** The built app to serve, instead of dist/. */
  readonly staticDir?: string;
  /** The server's clock (the real time by default), e.g. to let demo sessions close on demand. */
  readonly serverClock?: () => Date;
}

export interface PhoneSuite {
  /** Starts a server with a fresh database and opens the app on a fresh phone, as a new user. */
  open(options?: PhoneSuiteOptions): Promise<OpenedApp & { readonly server: AppServer }>;
}

/**
 * One Chromium per test file; per test a fresh server and a fresh browser context, both closed
 * after the test. Call at the top level of a test file.
 */
export function phoneSuite(): PhoneSuite {
  let browser: Browser | undefined;
  const opened: { app: OpenedApp; server: AppServer }[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    for (const { app, server } of opened.splice(0)) {
      await app.close();
      await server.close();
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open(options) {
      if (!browser) throw new Error('phoneSuite().open() runs inside a test');
      const template = inject('demoDatabase');
      const staticDir = options?.staticDir;
      const server = await startAppServer({
        ...(template ? { template } : {}),
        ...(staticDir ? { staticDir } : {}),
        ...(options?.serverClock ? { clock: options.serverClock } : {}),
      });
      const app = await openApp(browser, server, options);
      opened.push({ app, server });
      return { ...app, server };
    },
  };
}
