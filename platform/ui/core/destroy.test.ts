// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryProxy } from '../../data/MemoryProxy.ts';
import { defineRecordType } from '../../data/RecordType.ts';
import { Store } from '../../data/Store.ts';
import { Carousel } from '../carousel/Carousel.ts';
import { Button } from '../controls/Button.ts';
import { SegmentedButton } from '../controls/SegmentedButton.ts';
import { FormPanel } from '../form/FormPanel.ts';
import { SelectField } from '../form/SelectField.ts';
import { TextField } from '../form/TextField.ts';
import { CardContainer } from '../layout/CardContainer.ts';
import { RootView } from '../layout/RootView.ts';
import { TabPanel } from '../layout/TabPanel.ts';
import { TitleBar } from '../layout/Toolbar.ts';
import { List } from '../list/List.ts';
import { FloatButton } from '../overlay/FloatButton.ts';
import { FloatingPanel } from '../overlay/FloatingPanel.ts';
import { LoadMask } from '../overlay/LoadMask.ts';
import { MessageBox } from '../overlay/MessageBox.ts';
import { Sheet } from '../overlay/Sheet.ts';
import { Toast } from '../overlay/Toast.ts';
import { Scroller } from '../scroll/Scroller.ts';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import { openListenerLedger } from '../testing/listenerLedger.ts';
import type { Component, ComponentEvents } from './Component.ts';
import { Container } from './Container.ts';

beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

type Build = (root: RootView) => Component<ComponentEvents>;

const Row = defineRecordType<{ code?: string }>({ name: 'DestroyRow', fields: { code: 'text' } });
const rows = () => {
  const store = new Store({ name: 'DestroyRows', type: Row, proxy: new MemoryProxy() });
  store.add({ code: '1' }, { code: '2' });
  return store;
};

const cases: [string, Build][] = [
  ['button', () => new Button({ text: '登录', badgeText: '1' })],
  ['title bar', () => new TitleBar({ title: '关于', items: [new Button({ text: '返回', ui: 'back' })] })],
  ['card container', () => new CardContainer({ items: [new Container(), new Container()] })],
  ['tab panel', () => new TabPanel({ items: [{ title: '自选', icon: 'home', component: new Container() }] })],
  [
    'sheet',
    () => new Sheet({ dock: 'left', label: '菜单', draggable: true, items: [new Button({ text: '关于' })] }),
  ],
  ['floating panel', () => new FloatingPanel({ label: '过滤', items: [new Button({ text: '确定' })] })],
  ['message box', () => new MessageBox({ title: '提示', buttons: 'yesnocancel' })],
  ['toast', () => new Toast({ text: '已更新' })],
  ['load mask', (root) => new LoadMask({ target: root })],
  ['floating button', () => new FloatButton({ icon: 'user', ariaLabel: '注册' })],
  ['carousel', () => new Carousel({ label: '欢迎', items: [new Container(), new Container()] })],
  [
    'scroller mid-animation',
    () => {
      const scroller = new Scroller();
      scroller.scrollTo(-40, 300);
      return scroller;
    },
  ],
  [
    'list with paging and a mask',
    () => {
      const list = new List({
        source: rows(),
        label: '自选',
        renderItem: (r) => r.get('code'),
        paging: true,
      });
      list.setLoading(true);
      return list;
    },
  ],
  ['segmented button', () => new SegmentedButton({ label: '周期', items: [{ text: '日', value: 'day' }] })],
  [
    'form',
    () =>
      new FormPanel({
        items: [
          new TextField({ fieldName: 'id', label: '账户', required: true }),
          new SelectField({ fieldName: 'c', label: '周期', options: [{ text: '日线', value: 'day' }] }),
        ],
      }),
  ],
];

it.each(cases)('a %s shown and destroyed leaves no node, listener or timer behind', (_name, build) => {
  const root = new RootView();
  const ledger = openListenerLedger();
  try {
    const component = build(root);
    if (!component.element.isConnected) root.add(component);
    component.show();
    component.hide();
    component.show();
    component.destroy();
    expect(root.element.children).toHaveLength(0);
    expect(ledger.active()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  } finally {
    ledger.close();
  }
});
