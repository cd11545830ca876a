import { describe, expect, it } from 'vitest';
import { quoteLook } from './quoteLook.ts';

describe('quoteLook', () => {
  it.each([
    // price, previous close, price text, change text, tone
    [10.5, 10, '10.50', '+5.00%', 'up-strong'],
    [9.8, 10, '9.80', '-2.00%', 'down-mild'],
    [10, 10, '10.00', '0.00%', 'up-mild'],
    [0, 10, '10.00', '0%', 'up-mild'],
    [9.9999, 10, '10.00', '-0.00%', 'down-mild'],
    [10.3, 10, '10.30', '+3.00%', 'up-mild'],
    [10.301, 10, '10.30', '+3.01%', 'up-strong'],
    [9.7, 10, '9.70', '-3.00%', 'down-mild'],
    [9.699, 10, '9.70', '-3.01%', 'down-strong'],
    [12.345, 12.3, '12.35', '+0.37%', 'up-mild'],
    [0, 0, '0.00', '0%', 'up-mild'],
    [5, 0, '0.00', '0%', 'up-mild'],
    [undefined, undefined, '0', '0%', 'up-mild'],
    [5, null, '0', '0%', 'up-mild'],
    ['10.5', '10', '10.50', '+5.00%', 'up-strong'],
  ])('price %j over %j shows %s and %s in %s', (price, yestclose, priceText, changeText, tone) => {
    const look = quoteLook(price, yestclose);
    expect([look.priceText, look.changeText, look.tone]).toEqual([priceText, changeText, tone]);
  });
});
