import { Container, useStyles } from '../../../platform/ui/index.ts';

const CSS = `
.vk-tab-empty { align-items: center; justify-content: center; color: var(--ui-muted); font-size: 15px; }
`;

/** A tab's screen before its own is built: the component name and a calm empty state. */
export class TabPlaceholder extends Container {
  constructor(name: string) {
    super({ name, layout: 'vbox', cls: 'vk-tab-empty' });
    useStyles(this.doc, 'vk-tab-empty', CSS);
    this.element.textContent = '暂无内容';
  }
}
