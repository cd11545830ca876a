/*
 * Describes the login screen as options for AccountFormScreen, which builds the layout, reads the
 * values and shows the mask. The field names "id" and "password" become the keys of getValues(),
 * and the action type "login" marks the main button for the controller.
 */
import { TextField } from '../../../platform/ui/index.ts';
import { AccountFormScreen } from './AccountFormScreen.ts';

/** The login screen `loginform`. */
export class LoginForm extends AccountFormScreen {
  constructor() {
    super({
      name: 'loginform',
      title: '登录',
      fields: [
        new TextField({
          fieldName: 'id',
          label: '账户',
          placeholder: '邮箱/手机号',
          required: true,
          autoComplete: 'username',
        }),
        new TextField({
          fieldName: 'password',
          label: '密码',
          inputType: 'password',
          placeholder: '最少六位',
          required: true,
          autoComplete: 'current-password',
        }),
      ],
      action: { text: '登录', type: 'login' },
      signOns: [
        { platform: 'qq', text: 'QQ登录' },
        { platform: 'weixin', text: '微信登陆' },
        { platform: 'sina', text: '微博登陆' },
      ],
    });
  }
}

/**
 * Merges the kind into ScreenKinds, so ScreenFactories then requires a factory for it.
 */
declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    loginform: LoginForm;
  }
}
