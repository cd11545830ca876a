// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Callback } from '../../native/Callback.ts';
import { FakeDevice } from '../../native/FakeDevice.ts';
import { Toast } from '../../platform/ui/index.ts';
import { Prompts } from '../util/common/Prompts.ts';
import { ScreenStack, type StackLayer } from '../util/common/ScreenStack.ts';
import { BackKey, type ClosableSheet } from './BackKey.ts';

class Sheet implements ClosableSheet {
  constructor(public visible: boolean) {}
  isVisible() {
    return this.visible;
  }
  hide() {
    this.visible = false;
  }
}

class Layer implements StackLayer {
  z = 10;
  show() {}
  hide() {}
  getZIndex() {
    return this.z;
  }
  setZIndex(z: number) {
    this.z = z;
  }
}

function setUp(sheets: Partial<Record<'mymenu' | 'shareboard' | 'markreason', Sheet>> = {}) {
  const device = new FakeDevice();
  const prompts = new Prompts({
    native: Callback,
    device,
    showToast: (text) => Toast.show(document.body, text),
    showAlert: () => {},
  });
  const stack = new ScreenStack<Layer>({
    find: () => undefined,
    create: () => new Layer(),
    center() {},
    bottom: { show() {}, hide() {} },
    reportOpening() {},
  });
  const back = new BackKey({
    findSheet: (name) => sheets[name],
    popOut: () => stack.popOut(),
    toast: (text, done) => prompts.toast(text, done),
    exitApp: () => device.exitApp(),
  });
  return { back, device, stack };
}

const toasts = () => document.querySelectorAll('.ui-toast').length;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('back key order', () => {
  it('closes the sheet telling why a mark is what it is before the screen beneath', () => {
    const markreason = new Sheet(true);
    const { back, stack } = setUp({ markreason });
    stack.popIn('stockDetail');
    back.press();
    expect([markreason.visible, stack.screens().length]).toEqual([false, 1]);
  });

  it('closes only the menu when the share sheet is open too, then the share sheet', () => {
    const mymenu = new Sheet(true);
    const shareboard = new Sheet(true);
    const { back, stack } = setUp({ mymenu, shareboard });
    stack.popIn('stockDetail');
    back.press();
    expect([mymenu.visible, shareboard.visible, stack.screens().length]).toEqual([false, true, 1]);
    back.press();
    expect([shareboard.visible, stack.screens().length]).toEqual([false, 1]);
    back.press();
    expect(stack.screens()).toEqual([]);
  });

  it('pops one screen per press and never exits until the stack is empty', () => {
    const { back, stack, device } = setUp({ mymenu: new Sheet(false) });
    stack.popIn('a');
    stack.popIn('b');
    stack.popIn('c');
    for (const left of [2, 1, 0]) {
      back.press();
      vi.advanceTimersByTime(100);
      expect(stack.screens().length).toBe(left);
    }
    expect(toasts()).toBe(0);
    back.press();
    expect(toasts()).toBe(1);
    expect(device.exits).toBe(0);
  });
});

describe('exit window', () => {
  it('exits when the second press comes 1.4 s after the first', () => {
    const { back, device } = setUp();
    back.press();
    expect(document.querySelector('.ui-toast')?.textContent).toBe('再按一次退出');
    vi.advanceTimersByTime(1400);
    back.press();
    expect(device.exits).toBe(1);
  });

  it('toasts again when the second press comes 1.6 s after the first', () => {
    const { back, device } = setUp();
    back.press();
    vi.advanceTimersByTime(1600);
    expect(toasts()).toBe(0);
    back.press();
    expect(device.exits).toBe(0);
    expect(toasts()).toBe(1);
    vi.advanceTimersByTime(1400);
    back.press();
    expect(device.exits).toBe(1);
  });

  it('closes the window exactly at 1500 ms', () => {
    const { back, device } = setUp();
    back.press();
    vi.advanceTimersByTime(1499);
    back.press();
    expect(device.exits).toBe(1);
    const second = setUp();
    second.back.press();
    vi.advanceTimersByTime(1500);
    second.back.press();
    expect(second.device.exits).toBe(0);
  });
});
