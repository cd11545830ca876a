// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../controls/Button.ts';
import { RootView } from '../layout/RootView.ts';
import { SLIDE_MS } from '../style/theme.ts';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import { drag } from '../testing/pointer.ts';
import { Sheet } from './Sheet.ts';

beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function menu(options: Partial<ConstructorParameters<typeof Sheet>[0]> = {}) {
  const root = new RootView();
  const sheet = new Sheet({
    dock: 'left',
    label: '菜单',
    size: '80%',
    items: [new Button({ text: '关于' })],
    ...options,
  });
  root.add(sheet);
  const panel = sheet.panel.element;
  const mask = sheet.element.querySelector<HTMLElement>('.ui-mask');
  const events: string[] = [];
  for (const name of ['show', 'shown', 'hide', 'hidden', 'masktap'] as const)
    sheet.on(name, () => events.push(name));
  return { root, sheet, panel, mask, events };
}

describe('sliding in and out', () => {
  it('slides in from its edge over 250 ms with an ease-out transform', () => {
    const { sheet, panel, events } = menu();
    expect(sheet.element.hidden).toBe(true);
    sheet.show();
    expect(sheet.element.hidden).toBe(false);
    expect(panel.style.transform).toBe('translate3d(0px, 0, 0)');
    expect(panel.style.transition).toMatch(/^transform 250ms cubic-bezier/);
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(events).toEqual(['show']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['show', 'shown']);
    expect(panel.style.transition).toBe('none');
  });

  it.each([
    ['left', 'translate3d(-100%, 0, 0)'],
    ['right', 'translate3d(100%, 0, 0)'],
    ['bottom', 'translate3d(0, 100%, 0)'],
    ['top', 'translate3d(0, -100%, 0)'],
  ] as const)('docked %s it slides out to %s, then leaves the layout', (dock, out) => {
    const { sheet, panel, events } = menu({ dock });
    sheet.show(false);
    sheet.hide();
    expect(panel.style.transform).toBe(out);
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(sheet.element.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sheet.element.hidden).toBe(true);
    expect(events).toEqual(['show', 'shown', 'hide', 'hidden']);
  });

  it('a tap on the mask hides it; with hideOnMaskTap off it only reports the tap', () => {
    const first = menu();
    first.sheet.show(false);
    first.mask!.click();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(first.sheet.isVisible()).toBe(false);
    expect(first.events).toEqual(['show', 'shown', 'masktap', 'hide', 'hidden']);
    document.body.replaceChildren();
    const second = menu({ hideOnMaskTap: false });
    second.sheet.show(false);
    second.mask!.click();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(second.sheet.isVisible()).toBe(true);
  });

  it('without a modal mask the screen beneath keeps its taps', () => {
    const { sheet } = menu({ modal: false });
    expect(sheet.element.querySelector('.ui-mask')).toBeNull();
    expect(sheet.element.classList.contains('ui-sheet-modal')).toBe(false);
  });

  it('showing again during the slide-out brings it back, taking taps again', () => {
    const { sheet, panel } = menu();
    sheet.show(false);
    sheet.hide();
    vi.advanceTimersByTime(100);
    sheet.show();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(sheet.element.hidden).toBe(false);
    expect(panel.style.transform).toBe('translate3d(0px, 0, 0)');
    expect(getComputedStyle(sheet.element).pointerEvents).not.toBe('none');
  });

  it('lets taps through to what it uncovers while it slides away', () => {
    const { sheet } = menu();
    sheet.show(false);
    expect(sheet.element.style.pointerEvents).toBe('');
    sheet.hide();
    vi.advanceTimersByTime(100);
    expect(sheet.element.hidden).toBe(false);
    expect(sheet.element.style.pointerEvents).toBe('none');
  });
});

describe('moving under the caller’s control', () => {
  it('setOffset moves it at once, slideTo over the given time and then calls back', () => {
    const { sheet, panel } = menu();
    sheet.show(false);
    sheet.setOffset(-90);
    expect(panel.style.transform).toBe('translate3d(-90px, 0, 0)');
    expect(panel.style.transition).toBe('none');
    const done = vi.fn();
    sheet.slideTo(-300, SLIDE_MS, done);
    expect(sheet.getOffset()).toBe(-300);
    expect(panel.style.transition).toMatch(/^transform 250ms/);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a draggable sheet reports horizontal drags and leaves vertical ones', () => {
    const { sheet, panel } = menu({ draggable: true });
    sheet.show(false);
    const seen: string[] = [];
    sheet.on('dragstart', (_s, p) => seen.push(`start ${p.dx}`));
    sheet.on('drag', (_s, p) => seen.push(`drag ${p.dx}`));
    sheet.on('dragend', (_s, p) => seen.push(`end ${p.dx}`));
    drag(
      panel,
      [200, 300],
      [
        [195, 301],
        [190, 302],
        [120, 305],
      ],
    );
    expect(seen).toEqual(['start -10', 'drag -10', 'drag -80', 'end -80']);
    seen.length = 0;
    drag(
      panel,
      [200, 300],
      [
        [199, 310],
        [150, 360],
      ],
    );
    expect(seen).toEqual([]);
  });
});

describe('destroy', () => {
  it('takes the sheet, its mask and its items away and clears the slide timer', () => {
    const { sheet } = menu();
    sheet.show();
    sheet.destroy();
    expect(document.querySelector('.ui-sheet-host, .ui-sheet, .ui-mask')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
