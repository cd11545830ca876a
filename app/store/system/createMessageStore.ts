import { KeyValueProxy } from '../../../platform/data/KeyValueProxy.ts';
import { Store } from '../../../platform/data/Store.ts';
import { Message } from '../../model/system/Message.ts';
import type { StoreDeps } from '../StoreDeps.ts';

/** The stored messages, newest first, 8 to a page, in the key-value area "MessageStore". */
export function createMessageStore(deps: StoreDeps): Store<Message> {
  return new Store<Message>({
    name: 'MessageStore',
    type: Message,
    proxy: new KeyValueProxy(deps.keyValue, 'MessageStore', Message),
    sorters: [{ field: 'createtime', direction: 'DESC' }],
    pageSize: 8,
  });
}
