/*
 * Checks how the stock container swaps its K-line for the minute chart and back, with the test
 * playing the server. `open` loads the day bars; after that a request stays pending until a test
 * answers it, so replies can come late, fail or be empty. `minuteRequests` and `state` then show
 * what was asked and what the container displays. The five-second waits let the chart's own
 * repeated asking take place, or show that it has stopped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chartFixturePages } from './chartFixturePages.ts';

const pages = chartFixturePages();

// biome-ignore lint/suspicious/noExplicitAny: the fixture's objects, typed in the page
declare const window: any;

/** The stock's chart container showing "A" with day bars, on the fixture's fake server. */
async function open(): Promise<Page> {
  const { page } = await pages.open('container');
  // The stock is set first, since the two answers below need waiting requests. With an empty
  // `configReplies`, `shift()` gives undefined and the call on it throws.
  await page.evaluate(() => {
    const box = window.container.make('stock', ['A']);
    box.setStockRecord(window.container.record('stock', '0600000', 'A'));
    window.container.answerBars(true, window.kline.reply(300));
    window.container.configReplies.shift()(null);
  });
  return page;
}

/** The minute requests so far, as "code/type/from". */
const minuteRequests = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    window.kline.pending
      .filter((r: { action: string }) => r.action === 'Object/GetMinuteData')
      .map((r: { params: unknown[] }) => r.params.join('/')),
  );

/** Answers the newest minute request with `count` minutes from place `from` on, or with a failure. */
const answerMinutes = (page: Page, count: number, from = 0, success = true) =>
  page.evaluate(
    ({ count, from, success }) => {
      // `answer` takes a place in the whole pending list, bar requests included, so the actions
      // are mapped and not filtered.
      const index = window.kline.pending
        .map((r: { action: string }) => r.action)
        .lastIndexOf('Object/GetMinuteData');
      // The times follow from the place: 2 points from place 39 are '10:39' and '10:40'. The tests
      // stay below place 60, where the minute would no longer be a valid one.
      const points = Array.from({ length: count }, (_, i) => [
        `10:${String(from + i).padStart(2, '0')}`,
        10 + Math.sin((from + i) / 5) / 10,
        10,
        100 + i,
      ]);
      const reply = {
        date: '2025-03-12',
        yestclose: 10,
        slots: 241,
        labels: ['09:30', '11:30/13:00', '15:00'],
        from,
        points,
      };
      // A failure carries the text 'down' in place of the reply object.
      window.kline.answer(index, success, success ? reply : 'down');
    },
    { count, from, success },
  );

const state = (page: Page) =>
  page.evaluate(() => ({
    pressed: window.box.cycles.getValue(),
    minute: window.box.minute.isVisible(),
    kline: window.box.kchart.isVisible(),
    points: window.box.minute.getRows().length,
  }));

/**
 * The exact match keeps a short name from also finding a button whose longer name contains it.
 */
const cycleButton = (page: Page, name: string) =>
  page.getByRole('group', { name: '周期' }).getByRole('button', { name, exact: true });

describe('分时 in the stock chart container', () => {
  it('stands in for the K-line and draws the minutes answered, growing by the later answers', async () => {
    const page = await open();
    await cycleButton(page, '分时').tap();
    expect(await minuteRequests(page)).toEqual(['0600000/1/0']);
    await answerMinutes(page, 40);
    expect(await state(page)).toEqual({ pressed: 'minute', minute: true, kline: false, points: 40 });
    // A few seconds on it asks from its last minute, which the answer revises, and adds one.
    await page.waitForTimeout(5500);
    // The 40 minutes fill places 0 to 39, so the next request starts at 39, not 40.
    expect((await minuteRequests(page)).at(-1)).toBe('0600000/1/39');
    // The two points are places 39 and 40. The first replaces the minute already held, so 40
    // becomes 41 and not 42.
    await answerMinutes(page, 2, 39);
    expect((await state(page)).points).toBe(41);
    // The price part keeps rows of its own, which have to grow along with the container's.
    expect(await page.evaluate(() => window.box.minute.price.getRows().length)).toBe(41);
  });

  it('loads nothing again when an opener shows the stock shown under 分时', async () => {
    const page = await open();
    await cycleButton(page, '分时').tap();
    await answerMinutes(page, 40);
    await page.evaluate(() => window.box.setStockRecord(window.container.record('stock', '0600000', 'A')));
    // Setting the same stock again adds neither a minute request nor a bar request, and the 40
    // points stay.
    expect(await minuteRequests(page)).toEqual(['0600000/1/0']);
    expect(await page.evaluate(() => window.container.barRequests())).toEqual(['0600000/day']);
    expect(await state(page)).toEqual({ pressed: 'minute', minute: true, kline: false, points: 40 });
  });

  it('an opener that sets a cycle brings the K-line back and drops the minute reply under way', async () => {
    const page = await open();
    await cycleButton(page, '分时').tap();
    await page.evaluate(() => {
      // The cycle is set before the stock, and both before the minute reply arrives, so that reply
      // finds 分时 already left.
      window.box.setChartType('week');
      window.box.setStockRecord(window.container.record('stock', '0600000', 'A'));
    });
    await answerMinutes(page, 40);
    expect(await page.evaluate(() => window.container.barRequests())).toEqual([
      '0600000/day',
      '0600000/week',
    ]);
    // Zero points show that the 40 minutes answered above were not taken in.
    expect(await state(page)).toEqual({ pressed: 'week', minute: false, kline: true, points: 0 });
    // Nor does a dropped reply keep asking.
    await page.waitForTimeout(5500);
    // The wait is as long as the one in which the first test sees its second request, so a chart
    // still asking would show up here.
    expect(await minuteRequests(page)).toHaveLength(1);
  });

  it('says so when the minutes could not be had, and the pressed 分时 asks again', async () => {
    const page = await open();
    await cycleButton(page, '分时').tap();
    await answerMinutes(page, 0, 0, false);
    await expect.poll(() => page.getByText('分时数据暂时取不到，稍后自动重试').isVisible()).toBe(true);
    // Pressing the button that is already pressed asks at once. With no minutes held, the second
    // request starts from place 0 like the first.
    await cycleButton(page, '分时').tap();
    expect(await minuteRequests(page)).toEqual(['0600000/1/0', '0600000/1/0']);
    // A successful reply without points gets a text of its own, different from that of a failure.
    await answerMinutes(page, 0);
    await expect.poll(() => page.getByText('暂无分时数据').isVisible()).toBe(true);
  });

  it('a tap on the K-line still steps day, week, month', async () => {
    const page = await open();
    await cycleButton(page, '分时').tap();
    await cycleButton(page, '月').tap();
    // The month bars are answered before the tap, so the tap meets a loaded chart.
    await page.evaluate(() => window.container.answerBars(true, window.kline.reply(60, 30)));
    const box = await page.locator('[data-ui=kchart]').boundingBox();
    await page.touchscreen.tap((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    // Month is the last step, so the tap goes round to day; the list holds no week request.
    expect(await page.evaluate(() => window.container.barRequests())).toEqual([
      '0600000/day',
      '0600000/month',
      '0600000/day',
    ]);
    expect((await state(page)).pressed).toBe('day');
  });
});
