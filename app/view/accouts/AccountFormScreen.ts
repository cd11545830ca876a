import { html, render } from 'lit-html';
import {
  Button,
  Component,
  Container,
  FormPanel,
  LoadMask,
  TitleBar,
  useStyles,
} from '../../../platform/ui/index.ts';
import type { AccountScreen } from '../../controller/main/accountHandlers.ts';
import type { SignOnPlatform } from '../../util/UserUtil.ts';
import { SignOnButton } from './SignOnButton.ts';

/** A sign-on button: its platform and its text. */
export interface SignOnChoice {
  readonly platform: SignOnPlatform;
  readonly text: string;
}

export interface AccountFormScreenOptions {
  /** Component name of the screen (`loginform`, `registform`). */
  readonly name: string;
  readonly title: string;
  readonly fields: readonly Component[];
  /** A note under the fields, if any. */
  readonly note?: string;
  /** The main button: its text and its `type` for the controller. */
  readonly action: { readonly text: string; readonly type: string };
  readonly signOns: readonly SignOnChoice[];
}

const CSS = `
.vk-account { background: var(--ui-background); overflow: hidden; }
.vk-account-body { flex: 1 1 0; min-height: 0; display: flex; flex-direction: column; overflow: hidden; }
.vk-account-note { margin: 10px 14px 0; color: var(--ui-muted); font-size: 13px; line-height: 1.6; }
.vk-account-buttons { display: flex; flex-direction: column; gap: 20px; padding: 20px 16px; }
.vk-account-buttons > .ui-button { width: 100%; min-height: 46px; font-size: 17px; }
`;

/** A short text under the form's fields. */
class FormNote extends Component {
  constructor(text: string) {
    super('formnote', 'p');
    this.element.classList.add('vk-account-note');
    render(html`${text}`, this.element);
  }
}

/** The column of buttons under the form, 20 px apart. */
class ButtonColumn extends Container {
  constructor(items: readonly Component[]) {
    super({ layout: 'none', items: [...items] }, 'buttoncolumn');
    this.element.classList.add('vk-account-buttons');
  }
}

/**
 * A full-screen account form that does not scroll: a title bar with a back button
 * (`button[type=back]`), the fields, the main button and the sign-on buttons (`signonbutton`). What was typed stays when the screen is reused.
 */
export class AccountFormScreen extends Container implements AccountScreen {
  private readonly form: FormPanel;
  private mask: LoadMask | undefined;

  constructor(options: AccountFormScreenOptions) {
    super({ name: options.name, layout: 'vbox', layer: true, hidden: true, label: options.title });
    useStyles(this.doc, 'vk-account', CSS);
    this.element.classList.add('vk-account');
    this.form = new FormPanel({ items: [...options.fields] });
    const buttons = [
      new Button({ ui: 'action', text: options.action.text, attrs: { type: options.action.type } }),
      ...options.signOns.map((choice) => new SignOnButton(choice.platform, choice.text)),
    ];
    const body = new Container({
      layout: 'none',
      cls: 'vk-account-body',
      items: [this.form, ...(options.note ? [new FormNote(options.note)] : []), new ButtonColumn(buttons)],
    });
    this.add(
      new TitleBar({
        title: options.title,
        items: [new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' })],
      }),
      body,
    );
  }

  /** The text of each field, by field name. */
  getValues(): Readonly<Record<string, string>> {
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.form.getValues())) values[name] = String(value);
    return values;
  }

  /** Lays the mask "请稍后..." over the screen, or takes it away. */
  setMasked(masked: boolean): void {
    if (masked) {
      this.mask ??= new LoadMask({ target: this, document: this.doc });
      this.mask.show();
    } else {
      this.mask?.hide();
    }
  }

  /** The form, for what the screen does not offer. */
  getForm(): FormPanel {
    return this.form;
  }
}
