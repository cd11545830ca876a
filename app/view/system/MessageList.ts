import type { Store } from '../../../platform/data/Store.ts';
import { type Component, type ComponentEvents, List, useStyles } from '../../../platform/ui/index.ts';
import type { Message } from '../../model/system/Message.ts';
import { NewPullRefresh, OWNER_ENDED_PULL_SETTINGS } from '../../plugin/NewPullRefresh.ts';
import { PullArea } from '../../plugin/PullArea.ts';
import { loadMessageSanitizer, MESSAGE_LINK_SELECTOR, MSG_ROW_CSS, msgListItem } from './msgListItem.ts';

/** What a tap on a message's link names. */
export interface MessageLink {
  readonly kind: 'stock' | 'cate';
  readonly code: string;
  readonly name: string;
  readonly tech?: string;
  readonly cycle?: string;
}

/** The message list's own events, besides those of every list. */
export interface MessageListEvents {
  /** A completed pull: the stored messages are to be read again. */
  readonly loading: readonly [];
  /** A link of a message was tapped. */
  readonly linktap: readonly [link: MessageLink];
}

/** The link a tap landed on, read from the element; nothing off a link. */
export function linkAt(target: EventTarget | null): MessageLink | undefined {
  const element = target instanceof Element ? target.closest(MESSAGE_LINK_SELECTOR) : null;
  if (!element) return undefined;
  const kind = element.localName === 'stock' ? 'stock' : 'cate';
  const tech = element.getAttribute('tech');
  const cycle = element.getAttribute('cycle');
  return {
    kind,
    code: element.getAttribute('code') ?? '',
    name: element.textContent ?? '',
    ...(kind === 'stock' && tech ? { tech } : {}),
    ...(kind === 'stock' && cycle ? { cycle } : {}),
  };
}

/**
 * The message tab `messageList`: `MessageStore` newest first, one `msglistitem` row per message, the
 * paging item "查看更多" (a single space once no page is left), and the pull-to-refresh plug-in. A
 * link is drawn bold while a finger rests on it.
 */
export class MessageList extends List<Message> {
  readonly pull: NewPullRefresh;
  readonly pullArea: PullArea;

  constructor(
    readonly store: Store<Message>,
    now: () => Date = () => new Date(),
  ) {
    super({
      name: 'messageList',
      label: '消息',
      source: store,
      renderItem: (record) => msgListItem(record.getData(), now()),
      selectable: false,
      scrollIndicators: false,
      pullable: true,
      emptyText: '暂无消息',
      paging: { text: '查看更多', doneText: ' ' },
    });
    useStyles(this.doc, 'vk-msglist', MSG_ROW_CSS);
    void loadMessageSanitizer().then(() => {
      if (!this.isDestroyed && store.getCount() > 0) this.refresh();
    });
    this.pullArea = new PullArea(this.doc, false);
    this.scroller.header.append(this.pullArea.element);
    this.pull = new NewPullRefresh(this.scroller, this.pullArea, OWNER_ENDED_PULL_SETTINGS);
    this.track(() => this.pull.destroy());
    this.pull.onPulled(() => this.raise('loading'));
    this.track(store.on('load', () => this.updatePaging()));
    this.track(store.on('refresh', () => this.updatePaging()));
    this.updatePaging();
    this.on('itemtap', (_list, _index, _record, event) => {
      const link = linkAt(event.target);
      if (link) this.raise('linktap', link);
    });
    let pressed: Element | undefined;
    const release = () => {
      pressed?.classList.remove('is-pressed');
      pressed = undefined;
    };
    this.listen(this.element, 'pointerdown', (event) => {
      release();
      const target = event.target instanceof Element ? event.target.closest(MESSAGE_LINK_SELECTOR) : null;
      if (!target) return;
      pressed = target;
      target.classList.add('is-pressed');
    });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      this.listen(this.element, type, release);
    }
  }

  /** "查看更多" while stored pages remain, a single space once none does. */
  updatePaging(): void {
    this.setPagingState(this.store.hasMorePages() ? 'idle' : 'done');
  }

  private raise(event: 'loading'): void;
  private raise(event: 'linktap', link: MessageLink): void;
  private raise(event: keyof MessageListEvents, link?: MessageLink): void {
    const self = this as unknown as Component<ComponentEvents & MessageListEvents>;
    if (event === 'linktap' && link) self.fire('linktap', link);
    else self.fire('loading');
  }
}
