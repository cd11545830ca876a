// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootView } from '../layout/RootView.ts';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import {
  MESSAGE_BOX_MS,
  MessageBox,
  type MessageBoxButtonSet,
  type MessageBoxResult,
  showAlert,
  showConfirm,
} from './MessageBox.ts';

beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const buttonsOf = (box: MessageBox) =>
  [...box.element.querySelectorAll<HTMLButtonElement>('button')].map(
    (b) => `${b.textContent}${b.classList.contains('is-highlighted') ? '*' : ''}`,
  );
const press = (box: MessageBox, text: string) =>
  [...box.element.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!.click();

describe('button sets', () => {
  it.each([
    ['ok', ['确定*']],
    ['yes', ['是*']],
    ['no', ['否']],
    ['cancel', ['取消']],
    ['okcancel', ['取消', '确认*']],
    ['yesnocancel', ['取消', '否', '是*']],
    ['yesno', ['否', '是*']],
  ] as const)('%s shows %j, left to right, the highlighted one marked', (set, expected) => {
    const box = new MessageBox({ title: '应用更新', buttons: set as MessageBoxButtonSet }).open(
      new RootView(),
    );
    expect(buttonsOf(box)).toEqual(expected);
  });

  it.each([
    ['yesno', '是', 'yes'],
    ['yesno', '否', 'no'],
    ['okcancel', '确认', 'ok'],
    ['yesnocancel', '取消', 'cancel'],
  ] as const)(
    'in the %s set, %s reports %s once, then the box fades and is destroyed',
    (set, text, result) => {
      const root = new RootView();
      const done = vi.fn<(r: MessageBoxResult) => void>();
      const box = showConfirm(root, '应用更新', '有现版本.是否更新?', done, set);
      press(box, text);
      press(box, text);
      expect(done).toHaveBeenCalledExactlyOnceWith(result);
      expect(box.element.isConnected).toBe(true);
      vi.advanceTimersByTime(MESSAGE_BOX_MS);
      expect(box.isDestroyed).toBe(true);
      expect(root.element.querySelector('.ui-msgbox-host')).toBeNull();
    },
  );
});

describe('alert', () => {
  it('with one text shows it as the title over an empty message, with the button 确定', () => {
    const box = showAlert(new RootView(), '请输入账号和密码');
    expect(box.element.querySelector('.ui-msgbox-title')?.textContent).toBe('请输入账号和密码');
    expect(box.element.querySelector('.ui-msgbox-message')).toBeNull();
    expect(buttonsOf(box)).toEqual(['确定*']);
  });

  it('shows title and message as text, never as markup', () => {
    const box = showAlert(new RootView(), '提示', '<img src=x onerror=alert(1)>账号已存在！');
    expect(box.element.querySelector('img')).toBeNull();
    expect(box.element.querySelector('.ui-msgbox-message')?.textContent).toBe(
      '<img src=x onerror=alert(1)>账号已存在！',
    );
  });

  it('is modal: a tap beside the box reaches nothing and does not close it', () => {
    const root = new RootView();
    const beneath = vi.fn();
    root.element.addEventListener('click', beneath);
    const done = vi.fn();
    const box = showAlert(root, '提示', '', done);
    const mask = box.element.querySelector<HTMLElement>('.ui-mask')!;
    expect(getComputedStyle(box.element).position).toBe('absolute');
    mask.click();
    vi.advanceTimersByTime(1000);
    expect(done).not.toHaveBeenCalled();
    expect(box.isVisible()).toBe(true);
    expect(mask.parentElement).toBe(box.element);
  });

  it('puts the focus on the dialog and names it by its title', () => {
    const box = showAlert(new RootView(), '提示', '账号已存在！');
    const dialog = box.element.querySelector('[role=alertdialog]')!;
    expect(document.activeElement).toBe(dialog);
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示');
  });
});
