// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MyStock } from '../../model/stock/MyStock.ts';
import { SettingsKeys } from '../../store/settingsKeys.ts';
import type { ChartCycle } from '../../util/StockUtil.ts';
import { RecommendListScreen, type RecommendScreenName } from '../../view/discovery/RecommendListScreen.ts';
import { openRecommendHarness, type RecommendHarness } from '../discovery/testing/recommendHarness.ts';
import { noSectorText, type RecommendListKind, RecommendLists } from './RecommendLists.ts';

/**
 * These variables are shared by all tests and set anew before each one. The tests drive
 * RecommendLists through its screens and answer the server's requests by hand, which lets them
 * choose the order in which replies arrive. What would leave the lists, such as toasts, opened
 * details and closing, is recorded here instead of carried out.
 */
let h: RecommendHarness;
let lists: RecommendLists;
let screens: Record<RecommendScreenName, RecommendListScreen>;
let toasts: string[];
/**
 * The arguments of each openStockDetail call, in call order.
 */
let details: { stock: MyStock; tech?: string; cycle?: ChartCycle }[];
let closed: number;

/**
 * Ties each kind of list to its screen, so that one helper or table row can serve all three.
 */
const SCREEN_OF: Record<RecommendListKind, RecommendScreenName> = {
  reco: 'stockRecommend',
  cross: 'stockCross',
  state: 'stockState',
};
/**
 * The request path of each kind. The tests wait on these paths, so a list that asks a different
 * action never satisfies the wait.
 */
const ACTION_OF: Record<RecommendListKind, string> = {
  reco: 'stock/FindStockRankBy',
  cross: 'stock/FindCrossStock',
  state: 'stock/FindStateStock',
};

// Builds a new harness, screens and lists for each test, so stored filters, rows and request
// counts do not carry over.
beforeEach(async () => {
  h = await openRecommendHarness();
  screens = {
    stockRecommend: new RecommendListScreen({ name: 'stockRecommend', title: '推荐', cycles: false }),
    stockCross: new RecommendListScreen({ name: 'stockCross', title: '最爱金叉', cycles: true }),
    stockState: new RecommendListScreen({ name: 'stockState', title: '周期反转', cycles: true }),
  };
  // The screens are added to the same root whose controllers serve as the registry, so that their
  // events can reach the handlers bound below.
  for (const screen of Object.values(screens)) h.root.add(screen);
  toasts = [];
  details = [];
  closed = 0;
  lists = new RecommendLists({
    registry: h.root.controllers,
    post: h.post,
    sources: h.sources,
    filter: h.filter,
    stores: {
      reco: h.stores.get('RecoStockStore'),
      cross: h.stores.get('CrossStockStore'),
      state: h.stores.get('StateStockStore'),
    },
    // The screen is looked up at call time by name, from the set built for the current test.
    screen: (name) => screens[name],
    quotes: h.quotes,
    toast: (text) => toasts.push(text),
    popOut: () => {
      closed += 1;
    },
    openStockDetail: (stock, tech, cycle) => details.push({ stock, tech, cycle }),
    // No test here looks at the remembered stock, so this part does nothing.
    keepCurrentStock: () => {},
    addPanel: (panel) => h.root.add(panel),
  });
  lists.bind();
});

/**
 * The least data that lets a load reach the server: installed indicators and objects of type '2',
 * which count as sectors. It has to be awaited before a screen is shown, because showing starts
 * the load.
 */
const withSectors = () =>
  h.fill({
    indicators: ['T0001', 'T0002'],
    objects: [
      { code: 'BK0001', type: '2' },
      { code: 'BK0002', type: '2' },
    ],
  });

/** A reply item of a list: a stock under an indicator, with the states given. */
const item = (code: string, tech: string, states: Partial<Record<string, number>> = {}, more = {}) => ({
  id: `BK0001_${code}_${tech}`,
  code,
  name: `股${code}`,
  cate: '银行',
  tech,
  tag: tech === 'T0001' ? 'MACD' : 'KDJ',
  price: 10,
  yestclose: 9,
  day: 0,
  week: -1,
  month: 1,
  last_day: -1,
  last_week: 0,
  last_month: 1,
  ...states,
  ...more,
});

/**
 * Hiding first makes the show count as a new one even when the screen is already visible, so a
 * test can call this repeatedly to start another load.
 */
const shown = (kind: RecommendListKind) => {
  const screen = screens[SCREEN_OF[kind]];
  screen.hide();
  screen.show();
};

const rows = (kind: RecommendListKind) =>
  h.stores
    .get(kind === 'reco' ? 'RecoStockStore' : kind === 'cross' ? 'CrossStockStore' : 'StateStockStore')
    .getRange()
    .map((r) => r.getData());

/**
 * Finds the button by its visible text. An unknown text leaves undefined behind the cast, and the
 * click then throws, so a wrong label fails at once.
 */
const pressCycle = (kind: RecommendListKind, text: string) => {
  const button = [...screens[SCREEN_OF[kind]].element.querySelectorAll('.ui-segmented button')].find(
    (b) => b.textContent?.trim() === text,
  ) as HTMLButtonElement;
  button.click();
};

describe('the request object', () => {
  it.each([
    ['reco', undefined],
    ['cross', 'day'],
    ['state', 'day'],
  ] as const)(
    'of %s on showing: stored filter members only, user, sectors, indicators, cycle %s',
    async (kind, cycle) => {
      await withSectors();
      // Only price is stored. The exact comparison below therefore proves that mv, pe and pb are
      // left out rather than sent with a default.
      h.keyValue.setItem(SettingsKeys.userFilterConfig, JSON.stringify({ price: '0-20' }));
      shown(kind);
      const request = await h.server.next(ACTION_OF[kind]);
      // The cycle key is expected only where the table names one; for reco the body must not
      // contain it.
      expect(request.body).toEqual({
        price: '0-20',
        user_id: 'guest',
        cate: 'BK0001,BK0002',
        tech: 'T0001,T0002',
        ...(cycle ? { cycle } : {}),
      });
    },
  );

  it('carries the cycle of the pressed button', async () => {
    await withSectors();
    shown('state');
    // The second argument of next counts requests of one action from 0. Showing makes request 0,
    // so the two presses below are 1 and 2.
    await h.server.next(ACTION_OF.state);
    pressCycle('state', '周');
    expect((await h.server.next(ACTION_OF.state, 1)).body.cycle).toBe('week');
    pressCycle('state', '月');
    expect((await h.server.next(ACTION_OF.state, 2)).body.cycle).toBe('month');
  });
});

describe('a load without indicators or sectors', () => {
  it('stops silently without an installed indicator, the mask gone', async () => {
    // A sector is present but no indicator, which separates this silent stop from the missing
    // sector that is told in a toast.
    await h.fill({ objects: [{ code: 'BK0001', type: '2' }] });
    shown('reco');
    // There is no request to wait for when none is expected, so a short pause gives a wrong one
    // time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect([h.server.requests, toasts]).toEqual([[], []]);
    expect(screens.stockRecommend.element.querySelector('.ui-loadmask:not([hidden])')).toBeNull();
  });

  it.each([
    ['reco', undefined, '暂无推荐股票'],
    ['cross', 'day', '日线 暂无推荐股票'],
    ['cross', 'week', '周线 暂无推荐股票'],
    ['state', 'month', '月线 暂无推荐股票'],
  ] as const)('without a sector, %s %s tells "%s"', (kind, cycle, text) => {
    expect(noSectorText(kind, cycle)).toBe(text);
  });

  it('on the golden crosses tells the day on showing and the month after pressing 月', async () => {
    // An object of type '3' does not count as a sector, so the load stops with a toast although
    // the cycle list is not empty.
    await h.fill({ indicators: ['T0001'], objects: [{ code: '0000001', type: '3' }] });
    shown('cross');
    await new Promise((r) => setTimeout(r, 20));
    pressCycle('cross', '月');
    await new Promise((r) => setTimeout(r, 20));
    // One toast per load, each with the cycle of that load: day from showing, month from the
    // press.
    expect(toasts).toEqual(['日线 暂无推荐股票', '月线 暂无推荐股票']);
    expect(h.server.requests).toEqual([]);
  });
});

describe('a reply', () => {
  it('lists the items with their quotes and three rising marks, keeping the previous states', async () => {
    await withSectors();
    shown('cross');
    await (await h.server.next(ACTION_OF.cross)).answer(200, [
      item('0600000', 'T0001'),
      item('1000001', 'T0002'),
    ]);
    // The quotes of all rows are asked for in one request, with the codes joined in reply order.
    const quotes = await h.server.next('stock/GetStockInfo');
    expect(quotes.segment).toBe('0600000,1000001');
    // Only 0600000 gets a quote. The other row must keep the price 10 and yestclose 9 of its own
    // reply item.
    await quotes.answer(200, [{ code: '0600000', price: 11.5, yestclose: 11 }]);
    expect(
      rows('cross').map((r) => [
        r.code,
        r.price,
        r.yestclose,
        r.day,
        r.week,
        r.month,
        r.last_day,
        r.last_week,
      ]),
    ).toEqual([
      // Grouped by tag: KDJ (T0002) before MACD (T0001).
      ['1000001', 10, 9, 1, 1, 1, -1, 0],
      ['0600000', 11.5, 11, 1, 1, 1, -1, 0],
    ]);
    // Three red marks, with a strip in the previous state's colour where that was not rising.
    const marks = screens.stockCross.element.querySelectorAll('.mark');
    // Two rows with three marks each make six. The items came with day 0 and week -1, so the red
    // shows that the golden-cross list sets the three states to 1.
    expect([...marks].map((m) => m.className.includes('mark-red'))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    // Each item has last_day -1, last_week 0 and last_month 1. Two of the three were not rising,
    // which gives two strips a row and four in all.
    expect(screens.stockCross.element.querySelectorAll('.mark-strip').length).toBe(4);
  });

  it('keeps the reversal list’s own states, changed marks in place at once', async () => {
    await withSectors();
    shown('state');
    // The day goes from 0 to 1 and the week from 0 to -1, while the month stays 1, so the row has
    // changed marks to draw.
    await (await h.server.next(ACTION_OF.state)).answer(200, [
      item('0600000', 'T0001', { day: 1, last_day: 0 }),
    ]);
    await (await h.server.next('stock/GetStockInfo')).answer(200, [
      { code: '0600000', price: 12, yestclose: 10 },
    ]);
    // Price and yestclose come from the quote, while the states are those of the reply, not three
    // times 1 as on the golden crosses.
    expect(rows('state').map((r) => [r.price, r.day, r.week, r.month, r.last_day])).toEqual([
      [12, 1, -1, 1, 0],
    ]);
    expect(screens.stockState.element.querySelectorAll('.mark-changed').length).toBeGreaterThan(0);
    // No outgoing mark may be left in the list; the changed ones stand in their place straight
    // away.
    expect(screens.stockState.element.querySelectorAll('.mark-out').length).toBe(0);
  });

  it('keeps the reply’s prices when the quote lookup fails, and groups by tag', async () => {
    await withSectors();
    shown('cross');
    await (await h.server.next(ACTION_OF.cross)).answer(200, [
      item('0600000', 'T0002'),
      item('0600001', 'T0001'),
    ]);
    // After a failed lookup the rows still appear, with the price 10 and day 0 of the reply. The
    // rising states are not set in this case either.
    await (await h.server.next('stock/GetStockInfo')).answer(500, 'down');
    expect(rows('cross').map((r) => [r.price, r.day])).toEqual([
      [10, 0],
      [10, 0],
    ]);
    const headers = [...screens.stockCross.element.querySelectorAll('.ui-list-header')].map((e) =>
      e.textContent?.trim(),
    );
    // The reply already has the KDJ item first, and the headers follow the tag, not the indicator
    // code, which would put T0001 ahead.
    expect(headers).toEqual(['KDJ', 'MACD']);
  });

  it('leaves the list as it was after a failure, and empties it for an empty body', async () => {
    await withSectors();
    shown('reco');
    await (await h.server.next(ACTION_OF.reco)).answer(200, [item('0600000', 'T0001')]);
    await (await h.server.next('stock/GetStockInfo')).answer(200, []);
    expect(rows('reco')).toHaveLength(1);
    // Showing again starts a second load over a list that holds one row. Its failure must not
    // clear that row.
    shown('reco');
    await (await h.server.next(ACTION_OF.reco, 1)).answer(500, 'down');
    expect(rows('reco')).toHaveLength(1);
    shown('reco');
    // A successful answer without a body counts as an empty list, unlike the failure before it,
    // and removes the row.
    await (await h.server.next(ACTION_OF.reco, 2)).answer(200);
    expect(rows('reco')).toHaveLength(0);
    // Of the three loads only the first brought rows, so only that one asks for quotes.
    expect(h.server.of('stock/GetStockInfo')).toHaveLength(1);
  });
});

describe('an empty list', () => {
  /** The list's own empty line, when it shows. */
  const emptyLine = (kind: RecommendListKind) => {
    // The line can be absent, carry the hidden attribute or be made invisible by style. All three
    // count as not showing and give null.
    const line = screens[SCREEN_OF[kind]].element.querySelector<HTMLElement>('.ui-list-empty');
    return line && !line.hidden && getComputedStyle(line).visibility !== 'hidden' ? line.textContent : null;
  };
  // True while a load mask that is not hidden lies within the kind's screen.
  const masked = (kind: RecommendListKind) =>
    screens[SCREEN_OF[kind]].element.querySelector('.ui-loadmask:not([hidden])') !== null;

  it.each(['reco', 'cross', 'state'] as const)(
    'of %s says "暂无推荐股票" in the list itself',
    async (kind) => {
      await withSectors();
      shown(kind);
      await (await h.server.next(ACTION_OF[kind])).answer(200, []);
      expect(emptyLine(kind)).toBe('暂无推荐股票');
      expect(masked(kind)).toBe(false);
      // An empty reply is told by the list's own line, so no toast may repeat it.
      expect(toasts).toEqual([]);
    },
  );

  it('is not claimed while the rows of a reply wait for their quotes', async () => {
    await withSectors();
    shown('reco');
    // The first load ends empty, so the empty line is already showing when the second begins. That
    // is the state in which it could wrongly stay.
    await (await h.server.next(ACTION_OF.reco)).answer(200, []);
    shown('reco');
    await (await h.server.next(ACTION_OF.reco, 1)).answer(200, [item('0600000', 'T0001')]);
    // The reply has come but its quotes have not: the line must be gone and the mask must still
    // cover the list.
    expect([emptyLine('reco'), masked('reco')]).toEqual([null, true]);
    await (await h.server.next('stock/GetStockInfo')).answer(200, []);
    // An empty quote reply still lets the row in, and the mask goes with it.
    expect([emptyLine('reco'), masked('reco'), rows('reco').length]).toEqual([null, false, 1]);
  });
});

describe('superseded loads', () => {
  it('drop the reply of an earlier cycle, even when it arrives last', async () => {
    await withSectors();
    shown('state');
    // The day's request is held unanswered while the week is pressed, so both are open and can be
    // answered in reverse order.
    const day = await h.server.next(ACTION_OF.state);
    pressCycle('state', '周');
    const week = await h.server.next(ACTION_OF.state, 1);
    // The extra cycle member marks which reply a row came from, so the store's content can be
    // traced to its request.
    await week.answer(200, [item('0600002', 'T0001', {}, { cycle: 'week' })]);
    await day.answer(200, [item('0600001', 'T0001', {}, { cycle: 'day' })]);
    // Only the week's quotes are asked for; the day's reply is dropped.
    const quotes = h.server.of('stock/GetStockInfo');
    expect(quotes.map((q) => q.segment)).toEqual(['0600002']);
    await quotes[0]?.answer(200, []);
    expect(rows('state').map((r) => (r as { cycle?: string }).cycle)).toEqual(['week']);
  });

  it('drop quotes that arrive after a newer load started', async () => {
    await withSectors();
    shown('cross');
    await (await h.server.next(ACTION_OF.cross)).answer(200, [item('0600001', 'T0001')]);
    const dayQuotes = await h.server.next('stock/GetStockInfo');
    // The month's load starts while the day's quotes are still open, and it is never answered.
    // Rows reach the store only after their quotes, so the list must stay empty.
    pressCycle('cross', '月');
    await dayQuotes.answer(200, []);
    expect(rows('cross')).toEqual([]);
  });

  it('drop a reply for a screen no longer shown', async () => {
    await withSectors();
    shown('reco');
    const request = await h.server.next(ACTION_OF.reco);
    // The screen is hidden between request and reply. The reply is then dropped before the next
    // step, and no quotes are asked for.
    screens.stockRecommend.hide();
    await request.answer(200, [item('0600001', 'T0001')]);
    expect(h.server.of('stock/GetStockInfo')).toEqual([]);
  });
});

describe('the filter panel', () => {
  // Looks for the filter button by its type in the screen's element and falls back to the screen's
  // own filterButton.
  const openPanel = (kind: RecommendListKind) =>
    (screens[SCREEN_OF[kind]].element.querySelector(
      'button[type=filter], [data-type=filter]',
    ) as HTMLElement | null) ?? screens[SCREEN_OF[kind]].filterButton.element;

  it('opens with the stored values: "0-20" alone in the price row, "不限" in the others', async () => {
    h.keyValue.setItem(SettingsKeys.userFilterConfig, JSON.stringify({ price: '0-20' }));
    openPanel('reco').click();
    const panel = lists.panelOf('reco');
    // Fields missing from the stored filter appear in the panel as '-1', the value behind 不限. They
    // are filled in for display, whereas a request from the stored filter leaves them out.
    expect(panel?.getValues()).toEqual({ price: '0-20', mv: '-1', pe: '-1', pb: '-1' });
    const pressed = [...(panel?.element.querySelectorAll('[aria-pressed=true]') ?? [])].map((b) =>
      b.textContent?.trim(),
    );
    expect(pressed).toEqual(['0-20', '不限', '不限', '不限']);
  });

  it('goes with its screen when the screen is closed beneath it', async () => {
    await withSectors();
    shown('state');
    openPanel('state').click();
    const panel = lists.panelOf('state');
    expect(panel?.isVisible()).toBe(true);
    // Only the screen is hidden here; the panel has to follow without a call of its own.
    screens.stockState.hide();
    expect(panel?.isVisible()).toBe(false);
  });

  it('is created once: a second use shows the values last confirmed', async () => {
    await withSectors();
    openPanel('reco').click();
    const panel = lists.panelOf('reco');
    openPanel('reco').click();
    // Compares identity, so a second panel with equal values would fail.
    expect(lists.panelOf('reco')).toBe(panel);
  });

  it('sends "5以上" of P/B as "5-999999" with the pressed cycle, for one load only', async () => {
    await withSectors();
    shown('cross');
    // Each load is answered before the next step, so the request numbers stay plain: 0 for
    // showing, 1 for the week, 2 for the filter, 3 for the month and 4 for showing again.
    await (await h.server.next(ACTION_OF.cross)).answer(200, []);
    pressCycle('cross', '周');
    await (await h.server.next(ACTION_OF.cross, 1)).answer(200, []);
    openPanel('cross').click();
    const panel = lists.panelOf('cross');
    // The search is limited to one field's row, because a label such as 不限 occurs in several. A
    // missing button is passed over here and shows up in the request body.
    const choose = (field: string, text: string) =>
      [...(panel?.element.querySelectorAll<HTMLButtonElement>(`[data-field=${field}] button`) ?? [])]
        .find((b) => b.textContent?.trim() === text)
        ?.click();
    choose('pb', '5以上');
    choose('price', '20-50');
    const confirm = [...(panel?.element.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent?.trim() === '确定',
    );
    confirm?.click();
    const filtered = await h.server.next(ACTION_OF.cross, 2);
    // The confirmed panel sends all four fields, the untouched ones as '-1', and the week pressed
    // before it was opened.
    expect(filtered.body).toMatchObject({
      price: '20-50',
      mv: '-1',
      pe: '-1',
      pb: '5-999999',
      cycle: 'week',
    });
    await filtered.answer(200, []);
    // The next cycle change and the next showing use the stored filter again.
    pressCycle('cross', '月');
    // Nothing is stored as a filter in this test, so a pb or price in these bodies could only be
    // left over from the panel.
    expect((await h.server.next(ACTION_OF.cross, 3)).body).not.toHaveProperty('pb');
    shown('cross');
    expect((await h.server.next(ACTION_OF.cross, 4)).body).not.toHaveProperty('price');
    // While the panel goes on showing the values last confirmed.
    expect(panel?.getValues()).toMatchObject({ price: '20-50', pb: '5-999999' });
  });
});

describe('a row tap', () => {
  it.each([
    ['cross', '周'],
    ['state', '月'],
  ] as const)(
    'on %s opens the stock detail on the row’s indicator and the pressed cycle (%s)',
    async (kind, cycleText) => {
      await withSectors();
      shown(kind);
      // The day's load is answered empty, so the row found later can only come from the pressed
      // cycle's reply.
      await (await h.server.next(ACTION_OF[kind])).answer(200, []);
      pressCycle(kind, cycleText);
      await (await h.server.next(ACTION_OF[kind], 1)).answer(200, [item('0600001', 'T0002')]);
      await (await h.server.next('stock/GetStockInfo')).answer(200, []);
      (screens[SCREEN_OF[kind]].element.querySelector('.stock-row') as HTMLElement).click();
      // The indicator is that of the tapped row, T0002, though T0001 is installed first. The cycle
      // is that of the button, not the day used on showing.
      expect(details.map((d) => [d.stock.get('code'), d.stock.get('name'), d.tech, d.cycle])).toEqual([
        ['0600001', '股0600001', 'T0002', cycleText === '周' ? 'week' : 'month'],
      ]);
    },
  );

  it('back closes the screen', () => {
    (screens.stockCross.element.querySelector('.ui-button-back') as HTMLElement).click();
    // Closing goes through the popOut part, which counts its calls here, so 1 means a single tap
    // closes once.
    expect(closed).toBe(1);
  });
});
