// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MyStock } from '../../../model/stock/MyStock.ts';
import { settle, startHarness } from '../../../testing/appHarness.ts';
import { Common } from '../../../util/Common.ts';
import { StockPricePanel } from './StockPricePanel.ts';

const quote = (price: number, updown: number, percent: number) => ({
  percent,
  price,
  updown,
  high: 11,
  low: 10,
  yestclose: 10,
  volume: 123456789,
  turnover: 56789,
  turnoverrate: 1.2,
  pe: 15,
  pb: 2,
  mv: 300,
  fv: 200,
});
const groups = (code: string) =>
  JSON.stringify(JSON.stringify({ [code]: { code: '2001', name: '银行', price: 10.26, yestclose: 10 } }));

const panelOf = () => new StockPricePanel((action, params, callback) => Common.get(action, params, callback));
const texts = (panel: StockPricePanel) => ({
  price: panel.element.querySelector('.vk-stockprice-price')?.textContent?.trim(),
  change: [...panel.element.querySelectorAll('.vk-stockprice-change span')]
    .map((s) => s.textContent)
    .join(' '),
  sector: panel.element.querySelector('.vk-stockprice-sector')?.textContent?.replace(/\s+/g, ' ').trim(),
  lines: [...panel.element.querySelectorAll('.vk-stockprice-lines span')].map((s) => s.textContent),
  rising: panel.element.querySelector('.vk-stockprice-price')?.classList.contains('is-rise'),
});

describe('the price panel', () => {
  it('shows the quote, then the sector with its change', async () => {
    const h = await startHarness();
    h.server.on('stock/GetStocks', { status: 200, body: [quote(10.5, 0.2, 1.5)] });
    h.server.on('stock/GetStockGroup', { status: 200, body: groups('0600000') });
    const panel = panelOf();
    panel.showPrice(MyStock.create({ code: '0600000', name: 'A' }));
    await settle();
    expect(texts(panel)).toEqual({
      price: '10.5',
      change: '+0.2 +1.5%',
      sector: '银行 +2.6%',
      lines: [
        '成交量:1.2亿',
        '成交额:5.7万',
        '换手率:1.2%',
        '振幅:10.00%',
        '市净率:2',
        '市盈率:15',
        '市值:300亿',
        '流通:200亿',
      ],
      rising: true,
    });
    const taps: string[][] = [];
    panel.on('sectortap', (_p, code, name) => taps.push([code, name]));
    (panel.element.querySelector('.vk-stockprice-sector') as HTMLButtonElement).click();
    expect(taps).toEqual([['2001', '银行']]);
  });

  it('keeps the earlier quote when the request fails or is empty, and skips the sector then', async () => {
    const h = await startHarness();
    h.server.on('stock/GetStocks', { status: 200, body: [quote(10.5, 0, 0)] });
    h.server.on('stock/GetStockGroup', { status: 200, body: '{}' });
    const panel = panelOf();
    panel.showPrice(MyStock.create({ code: '0600000' }));
    await settle();
    // An unchanged price and a sector reply that is not a text: falling style, a dash for the sector.
    expect(texts(panel)).toMatchObject({ price: '10.5', change: '0 0%', sector: '-', rising: false });
    for (const reply of [
      { status: 500, body: 'down' },
      { status: 200, body: [] },
    ]) {
      h.server.on('stock/GetStocks', reply);
      panel.showPrice(MyStock.create({ code: '0000002' }));
      await settle();
      expect(texts(panel).price).toBe('10.5');
    }
    expect(h.server.requests('stock/GetStockGroup')).toHaveLength(1);
  });

  it('drops the quote of a stock no longer asked for when it arrives after the next one', async () => {
    const h = await startHarness();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    h.server.on('stock/GetStocks', async (request) => {
      if (request.segments === '0600000') await held;
      return { status: 200, body: [quote(request.segments === '0600000' ? 5 : 20, 1, 1)] };
    });
    h.server.on('stock/GetStockGroup', { status: 200, body: groups('0000002') });
    const panel = panelOf();
    panel.showPrice(MyStock.create({ code: '0600000' }));
    panel.showPrice(MyStock.create({ code: '0000002' }));
    await settle();
    release();
    await settle();
    expect(texts(panel).price).toBe('20');
    expect(h.server.requests('stock/GetStockGroup').map((r) => r.segments)).toEqual(['0000002']);
  });
});
