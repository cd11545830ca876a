// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from '../../../platform/ui/index.ts';
import { LoginForm } from './LoginForm.ts';
import { RegistForm } from './RegistForm.ts';

/**
 * Screens opened by the current test, kept so that they can be destroyed after it.
 */
const shown: Component[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its screens, so none is destroyed a second time
  // after the next test.
  for (const screen of shown.splice(0)) screen.destroy();
});

/**
 * Puts the screen into the document and registers it for clean-up; the type parameter keeps the
 * concrete screen type for the caller.
 */
function open<S extends LoginForm | RegistForm>(screen: S): S {
  document.body.append(screen.element);
  shown.push(screen);
  return screen;
}

/** What the fields look like: label, required mark, placeholder, type, length limit, completion. */
const fieldsOf = (screen: LoginForm | RegistForm) =>
  [...screen.element.querySelectorAll('.ui-field')].map((field) => {
    const input = field.querySelector('input')!;
    // The asterisk is stripped from the label because the mark is checked on its own: "required"
    // is true only when both the mark and the input's own property are there. A maxLength of -1 is
    // what the DOM reports for an input without a limit.
    return {
      label: field.querySelector('label')?.textContent?.replace('*', '').trim(),
      required: field.querySelector('.ui-field-required') !== null && input.required,
      name: input.name,
      placeholder: input.placeholder,
      type: input.type,
      maxLength: input.maxLength,
      autocomplete: input.getAttribute('autocomplete'),
    };
  });

/**
 * Takes the main button and the sign-on buttons in document order; the back button sits in the
 * title bar and is not matched.
 */
const buttonTexts = (screen: LoginForm | RegistForm) =>
  [...screen.element.querySelectorAll('.vk-account-buttons button')].map((b) => b.textContent?.trim());

describe('the login screen', () => {
  it('has the title 登录, a back button, the two fields and the buttons in order', () => {
    const screen = open(new LoginForm());
    expect(screen.element.querySelector('.ui-toolbar-title')?.textContent).toBe('登录');
    expect(screen.element.querySelector('button[aria-label=返回]')).not.toBeNull();
    expect(fieldsOf(screen)).toEqual([
      {
        label: '账户',
        required: true,
        name: 'id',
        placeholder: '邮箱/手机号',
        type: 'text',
        maxLength: -1,
        autocomplete: 'username',
      },
      {
        label: '密码',
        required: true,
        name: 'password',
        placeholder: '最少六位',
        type: 'password',
        maxLength: -1,
        autocomplete: 'current-password',
      },
    ]);
    expect(buttonTexts(screen)).toEqual(['登录', 'QQ登录', '微信登陆', '微博登陆']);
    // Maps each sign-on button to whether it contains an svg, so the expected array checks their
    // number as well as their logos.
    const platforms = [...screen.element.querySelectorAll('[data-ui=signonbutton]')].map((b) =>
      b.querySelector('svg') ? 'logo' : 'none',
    );
    expect(platforms).toEqual(['logo', 'logo', 'logo']);
  });

  it('hands over what was typed and keeps it', () => {
    const screen = open(new LoginForm());
    screen.getForm().setValues({ id: 'a@b.cn', password: 'secret' });
    expect(screen.getValues()).toEqual({ id: 'a@b.cn', password: 'secret' });
    // ScreenRegistry reuses one instance per kind, so hiding and showing the same screen is what a
    // second visit amounts to.
    screen.hide();
    screen.show();
    expect(screen.getValues()).toEqual({ id: 'a@b.cn', password: 'secret' });
  });

  it('lays the mask 请稍后... over itself and takes it away', () => {
    const screen = open(new LoginForm());
    screen.setMasked(true);
    // The mask is created by the first setMasked(true), so it can be looked up only after that
    // call. Taking it away hides the same element, which is why this reference still serves for
    // the last check.
    const mask = screen.element.querySelector<HTMLElement>('.ui-loadmask')!;
    expect(mask.hidden).toBe(false);
    expect(mask.textContent).toContain('请稍后...');
    screen.setMasked(false);
    expect(mask.hidden).toBe(true);
  });
});

describe('the registration screen', () => {
  it('has the title 注册, three fields, the note and the buttons in order', () => {
    const screen = open(new RegistForm());
    expect(screen.element.querySelector('.ui-toolbar-title')?.textContent).toBe('注册');
    // RegistForm gives the nickname no autoComplete, so the "off" expected there is the default of
    // TextField.
    expect(fieldsOf(screen)).toEqual([
      {
        label: '账户',
        required: true,
        name: 'id',
        placeholder: 'QQ邮箱/手机号',
        type: 'text',
        maxLength: -1,
        autocomplete: 'username',
      },
      {
        label: '昵称',
        required: true,
        name: 'username',
        placeholder: '默认匿名',
        type: 'text',
        maxLength: -1,
        autocomplete: 'off',
      },
      {
        label: '密码',
        required: true,
        name: 'password',
        placeholder: '6-10位',
        type: 'password',
        maxLength: 10,
        autocomplete: 'off',
      },
    ]);
    // The text is written out instead of using REGIST_NOTE, so a change to the constant fails
    // here.
    expect(screen.element.querySelector('.vk-account-note')?.textContent).toBe(
      '游客账号只能最多看五只推荐，注册以后，可以查看所有推荐，如果上传您关注的数据，岚犀数据中心为您进行个股形态计算和股票推荐。',
    );
    expect(buttonTexts(screen)).toEqual(['注册', 'QQ授权', '微信登陆', '微博授权']);
  });
});
