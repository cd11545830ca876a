/*
 * Describes the registration screen as options for AccountFormScreen, which does the building. It
 * differs from the login screen by a nickname field, a note under the fields and the action type
 * "regist".
 */
import { TextField } from '../../../platform/ui/index.ts';
import { AccountFormScreen } from './AccountFormScreen.ts';

/** Under the registration fields: what registering brings. */
export const REGIST_NOTE =
  '游客账号只能最多看五只推荐，注册以后，可以查看所有推荐，如果上传您关注的数据，岚犀数据中心为您进行个股形态计算和股票推荐。';

/** The registration screen `registform`. */
export class RegistForm extends AccountFormScreen {
  /**
   * The nickname travels as "username" while the account itself is "id", so getValues() returns
   * the keys id, username and password. The password's maxLength of 10 matches the upper end of
   * its placeholder.
   */
  constructor() {
    super({
      name: 'registform',
      title: '注册',
      fields: [
        new TextField({
          fieldName: 'id',
          label: '账户',
          placeholder: 'QQ邮箱/手机号',
          required: true,
          autoComplete: 'username',
        }),
        new TextField({ fieldName: 'username', label: '昵称', placeholder: '默认匿名', required: true }),
        new TextField({
          fieldName: 'password',
          label: '密码',
          inputType: 'password',
          placeholder: '6-10位',
          maxLength: 10,
          required: true,
          autoComplete: 'off',
        }),
      ],
      note: REGIST_NOTE,
      action: { text: '注册', type: 'regist' },
      signOns: [
        { platform: 'qq', text: 'QQ授权' },
        { platform: 'weixin', text: '微信登陆' },
        { platform: 'sina', text: '微博授权' },
      ],
    });
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    registform: RegistForm;
  }
}
