/** What the login and registration forms hold when their buttons are tapped. */
export interface LoginInput {
  readonly id: string;
  readonly password: string;
}

export interface RegistrationInput extends LoginInput {
  /** The nickname; empty means the user left it for the default. */
  readonly username: string;
}

/** A form that passed its checks, ready to post. */
export interface RegistrationBody {
  readonly id: string;
  readonly name: string;
  readonly password: string;
}

/** Either the body to send or the alert text that refuses the input. */
export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/** Nickname sent for a registration whose nickname was left empty. */
export const ANONYMOUS_NAME = '匿名';

export const LOGIN_EMPTY_MESSAGE = '请输入账号、密码';
export const REGIST_EMPTY_MESSAGE = '请输入账号和密码';
export const BAD_ACCOUNT_ID_MESSAGE = '请输入正确的邮箱或手机号';
export const BAD_PASSWORD_LENGTH_MESSAGE = '密码长度最好在6到10位';

// Word characters are ASCII only here (no `u` or `i` flag widens `\w`).
const EMAIL = /^[\w-]+(?:\.[\w-]+)*@[\w-]+(?:\.[\w-]+)+$/;
// 13x, 15x but 154, 18x of 0/2/3/6/7/8/9, 145 and 147; then eight digits. A leading 0 is tolerated.
const MOBILE = /^0?(?:13\d|15[0-35-9]|18[0236-9]|14[57])\d{8}$/;

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 10;

/** True for an e-mail address or a mainland mobile number, the two kinds of account id. */
export function isAccountId(id: string): boolean {
  return EMAIL.test(id) || MOBILE.test(id);
}

/** Checks the login form: both fields must be filled. */
export function checkLogin(input: LoginInput): Checked<LoginInput> {
  if (input.id === '' || input.password === '') return { ok: false, message: LOGIN_EMPTY_MESSAGE };
  return { ok: true, value: { id: input.id, password: input.password } };
}

/** Checks the registration form in the order the user is told about faults, and names the account. */
export function checkRegistration(input: RegistrationInput): Checked<RegistrationBody> {
  if (input.id === '' || input.password === '') return { ok: false, message: REGIST_EMPTY_MESSAGE };
  const name = input.username === '' ? ANONYMOUS_NAME : input.username;
  if (!isAccountId(input.id)) return { ok: false, message: BAD_ACCOUNT_ID_MESSAGE };
  const length = Array.from(input.password).length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX)
    return { ok: false, message: BAD_PASSWORD_LENGTH_MESSAGE };
  return { ok: true, value: { id: input.id, name, password: input.password } };
}
