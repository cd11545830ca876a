// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MarketItem } from '../../model/market/MarketItem.ts';
import type { ServerCallback } from '../../util/common/ServerClient.ts';
import { ObjectPricePanel } from './ObjectPricePanel.ts';

/** A panel on a server whose replies the test hands out, in any order. */
function open() {
  const asked: { params: unknown; reply: (success: boolean, result: unknown) => void }[] = [];
  const panel = new ObjectPricePanel((_action, params, callback: ServerCallback) => {
    asked.push({
      params,
      reply: (success, result) => callback(success, result, { responseText: '' } as never),
    });
  });
  document.body.append(panel.element);
  return {
    panel,
    asked,
    lines: () => [...panel.element.querySelectorAll('.vk-stockprice-lines span')].map((e) => e.textContent),
  };
}

const QUOTE = {
  price: 3021.5,
  updown: 21.5,
  percent: 0.72,
  yestclose: 3000,
  open: 3001,
  high: 3030,
  low: 2990,
  volume: 250000000,
  turnover: 56789,
};

describe('the object price panel', () => {
  it('asks for an index by type and code, and shows its quote in rising texts with the detail lines', () => {
    const { panel, asked, lines } = open();
    panel.showPrice(MarketItem.create({ code: '0000001', name: '上证指数', type: '3' }));
    expect([panel.element.hidden, asked.map((a) => a.params)]).toEqual([false, [['3', '0000001']]]);
    asked[0]?.reply(true, JSON.stringify(QUOTE));
    expect(panel.element.querySelector('.vk-stockprice-price')?.textContent).toBe('3021.5');
    expect(panel.element.querySelector('.vk-stockprice-price')?.classList.contains('is-rise')).toBe(true);
    expect(panel.element.querySelector('.vk-stockprice-change')?.textContent?.replace(/\s+/g, '')).toBe(
      '+21.5+0.72%',
    );
    expect(lines()).toEqual([
      '昨收:3000',
      '今开:3001',
      '最高:3030',
      '最低:2990',
      '成交量:2.5亿手',
      '成交额:5.7万',
    ]);
  });

  it('is hidden for a sector and asks nothing', () => {
    const { panel, asked } = open();
    panel.showPrice(MarketItem.create({ code: 'BK0001', name: '券商', type: '2' }));
    expect([panel.element.hidden, asked.length]).toEqual([true, 0]);
  });

  it('keeps what it showed when a request fails, and drops a reply for an index no longer shown', () => {
    const { panel, asked } = open();
    const price = () => panel.element.querySelector('.vk-stockprice-price')?.textContent;
    panel.showPrice(MarketItem.create({ code: '0000001', type: '3' }));
    asked[0]?.reply(true, QUOTE);
    panel.showPrice(MarketItem.create({ code: '1399001', type: '3' }));
    asked[1]?.reply(false, 'down');
    expect(price()).toBe('3021.5');
    panel.showPrice(MarketItem.create({ code: '1399006', type: '3' }));
    panel.showPrice(MarketItem.create({ code: '0000001', type: '3' }));
    asked[3]?.reply(true, { ...QUOTE, price: 2990, updown: -10 });
    asked[2]?.reply(true, { ...QUOTE, price: 1800 });
    expect(price()).toBe('2990');
    expect(panel.element.querySelector('.vk-stockprice-price')?.classList.contains('is-fall')).toBe(true);
  });
});
