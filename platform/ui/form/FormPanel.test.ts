// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RootView } from '../layout/RootView.ts';
import { CheckboxField } from './CheckboxField.ts';
import { FormPanel } from './FormPanel.ts';
import { SelectField } from './SelectField.ts';
import { TextField } from './TextField.ts';

afterEach(() => document.body.replaceChildren());

function registration() {
  const id = new TextField({ fieldName: 'id', label: '账户', placeholder: 'QQ邮箱/手机号', required: true });
  const username = new TextField({
    fieldName: 'username',
    label: '昵称',
    placeholder: '默认匿名',
    required: true,
  });
  const password = new TextField({
    fieldName: 'password',
    label: '密码',
    inputType: 'password',
    placeholder: '6-10位',
    maxLength: 10,
    autoComplete: 'new-password',
    required: true,
  });
  const held = new CheckboxField({ fieldName: 'inhand', label: '持有' });
  const cycle = new SelectField({
    fieldName: 'cycle',
    label: '周期',
    options: [
      { text: '日线', value: 'day' },
      { text: '周线', value: 'week' },
      { text: '月线', value: 'month' },
    ],
  });
  const form = new FormPanel({ name: 'registform', items: [id, username, password, held, cycle] });
  new RootView().add(form);
  const input = (field: TextField) => field.element.querySelector('input')!;
  return { form, id, username, password, held, cycle, input };
}

describe('fields', () => {
  it('label each control, a third of the row wide, with a required mark', () => {
    const { id, held } = registration();
    const label = id.element.querySelector('label')!;
    expect(label.textContent).toBe('账户*');
    expect(label.htmlFor).toBe(id.element.querySelector('input')!.id);
    expect(id.element.querySelector('.ui-field-required')?.getAttribute('aria-hidden')).toBe('true');
    expect(id.element.querySelector('input')!.getAttribute('aria-required')).toBe('true');
    expect(held.element.querySelector('.ui-field-required')).toBeNull();
    const css = document.querySelector('style[data-ui-style="ui-field"]')!.textContent!;
    expect(css).toContain('width: var(--ui-label-width, 33.333%)');
  });

  it('give password and e-mail fields their input kinds, limits and hints', () => {
    const { password, input } = registration();
    const el = input(password);
    expect([el.type, el.maxLength, el.autocomplete, el.placeholder]).toEqual([
      'password',
      10,
      'new-password',
      '6-10位',
    ]);
    const mail = new TextField({ fieldName: 'mail', label: '邮箱', inputType: 'email' });
    expect(mail.element.querySelector('input')!.getAttribute('inputmode')).toBe('email');
    expect(mail.name).toBe('emailfield');
    expect(password.attrs.name).toBe('password');
  });

  it('report a change when the user commits one', () => {
    const { id, input } = registration();
    const changed = vi.fn();
    id.on('change', changed);
    input(id).value = 'a@b.cn';
    input(id).dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledWith(id, 'a@b.cn');
  });

  it('a choice field ignores a value none of its options has', () => {
    const { cycle } = registration();
    expect(cycle.getValue()).toBe('day');
    cycle.setValue('week');
    cycle.setValue('year');
    expect(cycle.getValue()).toBe('week');
  });
});

describe('form panel', () => {
  it('reads every field’s value under its name', () => {
    const { form, id, input, held } = registration();
    input(id).value = '13800138000';
    held.setValue(true);
    expect(form.getValues()).toEqual({
      id: '13800138000',
      username: '',
      password: '',
      inhand: true,
      cycle: 'day',
    });
  });

  it('writes the values it is given, leaving the others and ignoring unknown names', () => {
    const { form } = registration();
    form.setValues({ username: '游客', inhand: 1, cycle: 'month', points: 5 });
    form.setValues({ password: 'secret1' });
    expect(form.getValues()).toEqual({
      id: '',
      username: '游客',
      password: 'secret1',
      inhand: true,
      cycle: 'month',
    });
  });

  it('names the required fields still empty, and resets everything', () => {
    const { form } = registration();
    form.setValues({ id: 'a@b.cn', password: '123456', cycle: 'week' });
    expect(form.getMissing().map((f) => f.fieldName)).toEqual(['username']);
    form.reset();
    expect(form.getValues()).toEqual({ id: '', username: '', password: '', inhand: false, cycle: 'day' });
  });

  it('never submits itself', () => {
    const { form } = registration();
    const event = new Event('submit', { cancelable: true });
    form.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
