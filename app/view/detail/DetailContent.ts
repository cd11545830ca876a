import { Button, Container, Spacer, type TabPanel, TitleBar } from '../../../platform/ui/index.ts';

/** The status of the add/remove button: "add" offers to add the record, "delete" to remove it. */
export type DetailStatus = 'add' | 'delete';

/** The add/remove button's accessible names, for each status. */
export type DetailStatusLabels = Readonly<Record<DetailStatus, string>>;

/**
 * What the stock and the object detail's contents share: the title bar (back, the record's name, the
 * add/remove button `button[type=select]`, share) over tabs, and the add/remove button's status.
 */
export abstract class DetailContent extends Container {
  readonly titleBar: TitleBar;
  readonly selectButton: Button;
  abstract readonly tabs: TabPanel;
  private status: DetailStatus = 'add';
  private readonly labels: DetailStatusLabels;

  protected constructor(name: string, labels: DetailStatusLabels) {
    super({ name, layout: 'vbox' });
    this.labels = labels;
    this.selectButton = new Button({
      ui: 'plain',
      icon: 'add',
      attrs: { type: 'select', status: 'add' },
      ariaLabel: labels.add,
    });
    this.titleBar = new TitleBar({
      title: '',
      items: [
        new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' }),
        new Spacer(),
        this.selectButton,
        new Button({ ui: 'plain', icon: 'share', attrs: { type: 'share' }, ariaLabel: '分享' }),
      ],
    });
  }

  /** Makes a tab active. */
  setActiveItem(index: number): void {
    this.tabs.setActiveItem(index);
  }

  /** The add/remove button's status. */
  getStatus(): DetailStatus {
    return this.status;
  }

  /** Sets the add/remove button's status and its icon. */
  setStatus(status: DetailStatus): void {
    this.status = status;
    this.selectButton.attrs.status = status;
    this.selectButton.setIcon(status === 'add' ? 'add' : 'remove');
    this.selectButton.element.setAttribute('aria-label', this.labels[status]);
  }

  /** Another record is shown: its name in the title, the button offers to remove it when it is kept. */
  protected showRecord(name: string, kept: boolean): void {
    this.titleBar.setTitle(name);
    this.setStatus(kept ? 'delete' : 'add');
  }
}
