import type { Store } from '../../../platform/data/Store.ts';
import type { ControlMap } from '../../../platform/ui/index.ts';
import type { Message } from '../../model/system/Message.ts';
import type { ChartCycle } from '../../util/StockUtil.ts';
import type { MessageLink, MessageList } from '../../view/system/MessageList.ts';

export interface MessageHandlerParts {
  readonly list: MessageList;
  readonly store: Store<Message>;
  /** Opens a stock's detail, with the indicator and cycle when given (`showStock` of `StockUtil`). */
  readonly openStock: (code: string, name: string, tech?: string, cycle?: ChartCycle) => void;
  /** Opens a sector's detail (`showMarket` of `ObjectUtil`). */
  readonly openSector: (code: string, name: string) => void;
}

/** The message tab's handlers of the `Main` controller. */
export class MessageHandlers {
  constructor(private readonly parts: MessageHandlerParts) {}

  /** The tab became active: page 1 of the stored messages, newest first. */
  onShow(): void {
    void this.parts.store.load();
  }

  /** A pull: the stored messages are read again, shown ones refreshed in place, new ones on top. */
  async onPull(): Promise<void> {
    const { store, list } = this.parts;
    await store.loadLatest();
    list.pull.finishRefresh();
  }

  /** "查看更多": the next page of stored messages after those shown. */
  async onLoadMore(): Promise<void> {
    const { store, list } = this.parts;
    list.setPagingState('loading');
    await store.loadPage(store.getCurrentPage() + 1, { append: true });
    list.updatePaging();
  }

  /** A link of a message: a stock opens with its indicator and cycle, a sector opens its detail. */
  onLinkTap(link: MessageLink): void {
    if (link.kind === 'cate') {
      this.parts.openSector(link.code, link.name);
      return;
    }
    this.parts.openStock(link.code, link.name, link.tech, link.cycle as ChartCycle | undefined);
  }

  /** The trash button: every stored message goes, every account's, at once and without asking. */
  async onMessageClear(): Promise<void> {
    const { store } = this.parts;
    store.removeAll();
    await store.sync();
    this.parts.list.updatePaging();
  }

  /** The components these handlers are bound to. */
  controls(): ControlMap {
    return {
      messageList: {
        show: () => this.onShow(),
        loading: () => void this.onPull(),
        loadmore: () => void this.onLoadMore(),
        linktap: (_list: unknown, link: MessageLink) => this.onLinkTap(link),
      },
      'main button[type=clear]': { tap: () => void this.onMessageClear() },
    };
  }
}
