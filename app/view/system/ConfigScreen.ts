import { html, render } from 'lit-html';
import {
  CheckboxField,
  Component,
  Container,
  FormPanel,
  SelectField,
  TextField,
  useStyles,
} from '../../../platform/ui/index.ts';
import { DEFAULT_TECH, type UserConfig } from '../../util/config/UserConfig.ts';
import { settingsTitleBar } from './settingsTitleBar.ts';

/** What the "默认显示" choice offers besides the volume chart: the installed indicators, in order. */
export interface TechChoice {
  readonly code: string;
  readonly name: string;
}

const CSS = `
.vk-config > .ui-form { flex: 1 1 0; min-height: 0; overflow-y: auto; }
.vk-config-head { padding: 16px 16px 4px; font-size: 15px; font-weight: 600; color: var(--ui-text); }
.vk-config-note { padding: 0 16px 8px; font-size: 13px; line-height: 1.6; color: var(--ui-muted); }
.vk-config-legend i { display: inline-block; width: 10px; height: 10px; margin-right: 3px; vertical-align: -1px; }
`;

/** A heading or note between the form's fields. */
class FormText extends Component {
  constructor(content: unknown, cls: string) {
    super('formtext', 'div', {});
    this.element.classList.add(cls);
    render(content, this.element);
  }
}

const LEGEND = html`<span class="vk-config-legend"
    ><i style="background: var(--ui-rise)"></i><i style="background: var(--ui-uncertain)"></i
    ><i style="background: var(--ui-fall)"></i></span
  >三个小方块分别表示日周月的状态，红色：上涨，绿色：下跌，橙色：不确定，由涨转跌，或由跌转涨。`;

/**
 * The settings screen `config`: "设置" with a back button (`button[type=back]`) and a save button
 * (`button[type=save]`) over the form of the settings record. The "默认显示" choice is built once its
 * options are known; a fill never overwrites a field the user changed since the screen showed.
 */
export class ConfigScreen extends Container {
  readonly form: FormPanel;
  private readonly receive: CheckboxField;
  private readonly email: TextField;
  private readonly phone: TextField;
  private tech: SelectField | undefined;
  private techValue = DEFAULT_TECH;
  private readonly edited = new Set<keyof UserConfig>();

  constructor() {
    super({ name: 'config', layout: 'vbox', layer: true, hidden: true, label: '系统设置' });
    useStyles(this.doc, 'vk-config', CSS);
    this.element.classList.add('vk-config');
    this.element.style.background = 'var(--ui-background)';
    this.add(settingsTitleBar());
    this.receive = new CheckboxField({ fieldName: 'receive', label: '接收消息', checked: true });
    this.email = new TextField({ fieldName: 'email', label: '邮箱', inputType: 'email', maxLength: 50 });
    this.phone = new TextField({
      fieldName: 'phone',
      label: '手机号',
      maxLength: 50,
      placeholder: '暂不提供',
    });
    this.phone.getInputElement().disabled = true;
    this.form = new FormPanel({
      items: [
        new FormText('订阅设置', 'vk-config-head'),
        new FormText('设置后会接收到岚犀的状态报告和预警信息。', 'vk-config-note'),
        this.receive,
        this.email,
        this.phone,
        new FormText('技术设置', 'vk-config-head'),
        new FormText(LEGEND, 'vk-config-note'),
      ],
    });
    this.add(this.form);
    this.receive.on('change', () => this.edited.add('receive'));
    this.email.on('input', () => this.edited.add('email'));
  }

  /** Builds "默认显示" with "vol" and the installed indicators; later calls change nothing. */
  setTechOptions(choices: readonly TechChoice[]): void {
    if (this.tech) return;
    const tech = new SelectField({
      fieldName: 'tech',
      label: '默认显示',
      options: [{ text: 'vol', value: 'vol' }, ...choices.map((c) => ({ text: c.name, value: c.code }))],
      value: this.techValue,
    });
    tech.setValue(this.techValue);
    tech.on('change', (_field, value) => {
      this.techValue = value;
      this.edited.add('tech');
    });
    this.tech = tech;
    this.form.add(tech);
  }

  /** The screen is shown again: what the user changes from now on is kept against a late fill. */
  startEditing(): void {
    this.edited.clear();
  }

  /** Puts the record's fields into the form fields of the same names, but for those changed meanwhile. */
  setRecord(config: UserConfig): void {
    const take = (field: keyof UserConfig) => Object.hasOwn(config, field) && !this.edited.has(field);
    if (take('receive')) this.receive.setValue(config.receive === true);
    if (take('email')) this.email.setValue(config.email ?? '');
    if (take('phone')) this.phone.setValue(config.phone ?? '');
    if (take('tech') && config.tech) {
      this.techValue = config.tech;
      this.tech?.setValue(config.tech);
    }
  }

  /** The form's four values as the settings record: "receive" true when ticked, null when not. */
  getRecord(): UserConfig {
    return {
      receive: this.receive.getValue() ? true : null,
      email: this.email.getValue(),
      phone: this.phone.getValue(),
      // The stored choice, also when no installed indicator has it and the field cannot show it.
      tech: this.techValue,
    };
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    config: ConfigScreen;
  }
}
