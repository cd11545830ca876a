import { Callback } from '../../../native/Callback.ts';
import type { SignOnUser } from '../../../native/EntryPoints.ts';
import type { RawReply } from '../../../platform/net/RawReply.ts';
import type { ControlMap } from '../../../platform/ui/index.ts';
import { Common } from '../../util/Common.ts';
import { type SignOnPlatform, UserUtil } from '../../util/UserUtil.ts';
import type { AccountValues } from '../../util/user/Accounts.ts';
import { checkLogin, checkRegistration } from './accountRules.ts';

/** What the account handlers need of the login and registration screens. */
export interface AccountScreen {
  /** The text typed into each field, by field name. */
  getValues(): Readonly<Record<string, string>>;
  /** Lays the loading mask over the screen or takes it away. */
  setMasked(masked: boolean): void;
}

export const WRONG_CREDENTIALS_MESSAGE = '账号或密码错误！';
export const ACCOUNT_EXISTS_TITLE = '提示';
export const ACCOUNT_EXISTS_MESSAGE = '账号已存在！';

/** The account in a login, registration or sign-on reply; `undefined` when the reply holds none. */
export function accountOf(reply: unknown): AccountValues | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const r = reply as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id === '' || typeof r.password !== 'string' || r.password === '') {
    return undefined;
  }
  const account: AccountValues = {
    id: r.id,
    name: typeof r.name === 'string' ? r.name : '',
    password: r.password,
    exp: Number(r.exp) || 0,
    points: Number(r.points) || 0,
    online: true,
  };
  return typeof r.sso === 'string' && r.sso !== '' ? { ...account, sso: r.sso } : account;
}

const fieldValue = (values: Readonly<Record<string, string>>, name: string) => values[name] ?? '';

/** The login, registration and sign-on steps of the `Main` controller. */
export const AccountHandlers = Object.freeze({
  /** "登录": checks the form, asks the server, stores the account and closes the screen. */
  onLogin(screen: AccountScreen): void {
    const values = screen.getValues();
    const checked = checkLogin({ id: fieldValue(values, 'id'), password: fieldValue(values, 'password') });
    if (!checked.ok) {
      Common.alert(checked.message);
      return;
    }
    screen.setMasked(true);
    Common.post('users/Login', '', checked.value, (success, result, raw) => {
      screen.setMasked(false);
      const account = success ? accountOf(result) : undefined;
      if (account) void signedIn(account);
      // A success that names no account is a refusal too, not a status text such as "OK".
      else Common.alert(raw.status === 403 || success ? WRONG_CREDENTIALS_MESSAGE : raw.statusText);
    });
  },

  /** "注册": checks the form, registers the account, stores it and closes the screen. */
  onRegist(screen: AccountScreen): void {
    const values = screen.getValues();
    const checked = checkRegistration({
      id: fieldValue(values, 'id'),
      username: fieldValue(values, 'username'),
      password: fieldValue(values, 'password'),
    });
    if (!checked.ok) {
      Common.alert(checked.message);
      return;
    }
    screen.setMasked(true);
    Common.post('users/regist', '', checked.value, (_success, result, raw) => {
      screen.setMasked(false);
      const account = raw.status === 200 ? accountOf(result) : undefined;
      if (account) void signedIn(account);
      else refused(raw);
    });
  },

  /** Makes the current user's id and password the request credentials and tells the native layer. */
  async setCurrentAcount(): Promise<void> {
    const user = await new Promise<ReturnType<typeof UserUtil.getCurrentUser> | undefined>((resolve) =>
      UserUtil.getCurrentUser(resolve),
    );
    if (user) {
      const id = user.get('id') ?? '';
      const password = await UserUtil.getPasswordOf(user);
      await UserUtil.setCredentials(id, password);
      Callback.call(undefined, 'Regist', id, user.get('name') ?? '', password, 'SELF_ACCOUNT');
    }
    Common.showRegistButton();
  },

  /** A sign-on button: the native layer signs on and answers through `setToken`. */
  onSignOn(platform: SignOnPlatform): void {
    UserUtil.ssoLogin(platform);
  },

  /** The native layer signed the user on: register the account with the server and store it. */
  onSetToken(user: SignOnUser): void {
    UserUtil.SaveSSOAcount(user, (_success, result, raw) => {
      const account = raw.status === 200 ? accountOf(result) : undefined;
      if (!account) {
        refused(raw);
        return;
      }
      Common.popOut();
      const stored = { ...account, sso: account.sso ?? user.sso };
      void UserUtil.addLoginUser(stored).then(() =>
        UserUtil.setCredentials(stored.id, stored.password ?? ''),
      );
    });
  },
});

/** After a login or registration: store the account, make it the credentials, close the screen. */
async function signedIn(account: AccountValues): Promise<void> {
  await UserUtil.addLoginUser(account);
  void AccountHandlers.setCurrentAcount();
  Common.popOut();
}

/** A registration or sign-on the server did not accept: an existing account, or its error text. */
function refused(raw: RawReply): void {
  if (raw.status === 204) Common.alert(ACCOUNT_EXISTS_TITLE, ACCOUNT_EXISTS_MESSAGE);
  else Common.alert(raw.responseText);
}

/** The login and registration screens' components and the account handlers they run. */
export function accountControls(): ControlMap {
  const back = { tap: () => Common.popOut() };
  const signOn = {
    tap: (button: { readonly platform: SignOnPlatform }) => AccountHandlers.onSignOn(button.platform),
  };
  return {
    'loginform button[type=back]': back,
    'registform button[type=back]': back,
    'loginform button[type=login]': { tap: () => AccountHandlers.onLogin(Common.preLoad('loginform')) },
    'registform button[type=regist]': { tap: () => AccountHandlers.onRegist(Common.preLoad('registform')) },
    'loginform signonbutton': signOn,
    'registform signonbutton': signOn,
  };
}
