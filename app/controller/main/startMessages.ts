import type { TabStartContext } from '../../startup/tabStarters.ts';
import { ObjectUtil } from '../../util/ObjectUtil.ts';
import { StockUtil } from '../../util/StockUtil.ts';
import { MessageList } from '../../view/system/MessageList.ts';
import { MessageHandlers } from './messageHandlers.ts';

/** Puts the message tab together: its list on `MessageStore` and its handlers, bound by component name. */
export function startMessages({ root, stores }: TabStartContext): MessageList {
  const store = stores.get('MessageStore');
  const list = new MessageList(store);
  const handlers = new MessageHandlers({
    list,
    store,
    openStock: (code, name, tech, cycle) => StockUtil.showStock(code, name, tech, cycle),
    openSector: (code, name) => ObjectUtil.showMarket(code, name),
  });
  root.controllers.control(handlers.controls());
  return list;
}
