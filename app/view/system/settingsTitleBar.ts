import { Button, Spacer, TitleBar } from '../../../platform/ui/index.ts';

/** The title bar of a settings screen: "设置", a back button (`button[type=back]`) and a save button (`button[type=save]`). */
export function settingsTitleBar(): TitleBar {
  return new TitleBar({
    title: '设置',
    items: [
      new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' }),
      new Spacer(),
      new Button({ ui: 'plain', icon: 'check', attrs: { type: 'save' }, ariaLabel: '保存' }),
    ],
  });
}
