// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../core/Container.ts';
import { CardContainer } from './CardContainer.ts';
import { TabPanel } from './TabPanel.ts';

afterEach(() => document.body.replaceChildren());

const cards = (n: number) => Array.from({ length: n }, (_, i) => new Container({ name: `card${i}` }));
const visible = (items: readonly { isVisible(): boolean }[]) => items.map((c) => c.isVisible());

describe('card container', () => {
  it('shows exactly one card and switches instantly, reporting the change', () => {
    const [a, b, c] = cards(3);
    const box = new CardContainer({ items: [a!, b!, c!], activeIndex: 1 });
    document.body.append(box.element);
    expect(visible([a!, b!, c!])).toEqual([false, true, false]);
    const changes: string[] = [];
    box.on('activeitemchange', (_box, card, previous) => changes.push(`${previous?.name}>${card.name}`));
    box.setActiveItem(c!);
    box.setActiveItem(2);
    expect(visible([a!, b!, c!])).toEqual([false, false, true]);
    expect(box.element.querySelectorAll('.ui-fading')).toHaveLength(0);
    expect(changes).toEqual(['card1>card2']);
  });

  it('a card added later stays hidden; removing the visible card shows the first', () => {
    const [a, b, c] = cards(3);
    const box = new CardContainer({ items: [a!, b!], activeIndex: 1 });
    box.add(c!);
    expect(visible([a!, b!, c!])).toEqual([false, true, false]);
    box.remove(b!);
    expect(b!.isDestroyed).toBe(true);
    expect(box.getActiveItem()).toBe(a);
  });
});

function mainTabs() {
  const items = ['自选', '周期', '发现', '消息'].map((title, i) => ({
    title,
    icon: 'home' as const,
    component: new Container({ name: `tab${i}` }),
  }));
  const panel = new TabPanel({ items });
  document.body.append(panel.element);
  const tabs = () => [...panel.element.querySelectorAll<HTMLButtonElement>('[role=tab]')];
  return { panel, items, tabs };
}

describe('tab panel', () => {
  it('puts equal tabs with icon and title in a bar at the bottom, the first active', () => {
    const { panel, tabs } = mainTabs();
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['自选', '周期', '发现', '消息']);
    expect(tabs().every((t) => t.querySelector('svg.ui-icon'))).toBe(true);
    expect(panel.element.lastElementChild?.getAttribute('role')).toBe('tablist');
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
  });

  it('a tap on a tab shows its card at once and fires the change once', () => {
    const { panel, items, tabs } = mainTabs();
    const changes: [number, number][] = [];
    panel.on('activeitemchange', (_p, index, previous) => changes.push([index, previous]));
    tabs()[3]!.click();
    tabs()[3]!.click();
    expect(changes).toEqual([[3, 0]]);
    expect(items.map((i) => i.component.isVisible())).toEqual([false, false, false, true]);
    expect(tabs()[3]!.getAttribute('aria-selected')).toBe('true');
  });

  it('shows a badge on a tab and clears it', () => {
    const { panel, tabs } = mainTabs();
    panel.setBadgeText(panel.indexOfTitle('消息'), '1');
    expect(tabs()[3]!.querySelector('.ui-badge')?.textContent).toBe('1');
    expect(tabs()[3]!.getAttribute('aria-label')).toBe('消息 1');
    panel.setBadgeText(3, '');
    expect(tabs()[3]!.querySelector('.ui-badge')).toBeNull();
    expect(panel.getBadgeText(3)).toBe('');
  });

  it('can put the bar at the top', () => {
    const panel = new TabPanel({
      tabBarPosition: 'top',
      items: [{ title: '日', component: new Container() }],
    });
    expect(panel.element.classList.contains('ui-tabpanel-top')).toBe(true);
  });

  it('destroys its cards', () => {
    const { panel, items } = mainTabs();
    panel.destroy();
    expect(items.every((i) => i.component.isDestroyed)).toBe(true);
    expect(document.body.children).toHaveLength(0);
  });

  it('builds a tab given as a builder when first needed, at its place among the cards, once', () => {
    const built: string[] = [];
    const lazy = (name: string) => () => {
      built.push(name);
      return new Container({ name });
    };
    const panel = new TabPanel({
      items: [
        { title: '自选', build: lazy('a') },
        { title: '周期', build: lazy('b') },
        { title: '发现', build: lazy('c') },
      ],
    });
    document.body.append(panel.element);
    expect(built).toEqual(['a']);
    expect(panel.isBuilt(2)).toBe(false);
    const changes: [number, number][] = [];
    panel.on('activeitemchange', (_p, index, previous) => changes.push([index, previous]));
    panel.element.querySelectorAll<HTMLElement>('[role=tab]')[2]!.click();
    expect(built).toEqual(['a', 'c']);
    expect(panel.getActiveItem()?.name).toBe('c');
    expect(panel.getActiveIndex()).toBe(2);
    expect(changes).toEqual([[2, 0]]);
    panel.buildItems();
    panel.buildItems();
    expect(built).toEqual(['a', 'c', 'b']);
    expect(panel.getItem(1)?.name).toBe('b');
    expect(panel.getItem(1)?.isVisible()).toBe(false);
    const cards = [...panel.element.querySelectorAll('[role=tabpanel]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(cards).toEqual(['自选', '周期', '发现']);
    panel.setActiveItem(1);
    expect(changes).toEqual([
      [2, 0],
      [1, 2],
    ]);
  });
});
