import { KeyValueProxy } from '../../../platform/data/KeyValueProxy.ts';
import { Store } from '../../../platform/data/Store.ts';
import { Message } from '../../model/system/Message.ts';
import type { StoreDeps } from '../StoreDeps.ts';
import { SettingsKeys } from '../settingsKeys.ts';

/**
 * The stored messages, newest first, 8 to a page, in the key-value area "MessageStore". The area holds
 * the messages of every account that fetched them on this device; the store reads, pages and clears
 * only those of the account whose credentials are in use, so nobody reads another account's messages.
 */
export function createMessageStore(deps: StoreDeps): Store<Message> {
  const ownMessage = (row: Readonly<Record<string, unknown>>) =>
    row.user_id === deps.keyValue.getItem(SettingsKeys.username);
  return new Store<Message>({
    name: 'MessageStore',
    type: Message,
    proxy: new KeyValueProxy(deps.keyValue, 'MessageStore', Message, ownMessage),
    sorters: [{ field: 'createtime', direction: 'DESC' }],
    pageSize: 8,
  });
}
