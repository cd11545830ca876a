import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { PHONE } from '../support/openApp.ts';
import { type FixtureServer, startFixtureServer } from '../ui/fixtureServer.ts';
import { CHART_FIXTURE } from './chartFixture.ts';

let browser: Browser;
let server: FixtureServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startFixtureServer(CHART_FIXTURE)]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** DOM listeners on the window, the document and every element, as DevTools lists them. */
async function listenerCount(cdp: CDPSession): Promise<number> {
  let total = 0;
  for (const expression of ['window', 'document', '[...document.querySelectorAll("*")]']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    if (!result.objectId) continue;
    if (expression.startsWith('[')) {
      const { result: items } = await cdp.send('Runtime.getProperties', {
        objectId: result.objectId,
        ownProperties: true,
      });
      for (const item of items) {
        if (!item.value?.objectId || !/^\d+$/.test(item.name)) continue;
        total += (await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value.objectId }))
          .listeners.length;
      }
    } else {
      total += (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })).listeners
        .length;
    }
  }
  return total;
}

async function open(): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.urlOf('surface'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { page, cdp: await context.newCDPSession(page), errors };
}

describe('the chart surface', () => {
  it('leaves no canvas and no listener behind after 200 charts were created and destroyed', async () => {
    const { page, cdp, errors } = await open();
    const before = await listenerCount(cdp);
    await page.evaluate(() =>
      (window as unknown as { fx: { churn(n: number): Promise<void> } }).fx.churn(200),
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(await page.evaluate(() => document.querySelectorAll('canvas').length)).toBe(0);
    expect(await listenerCount(cdp)).toBe(before);
    // The control: charts that are kept hold canvases and listeners, so the counts can see a leak.
    await page.evaluate(() =>
      (window as unknown as { fx: { churn(n: number, keep: boolean): Promise<void> } }).fx.churn(2, true),
    );
    expect(await page.evaluate(() => document.querySelectorAll('canvas').length)).toBeGreaterThan(0);
    expect(await listenerCount(cdp)).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
