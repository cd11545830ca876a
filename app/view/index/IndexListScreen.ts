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
.vk-indexlist-failure { display: flex; flex-direction: column; align-items: center; gap: 12px; padding: 48px 16px;
  color: var(--ui-muted); font-size: 15px; }
.vk-indexlist-failure[hidden] { display: none; }
.vk-indexlist-failure button { min-width: 120px; min-height: 44px; border: 1px solid var(--ui-brand); border-radius: 22px;
  background: none; color: var(--ui-brand); font: inherit; }
`;

/**
 * The indicator market `indexList`: the catalogue grouped by group name under the title bar "全部",
 * with a back button (`button[type=back]`) and a refresh button (`button[type=refresh]`).
 */
export class IndexListScreen extends Container {
  private list: List<IndexDefinition> | undefined;
  private readonly failure: Container;
  private loading = false;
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
    this.failure = new Container({
      cls: 'vk-indexlist-failure',
      items: [
        new Button({ text: '重试', ui: 'plain', attrs: { type: 'retry' }, ariaLabel: '重试加载技术集市' }),
      ],
    });
    const said = this.doc.createElement('p');
    said.textContent = '技术集市暂时无法加载，请检查网络后重试';
    this.failure.element.prepend(said);
    this.failure.element.setAttribute('role', 'status');
    this.failure.element.hidden = true;
    this.add(this.failure);
  }

  /** Covers the market with "请稍后..." while the catalogue (or the installed indicators) load. */
  setLoading(loading: boolean): void {
    this.loading = loading;
    this.list?.setLoading(loading);
  }

  /** Says that the catalogue could not be loaded, with a retry; false takes it away. */
  showFailure(failed: boolean): void {
    // Not shown or hidden as a component: the market's own show and hide handlers must not hear it.
    this.failure.element.hidden = !failed;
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
    this.list.setLoading(this.loading);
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
