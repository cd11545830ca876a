import { describe, expect, it } from 'vitest';
import { checkLogin, checkRegistration, isAccountId } from './accountRules.ts';

// The texts the user reads, pinned here rather than imported, so a changed text fails a test.
const REGIST_EMPTY_MESSAGE = '请输入账号和密码';
const BAD_ACCOUNT_ID_MESSAGE = '请输入正确的邮箱或手机号';
const BAD_PASSWORD_LENGTH_MESSAGE = '密码长度最好在6到10位';

describe('account ids', () => {
  it.each([
    ['13912345678', true],
    ['013912345678', true],
    ['14712345678', true],
    ['014712345678', true],
    ['14512345678', true],
    ['14612345678', false],
    ['014612345678', false],
    ['15412345678', false],
    ['15512345678', true],
    ['18112345678', false],
    ['18812345678', true],
    ['1391234567', false],
    ['139123456789', false],
    ['0013912345678', false],
    ['12345678901', false],
    ['a@b.cn', true],
    ['first.last-x@mail.qq.com', true],
    ['user_1@sub-domain.example.org', true],
    ['user@localhost', false],
    ['user@.cn', false],
    ['.user@qq.com', false],
    ['user@qq.com.', false],
    ['us er@qq.com', false],
    ['用户@qq.com', false],
    [' user@qq.com', false],
  ])('%s → %s', (id, accepted) => {
    expect(isAccountId(id)).toBe(accepted);
  });
});

describe('registration form', () => {
  const valid = { id: '13912345678', username: '老王', password: 'secret1' };

  it.each([
    [{ ...valid, id: '' }, REGIST_EMPTY_MESSAGE],
    [{ ...valid, password: '' }, REGIST_EMPTY_MESSAGE],
    [{ ...valid, id: 'user@localhost' }, BAD_ACCOUNT_ID_MESSAGE],
    [{ ...valid, id: '14612345678' }, BAD_ACCOUNT_ID_MESSAGE],
    [{ ...valid, password: '12345' }, BAD_PASSWORD_LENGTH_MESSAGE],
    [{ ...valid, password: '12345678901' }, BAD_PASSWORD_LENGTH_MESSAGE],
    // The id is checked before the password, so a user fixes one thing at a time.
    [{ id: 'nobody', username: '', password: '1' }, BAD_ACCOUNT_ID_MESSAGE],
  ])('refuses %o with its message', (input, message) => {
    expect(checkRegistration(input)).toEqual({ ok: false, message });
  });

  it.each(['123456', '1234567890', '密码密码密码'])('accepts the password %s', (password) => {
    expect(checkRegistration({ ...valid, password })).toEqual({
      ok: true,
      value: { id: valid.id, name: '老王', password },
    });
  });

  it('names an account without nickname 匿名', () => {
    const checked = checkRegistration({ id: 'a@b.cn', username: '', password: '123456' });
    expect(checked).toEqual({ ok: true, value: { id: 'a@b.cn', name: '匿名', password: '123456' } });
  });
});

describe('login form', () => {
  it.each([
    { id: '', password: 'x' },
    { id: 'x', password: '' },
    { id: '', password: '' },
  ])('refuses %o with 请输入账号、密码', (input) => {
    expect(checkLogin(input)).toEqual({ ok: false, message: '请输入账号、密码' });
  });

  it('sends any filled pair unchecked: the server decides', () => {
    expect(checkLogin({ id: 'whoever', password: '1' })).toEqual({
      ok: true,
      value: { id: 'whoever', password: '1' },
    });
  });
});
