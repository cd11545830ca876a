import { html } from 'lit-html';
import type { ListSource } from '../../../platform/data/ListSource.ts';
import { Button, Container, List, Spacer, TitleBar, useStyles } from '../../../platform/ui/index.ts';
import type { IndexDefinition } from '../../model/index/IndexDefinition.ts';
import { IndexUtil } from '../../util/IndexUtil.ts';
import { INDEX_ROW_CSS, indexEditListItem } from './IndexEditListItem.ts';
import { type InstallIcon, installIconFor } from './installIcon.ts';

const CSS = `${INDEX_ROW_CSS}
.vk-indexlist { background: var(--ui-surface); }
.vk-indexlist > .ui-list { flex: 1 1 0; min-height: 0; }
`;

/**
 * The indicator market `indexList`: the catalogue grouped by group name under the title bar "全部",
 * with a back button (`button[type=back]`) and a refresh button (`button[type=refresh]`).
 */
export class IndexListScreen extends Container {
  private list: List<IndexDefinition> | undefined;
  /** The icon each row shows; decided when the row is first drawn, then changed by its button. */
  private readonly icons = new WeakMap<IndexDefinition, InstallIcon>();

  constructor() {
    super({ name: 'indexList', layout: 'vbox', layer: true, hidden: true, label: '技术集市' });
    useStyles(this.doc, 'vk-indexlist', CSS);
    this.element.classList.add('vk-indexlist');
    this.add(
      new TitleBar({
        title: '全部',
        items: [
          new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' }),
          new Spacer(),
          new Button({ ui: 'plain', icon: 'refresh', attrs: { type: 'refresh' }, ariaLabel: '刷新' }),
        ],
      }),
    );
  }

  /** Shows the catalogue of `source`; binding the same source again changes nothing. */
  bindStore(source: ListSource<IndexDefinition>): void {
    if (this.list?.getSource() === source) return;
    if (this.list) {
      this.list.setSource(source);
      return;
    }
    this.list = new List<IndexDefinition>({
      source,
      label: '指标列表',
      grouped: true,
      pullable: false,
      scrollIndicators: false,
      emptyText: '',
      renderHeader: (group) => html`${group.name}`,
      renderItem: (definition) => indexEditListItem(definition, this.iconOf(definition)),
    });
    this.add(this.list);
  }

  /** The list of the catalogue, once bound. */
  getList(): List<IndexDefinition> | undefined {
    return this.list;
  }

  /** The icon a row's button shows. */
  iconOf(definition: IndexDefinition): InstallIcon {
    let state = this.icons.get(definition);
    if (!state) {
      state = installIconFor(IndexUtil.isMyIndex(definition.get('code') ?? ''));
      this.icons.set(definition, state);
    }
    return state;
  }

  /** Changes the icon of a row's button and draws the row again. */
  setRowIcon(definition: IndexDefinition, state: InstallIcon): void {
    this.icons.set(definition, state);
    this.list?.refreshRecord(definition);
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    indexList: IndexListScreen;
  }
}
