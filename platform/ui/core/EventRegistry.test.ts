// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../controls/Button.ts';
import type { ComponentEvents } from './Component.ts';
import { Container } from './Container.ts';
import { EventRegistry } from './EventRegistry.ts';
import { parseSelector } from './selector.ts';

afterEach(() => {
  document.body.replaceChildren();
});

function screen() {
  const registry = new EventRegistry();
  const menu = new Button({ text: '岚犀', attrs: { name: 'menu' } });
  const edit = new Button({ icon: 'edit', ariaLabel: '编辑', attrs: { type: 'edit' } });
  const bar = new Container({ name: 'toolbar', items: [menu, edit] });
  const main = new Container({ name: 'main', items: [bar] });
  const other = new Container({
    name: 'aboutContainer',
    items: [new Button({ text: '返回', attrs: { name: 'menu' } })],
  });
  const root = new Container({ name: 'viewport', registry, items: [main, other] });
  document.body.append(root.element);
  return { registry, menu, edit, main, other, root };
}

describe('routing by component name and event', () => {
  it('calls the handler with the firing component and the event arguments', () => {
    const { registry, root } = screen();
    const list = new Container<ComponentEvents & { loading: readonly [number, string] }>({ name: 'stocks' });
    root.add(list);
    const loading = vi.fn();
    registry.control({ stocks: { loading } });
    list.fire('loading', 1, 'x');
    expect(loading).toHaveBeenCalledExactlyOnceWith(list, 1, 'x');
  });

  it.each([
    ['main button[name=menu]', ['menu']],
    ['button[type=edit]', ['edit']],
    ['main button', ['menu', 'edit']],
    ['viewport button[name="menu"]', ['menu', 'other']],
    ['toolbar *[name=menu]', ['menu']],
    ['aboutContainer button', ['other']],
    ['main aboutContainer button', []],
  ])('%s reaches %j', (selector, expected) => {
    const { registry, menu, edit, other } = screen();
    const hits: string[] = [];
    const names = new Map<unknown, string>([
      [menu, 'menu'],
      [edit, 'edit'],
      [other.getItems()[0], 'other'],
    ]);
    registry.control({ [selector]: { tap: (source: unknown) => hits.push(names.get(source) ?? '?') } });
    for (const button of [menu, edit, other.getItems()[0] as Button]) button.element.click();
    expect(hits).toEqual(expected);
  });

  it('runs every bound handler in binding order, and an unbound one no longer', () => {
    const { registry, menu } = screen();
    const calls: string[] = [];
    registry.control({ 'button[name=menu]': { tap: () => calls.push('first') } });
    const unbind = registry.control({ button: { tap: () => calls.push('second') } });
    menu.element.click();
    unbind();
    menu.element.click();
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('does not route events of a component outside any registry', () => {
    const { registry } = screen();
    const tap = vi.fn();
    registry.control({ button: { tap } });
    const loose = new Button({ text: '独立' });
    document.body.append(loose.element);
    loose.element.click();
    expect(tap).not.toHaveBeenCalled();
  });

  it.each(['', 'button[', 'a>b', 'button[type]'])('refuses the malformed selector %j', (selector) => {
    expect(() => parseSelector(selector)).toThrow(/selector/);
  });
});
