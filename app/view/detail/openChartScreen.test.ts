// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../../platform/ui/index.ts';
import { type BarIndicator, IndicatorBar } from '../chart/IndicatorBar.ts';
import { LazyScreen } from './LazyScreen.ts';
import { openChartScreen } from './openChartScreen.ts';

class Content extends Container {
  readonly bar = new IndicatorBar(() => {});
  constructor() {
    super({ name: 'content' });
    this.add(this.bar);
  }
}

const names = (bar: IndicatorBar) =>
  [...bar.element.querySelectorAll('button')].map((b) => b.textContent?.trim());

describe('opening a chart screen', () => {
  it('rebuilds the bar from the indicators installed since the last opening, before the opening runs', async () => {
    const installed: BarIndicator[] = [{ code: 'T0001', name: 'macd' }];
    const screen = new LazyScreen<Content>({
      name: 'chartScreen',
      title: '详情',
      load: () => Promise.resolve(() => new Content()),
    });
    // As the installed-indicator store does, the list is answered later, never at once.
    const lower = (content: Content) => ({
      refreshBar: (then?: () => void) =>
        setTimeout(() => {
          content.bar.update(installed);
          then?.();
        }, 0),
    });
    const seen: (string | undefined)[][] = [];
    const open = (content: Content) => seen.push(names(content.bar));

    openChartScreen(screen, lower, open);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    installed.push({ code: 'T0003', name: 'rsi' });
    openChartScreen(screen, lower, open);
    await vi.waitFor(() => expect(seen).toHaveLength(2));

    expect(seen).toEqual([
      ['vol', 'macd'],
      ['vol', 'macd', 'rsi'],
    ]);
  });
});
