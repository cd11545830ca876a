/*
 * Drives the watch list through real touches and compares its rows with the server's own replies.
 * The expected prices and marks are worked out here from the captured quote and state responses,
 * so the tests hold whatever the market data of the day is. Timing is controlled by delaying or
 * holding requests and device saves, which makes short-lived states observable and puts edits in
 * the middle of a refresh. Listeners for requests and responses are set up before the gesture that
 * causes them. Restart checks open a new page in the same context, which keeps the storage.
 */
import type { CDPSession, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type States, statesByKey } from './stateSteps.ts';
import {
  countDeviceSaves,
  deviceSavesDone,
  holdSaves,
  interceptSaves,
  noSaveAfter,
  releaseSaves,
} from './support/deviceSaves.ts';
import { waitForStart } from './support/openApp.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { touchDrag } from './support/touch.ts';
import {
  addBySearch,
  longPress,
  pullDown,
  spellsFromService,
  toolButton,
  watchRows,
} from './watchlistSteps.ts';

const suite = phoneSuite();

/**
 * The fields of a GetStockInfo item that the checks use: price and yestclose give the row's texts,
 * name finds the quote for a row, and code builds the key of its states.
 */
interface Quote {
  code: string;
  name: string;
  price: number;
  yestclose: number;
}

const pullText = async (page: Page) =>
  (await page.locator('[data-ui=stocks] .pull-message').textContent()) ?? '';

/** Pulls the list and waits for the whole refresh: "已更新", the snap-back, and the state replies. */
async function refresh(page: Page, cdp: CDPSession, stateReplies: number): Promise<Response[]> {
  const replies: Response[] = [];
  const collect = (response: Response) => {
    if (response.url().includes('/api/index/GetState/')) replies.push(response);
  };
  // Listening starts before the pull, so that a fast state reply is counted too.
  page.on('response', collect);
  await pullDown(page, cdp);
  // The order of the two polls matters. "向下拉可刷新" is also the text at rest, so waiting for it alone
  // could succeed before the refresh had even begun.
  await expect.poll(() => pullText(page), { timeout: 10_000 }).toBe('已更新');
  await expect.poll(() => pullText(page), { timeout: 5_000 }).toBe('向下拉可刷新');
  // State replies may come in after the list has snapped back, so they are awaited separately. The
  // count must match exactly.
  await expect.poll(() => replies.length, { timeout: 10_000 }).toBe(stateReplies);
  page.off('response', collect);
  return replies;
}

const CYCLE = { month: '月', week: '周', day: '日' } as const;
/**
 * Keyed by the state as a string, because the lookup goes through String(). A missing state
 * becomes "undefined", finds no entry and ends up as "无状态".
 */
const STATE: Record<string, string> = { '1': '上涨', '0': '不确定', '-1': '下跌' };

/** The spoken names of the three marks that a state reply asks for. */
function expectedMarks(states: States | undefined): string[] {
  // The earlier state is named only if it is known and differs. A month of 1 after -1 gives
  // "月上涨，曾下跌", 1 after 1 gives "月上涨", and no month state gives "月无状态" whatever the earlier one
  // was.
  return (['month', 'week', 'day'] as const).map((cycle) => {
    const now = STATE[String(states?.[cycle])];
    const before = STATE[String(states?.[`last_${cycle}`])];
    if (!now) return `${CYCLE[cycle]}无状态`;
    return before && before !== now ? `${CYCLE[cycle]}${now}，曾${before}` : `${CYCLE[cycle]}${now}`;
  });
}

/** The price and change texts the row rules give for a quote. */
function expectedQuote(quote: Quote): [string, string] {
  const change = ((quote.price - quote.yestclose) * 100) / quote.yestclose;
  // The sign is decided on the rounded text, not the raw change. From 10.00 to 10.50 gives
  // "+5.00%", while a rise of 0.004 percent rounds to "0.00" and gets no plus.
  const fixed = change.toFixed(2);
  return [quote.price.toFixed(2), `${Number(fixed) > 0 ? '+' : ''}${fixed}%`];
}

describe('refreshing the watch list', () => {
  it('shows the pull texts, "加载中…" until the quotes are in, and "已更新" for 700 ms', async () => {
    const { page, cdp, errors } = await suite.open({ firstRun: false });
    const base = new URL(page.url()).origin;
    await addBySearch(page, (await spellsFromService(base, ['600'])).slice(0, 1));
    // Holding each quote request for 400 ms keeps "加载中…" up long enough to be seen as a step of
    // its own.
    await page.route('**/api/stock/GetStockInfo/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });

    // A pull of 90 is too short to arm the refresh, so the text must stay as it was. It happens
    // before the observer is installed and adds nothing to the recorded texts.
    await pullDown(page, cdp, 90);
    expect(await pullText(page)).toBe('向下拉可刷新');
    await page.waitForTimeout(500);
    const seen: { text: string; at: number }[] = [];
    // Carries each text from the page to the test. The time is taken in the page with
    // performance.now(), so the delay of the crossing does not distort the interval measured
    // below.
    await page.exposeFunction('pullSeen', (text: string, at: number) => seen.push({ text, at }));
    await page.evaluate(() => {
      const message = document.querySelector('[data-ui=stocks] .pull-message');
      new MutationObserver(() =>
        (window as unknown as { pullSeen: (t: string, at: number) => void }).pullSeen(
          message?.textContent ?? '',
          performance.now(),
        ),
      ).observe(message!, { childList: true, characterData: true, subtree: true });
    });
    await pullDown(page, cdp);
    // The resting text as the latest entry means the cycle is over; before the first change the
    // list is empty and at(-1) is undefined.
    await expect.poll(() => seen.map((s) => s.text).at(-1), { timeout: 10_000 }).toBe('向下拉可刷新');
    const texts = seen.map((s) => s.text);
    expect(texts).toEqual(['松开后可刷新', '加载中…', '已更新', '向下拉可刷新']);
    // The sequence was just checked, so entry 2 is "已更新" and entry 3 the return to rest; their
    // distance is how long "已更新" stood.
    const loaded = seen[2]!.at;
    const back = seen[3]!.at;
    // Observed in a mutation callback, which a busy page runs late: the exact 700 ms is a unit test's.
    expect(back - loaded).toBeGreaterThanOrEqual(600);
    expect(back - loaded).toBeLessThan(1200);
    await saveScreenshot(page, 'watchlist-refreshed', { still: true });
    expect(errors).toEqual([]);
  });

  it('goes on when its rows are drawn anew under the finger: a stock just added is saved during the pull', async () => {
    const { page, cdp, errors } = await suite.open({ firstRun: false });
    await interceptSaves(page);
    // The app is started again so that it runs with the save interception in place from its first
    // save.
    await page.reload();
    await waitForStart(page);
    const spells = await spellsFromService(page.url().replace(/\/$/, ''), ['600', '000']);
    await addBySearch(page, [spells[0]!]);
    // The first stock is added before the hold, the second under it. The second one's save
    // therefore stays pending until releaseSaves, which lets the test choose the moment of the
    // redraw.
    await holdSaves(page);
    await addBySearch(page, [spells[5]!]);

    const box = (await page.locator('[data-ui=stocks] .ui-scroller').boundingBox())!;
    // 20 below the scroller's top edge is on the first row, which the check that follows confirms.
    // The finger has to rest on a row, since it is the row's element that gets replaced.
    const from = { x: box.x + box.width / 2, y: box.y + 20 };
    const halfway = { x: from.x, y: from.y + 80 };
    // The element under the finger is kept on window so that its removal from the document can be
    // detected later.
    expect(
      await page.evaluate(({ x, y }) => {
        const landed = document.elementFromPoint(x, y);
        (window as unknown as { landed: Element | null }).landed = landed;
        return landed?.closest('.stock-row') !== null;
      }, from),
    ).toBe(true);
    // The finger stays down 80 below its start, so the gesture is still open while the rows are
    // redrawn.
    await touchDrag(cdp, from, halfway, { steps: 6, release: false });
    // The save ends, the list reads its rows again and draws them anew: the finger's element is gone.
    await releaseSaves(page);
    await page.waitForFunction(() => !(window as unknown as { landed: Element }).landed.isConnected);

    const asked = page.waitForRequest('**/api/stock/GetStockInfo/**');
    // Carries on from where the first part stopped, without a new touch: from 80 to 220 below the
    // start. The quote request then shows that the pull outlived the element it began on.
    await touchDrag(cdp, halfway, { x: from.x, y: from.y + 220 }, { steps: 10, down: true });
    await asked;
    await expect.poll(() => pullText(page), { timeout: 10_000 }).toBe('已更新');
    await expect.poll(() => pullText(page), { timeout: 5_000 }).toBe('向下拉可刷新');
    expect(errors).toEqual([]);
  });

  it('a tap on the empty background refreshes too, and a failed quote request still ends the refresh', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    const base = new URL(page.url()).origin;
    // Quotes fail from the start, also the one a stock just added asks for by itself.
    await page.route('**/api/stock/GetStockInfo/**', (route) => route.fulfill({ status: 503, body: '' }));
    await addBySearch(page, (await spellsFromService(base, ['000'])).slice(0, 1));
    const asked = page.waitForRequest('**/api/stock/GetStockInfo/**');
    // With a single stock in the list, this point lies well below its row, on the empty
    // background.
    await page.locator('[data-ui=stocks] .ui-scroller').tap({ position: { x: 180, y: 400 } });
    await asked;
    // No quote ever arrived, so the row keeps the price text of a stock without one.
    await expect.poll(async () => (await watchRows(page))[0]?.price).toBe('0.00');
    // A failed refresh is silent: neither a message box nor a toast may be left on the screen.
    expect(await page.locator('.ui-messagebox, .ui-toast').count()).toBe(0);
    // The failed requests themselves are reported as errors, so entries that mention 503 are left
    // out and anything else still fails the test.
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
  });
});

describe('an edit made during a refresh', () => {
  it('survives the refresh and a restart: hearts and a minus tapped while the states are applied and saved', async () => {
    const { page, cdp, context, errors } = await suite.open({ firstRun: false });
    // A slow phone's flash: every durable save takes 300 ms, so saves queue up behind each other.
    await interceptSaves(page, 300);
    await page.addInitScript(() => {
      // Tells the test, in the page's own time, when the app has the state reply's text.
      const send = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const response = await send(...args);
        if (!String(args[0]).includes('/api/index/GetState/')) return response;
        const read = response.text.bind(response);
        // The event goes out after the body is read but before the caller receives it. Listeners
        // run synchronously, so the timers for the taps are set before the app starts to apply the
        // states.
        response.text = async () => {
          const text = await read();
          window.dispatchEvent(new Event('e2e-states'));
          return text;
        };
        return response;
      };
    });
    await page.reload();
    await waitForStart(page);
    const base = new URL(page.url()).origin;
    const spells = await spellsFromService(base, ['600', '000', '300']);
    const names = await addBySearch(page, [spells[0]!, spells[3]!, spells[5]!, spells[8]!, spells[10]!]);

    // The state reply comes only when the test lets it.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already holds the real resolver when the
    // route handler is registered. The handler's requests wait on this promise until then.
    const opened = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/index/GetState/**', async (route) => {
      await opened;
      await route.continue();
    });
    const row = (name: string) => page.locator('[data-ui=stocks] .ui-list-item').filter({ hasText: name });
    await toolButton(page, '编辑').tap();
    // Pulled once the edit buttons show, as a person would: a busy page may still be laying them out.
    await row(names[0]!).locator('[data-action=heart]').waitFor();
    // Waiting for the request proves that the refresh has reached the state step and is now held
    // there, before the first heart is tapped.
    const asked = page.waitForRequest('**/api/index/GetState/**');
    await pullDown(page, cdp);
    await asked;

    // One heart by touch while the states are on their way; then, timed from the reply, more taps
    // while it is applied and saved, each save queued behind the one before.
    await row(names[0]!).locator('[data-action=heart]').tap();
    await page.evaluate(
      (taps: [string, string][]) => {
        // The button is looked up at the moment of each click, by stock name. Earlier taps and the
        // refresh redraw and reorder the rows, so an element found in advance could be out of the
        // document.
        const button = (name: string, action: string) =>
          [...document.querySelectorAll('[data-ui=stocks] .ui-list-item')]
            .find((item) => item.querySelector('.stock-name')?.textContent?.trim() === name)
            ?.querySelector<HTMLElement>(`[data-action=${action}]`);
        window.addEventListener(
          'e2e-states',
          () => {
            // The four taps fall 50, 180, 310 and 440 ms after the reply. They are closer together
            // than the 300 ms a save takes, so saves are still running when the next edit comes.
            taps.forEach(([name, action], i) => {
              setTimeout(() => button(name, action)?.click(), 50 + i * 130);
            });
          },
          { once: true },
        );
      },
      [
        [names[1]!, 'heart'],
        [names[2]!, 'heart'],
        [names[3]!, 'heart'],
        [names[4]!, 'remove'],
      ] as [string, string][],
    );
    // Registered before the gate opens, otherwise the reply could pass unobserved.
    const stateReply = page.waitForResponse('**/api/index/GetState/**');
    release();
    await stateReply;
    await expect.poll(() => pullText(page), { timeout: 10_000 }).toBe('向下拉可刷新');
    // Every save queued meanwhile done: none under way for a second.
    await expect.poll(() => noSaveAfter(page, 1000), { timeout: 20_000 }).toBe(true);
    // Leaves the edit mode, then waits until no mark is still on its way out, so that the rows are
    // read in their settled state.
    await toolButton(page, '编辑').tap();
    await page.waitForFunction(() => !document.querySelector('.mark-out'), undefined, { timeout: 10_000 });

    // Sorted by name because this test is about which edits survive, not about the order the rows
    // take. The sort works in place on arrays made for the comparison.
    const byName = (rows: [string, boolean][]) => rows.sort(([a], [b]) => a.localeCompare(b));
    // The first four stocks were given hearts and must be held; the fifth was removed and must be
    // absent.
    const expected = byName(names.slice(0, 4).map((name): [string, boolean] => [name, true]));
    const shown = async (p: Page) =>
      byName((await watchRows(p)).map((r): [string, boolean] => [r.name, r.held]));
    expect(await shown(page)).toEqual(expected);
    const rows = await watchRows(page);
    // The edits must not cost the refresh its result either: a row with the price "0.00" or a mark
    // without a state would mean that the fetched data was overwritten.
    expect(rows.every((r) => r.price !== '0.00' && !r.marks.some((m) => m.endsWith('无状态')))).toBe(true);
    await saveScreenshot(page, 'watchlist-edited-during-refresh', { still: true });
    expect(errors).toEqual([]);

    await page.close();
    const again = await context.newPage();
    await again.goto(base);
    await waitForStart(again);
    await expect.poll(() => shown(again)).toEqual(expected);
  });
});

describe('a day with the watch list', () => {
  it('registers, installs indicators, adds stocks, refreshes, switches the indicator, edits, and finds it all after a restart', async () => {
    const { page, cdp, context, errors } = await suite.open({ firstRun: false });
    const base = new URL(page.url()).origin;

    // A new user registers.
    const nick = '小岚';
    // The time in milliseconds makes the account new on each run, so registering does not collide
    // with one left by an earlier run.
    const account = `u${Date.now()}@example.com`;
    // More than one menu button can be in the document at once; the filter picks the one on
    // screen.
    await page.getByRole('button', { name: '岚犀 菜单' }).filter({ visible: true }).tap();
    // The side menu's entry: a guest with a changed watch list also has the floating register button.
    await page.getByRole('button', { name: /^注册\s+获得更多推荐/ }).tap();
    const regist = page.locator('[data-ui=registform]');
    await regist.waitFor({ state: 'visible' });
    await regist.getByLabel('账户').fill(account);
    await regist.getByLabel('昵称').fill(nick);
    await regist.getByLabel('密码').fill('abc123');
    await regist.getByRole('button', { name: '注册', exact: true }).tap();
    await regist.waitFor({ state: 'hidden', timeout: 15_000 });

    // Installs two indicators from the market.
    await page.getByRole('button', { name: '岚犀 菜单' }).filter({ visible: true }).tap();
    await page.getByRole('button', { name: '技术集市' }).tap();
    const market = page.locator('[data-ui=indexList]');
    await market.waitFor({ state: 'visible' });
    for (const name of ['kdj', 'rsi']) {
      const row = market.locator('[data-ui=indexeditlistitem]').filter({ hasText: name });
      await row.locator('button').tap();
      // The icon turning into the minus shows that the indicator is installed. Waiting for it here
      // keeps the next tap from starting before this one has taken effect.
      await expect.poll(() => row.getAttribute('data-icon')).toBe('minus2');
    }
    await saveScreenshot(page, 'day-market', { still: true });
    await market.getByRole('button', { name: '返回' }).tap();
    await market.waitFor({ state: 'hidden' });

    // Types letters on the search keyboard and adds three stocks.
    const spells = await spellsFromService(base, ['600', '000', '300']);
    const names = await addBySearch(page, [spells[0]!, spells[5]!, spells[10]!]);
    // A new stock goes to the top, so the list is the reverse of the order of adding.
    expect((await watchRows(page)).map((r) => r.name)).toEqual([...names].reverse());

    // Pulls the list down: prices, changes and marks as the server gives them.
    const quotesReply = page.waitForResponse('**/api/stock/GetStockInfo/**');
    // The quote reply is awaited from before the pull, and refresh hands back the one state reply.
    // Rows and expectations thus come from the same refresh.
    const stateReplies = await refresh(page, cdp, 1);
    const quotes = (await (await quotesReply).json()) as Quote[];
    const byName = new Map(quotes.map((q) => [q.name, q]));
    let states = await statesByKey(stateReplies);
    expect([...states.keys()].every((key) => key.endsWith('_T0001'))).toBe(true);
    await page.waitForFunction(() => !document.querySelector('.mark-out'), undefined, { timeout: 10_000 });
    for (const row of await watchRows(page)) {
      const quote = byName.get(row.name)!;
      expect([row.price, row.change]).toEqual(expectedQuote(quote));
      // State keys are built as "1_", the stock's code and the indicator, so code 0600001 is
      // looked up as "1_0600001_T0001". A key missing from the reply makes the three marks "无状态".
      expect(row.marks).toEqual(expectedMarks(states.get(`1_${quote.code}_T0001`)));
    }
    await saveScreenshot(page, 'day-refreshed', { still: true });

    // Switches the indicator: the button names it, and the marks follow its states.
    const tech = toolButton(page, '指标');
    const switched = page.waitForResponse('**/api/index/GetState/**');
    await tech.tap();
    // The market lists the indicator as "kdj"; the button shows its name in capitals.
    await expect.poll(() => tech.textContent()).toBe('KDJ');
    states = await statesByKey([await switched]);
    expect([...states.keys()].every((key) => key.endsWith('_T0002'))).toBe(true);
    await page.waitForFunction(() => !document.querySelector('.mark-out'), undefined, { timeout: 10_000 });
    for (const row of await watchRows(page)) {
      expect(row.marks).toEqual(expectedMarks(states.get(`1_${byName.get(row.name)!.code}_T0002`)));
    }
    await saveScreenshot(page, 'day-kdj', { still: true });

    // Long-presses the last row and marks it held: it moves to the top with the red bar.
    const rows = page.locator('[data-ui=stocks] .ui-list-item');
    // A locator is evaluated anew at each use, so after the row moves up this one points to
    // whichever row is third. That is why the name is read first and the result checked by name.
    const last = rows.nth(2);
    const lastName = (await last.locator('.stock-name').textContent()) ?? '';
    const box = (await last.boundingBox())!;
    await longPress(cdp, box.x + 60, box.y + box.height / 2);
    await last.locator('[data-action=heart]').waitFor();
    await saveScreenshot(page, 'day-edit', { still: true });
    await last.locator('[data-action=heart]').tap();
    await expect.poll(async () => (await watchRows(page))[0]).toMatchObject({ name: lastName, held: true });
    // A long press followed by a tap on the heart must not also count as a tap on the row, which
    // would open the stock detail.
    expect(await page.locator('[data-ui=stockDetail]').isVisible()).toBe(false);

    // Removes another through its minus.
    const other = rows.nth(2);
    const otherName = (await other.locator('.stock-name').textContent()) ?? '';
    const otherBox = (await other.boundingBox())!;
    await longPress(cdp, otherBox.x + 60, otherBox.y + otherBox.height / 2);
    // Counting starts before the removal, so that deviceSavesDone below can take its save into
    // account.
    await countDeviceSaves(page);
    await other.locator('[data-action=remove]').tap();
    await expect.poll(async () => (await watchRows(page)).map((r) => r.name)).not.toContain(otherName);
    // Names with their held flags, in list order: the restarted app has to show the same two rows
    // in the same places.
    const kept = (await watchRows(page)).map((r) => [r.name, r.held]);
    expect(kept).toHaveLength(2);
    await saveScreenshot(page, 'day-edited', { still: true });
    expect(errors).toEqual([]);

    // Restarts the app on the same storage, once the removal is saved: the same list, account and indicator.
    await deviceSavesDone(page);
    await page.close();
    const again = await context.newPage();
    await again.goto(base);
    await waitForStart(again);
    await expect.poll(async () => (await watchRows(again)).map((r) => [r.name, r.held])).toEqual(kept);
    await expect.poll(() => toolButton(again, '指标').textContent()).toBe('KDJ');
    await again.getByRole('button', { name: '岚犀 菜单' }).filter({ visible: true }).tap();
    // The nickname as a button in the side menu shows that the account is still signed in.
    await expect.poll(() => again.getByRole('button', { name: nick }).count()).toBe(1);
    await saveScreenshot(again, 'day-restarted', { still: true });
  });
});
