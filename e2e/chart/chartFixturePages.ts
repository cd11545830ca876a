import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { PHONE } from '../support/openApp.ts';
import { type FixtureServer, startFixtureServer } from '../ui/fixtureServer.ts';
import { CHART_FIXTURE } from './chartFixture.ts';

/** What a test file gets from `chartFixturePages()`. */
export interface ChartFixturePages {
  /**
   * The fixture page of a case on a fresh phone at device scale 1 (where the chart library draws its
   * fills in their exact colours), once ready; an uncaught error in it fails the test.
   */
  open(name: string): Promise<{ page: Page; context: BrowserContext }>;
}

/**
 * One Chromium and one fixture server per test file; per test fresh contexts, closed after it. Call at
 * the top level of a test file.
 */
export function chartFixturePages(): ChartFixturePages {
  let browser: Browser | undefined;
  let server: FixtureServer | undefined;
  const closers: (() => Promise<void>)[] = [];
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), startFixtureServer(CHART_FIXTURE)]);
  });
  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    async open(name) {
      if (!browser || !server) throw new Error('chartFixturePages().open() runs inside a test');
      const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 });
      closers.push(() => context.close());
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      closers.push(async () => expect(errors).toEqual([]));
      await page.goto(server.urlOf(name));
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      return { page, context };
    },
  };
}
