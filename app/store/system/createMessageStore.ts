import { KeyValueProxy } from '../../../platform/data/KeyValueProxy.ts';
import { Store } from '../../../platform/data/Store.ts';
import type { StoreProxy, WriteOperation } from '../../../platform/data/StoreProxy.ts';
import { Message } from '../../model/system/Message.ts';
import type { StoreDeps } from '../StoreDeps.ts';
import { SettingsKeys } from '../settingsKeys.ts';

const AREA = 'MessageStore';

/**
 * The stored messages, newest first, 8 to a page, in the key-value area "MessageStore". The area holds
 * the messages of every account that fetched them on this device; the store reads and pages only those
 * of the account whose credentials are in use, so nobody reads another account's messages. Clearing
 * empties the whole area: an account no longer used on the device could not clear its own.
 */
export function createMessageStore(deps: StoreDeps): Store<Message> {
  const ownMessage = (row: Readonly<Record<string, unknown>>) =>
    row.user_id === deps.keyValue.getItem(SettingsKeys.username);
  const own = new KeyValueProxy(deps.keyValue, AREA, Message, ownMessage);
  const whole = new KeyValueProxy(deps.keyValue, AREA, Message);
  const proxy: StoreProxy = {
    writable: true,
    read: () => own.read(),
    write: (operations: readonly WriteOperation[]) => whole.write(operations),
  };
  return new Store<Message>({
    name: AREA,
    type: Message,
    proxy,
    sorters: [{ field: 'createtime', direction: 'DESC' }],
    pageSize: 8,
  });
}
