import type { Store } from '../../../platform/data/Store.ts';
import { Message, type MessageData } from '../../model/system/Message.ts';
import type { LoginUser } from '../../model/user/LoginUser.ts';
import type { PathParams, ServerCallback } from '../common/ServerClient.ts';

export interface MessageInboxParts {
  /** `MessageStore`, which shows the messages of the account whose credentials are in use. */
  readonly store: Store<Message>;
  /** The current user once known; nothing when none can be determined yet. */
  readonly currentUser: (done: (user: LoginUser | undefined) => void) => void;
  readonly isGuest: (user: LoginUser) => boolean;
  /** The account whose messages the store shows now (the request user name). */
  readonly shownUserId: () => string;
  readonly get: (action: string, params: PathParams, callback: ServerCallback) => void;
}

const TEXT_FIELDS = ['id', 'code', 'user_id', 'title', 'content', 'createtime', 'state', 'hint'] as const;

/** A message of the reply with its fields as texts; nothing for an entry that is not a message. */
function messageOf(entry: unknown): MessageData | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const values = entry as Record<string, unknown>;
  const message: MessageData = {};
  for (const field of TEXT_FIELDS) {
    const value = values[field];
    if (typeof value === 'string') message[field] = value;
    else if (typeof value === 'number') message[field] = String(value);
  }
  return message;
}

/** The current user's new messages: fetched from the server and kept in `MessageStore`. */
export class MessageInbox {
  constructor(private readonly parts: MessageInboxParts) {}

  /**
   * Fetches the current user's new messages and stores them; the completion gets them at once,
   * before they are stored. The guest, and a user not known yet, fetch nothing.
   */
  getMyMessage(completion?: (messages: readonly MessageData[]) => void): void {
    const { currentUser, isGuest, get } = this.parts;
    currentUser((user) => {
      const id = user?.get('id');
      if (!user || !id || isGuest(user)) return;
      get('Message/GetMyMessage', id, (success, result) => {
        if (!success || !Array.isArray(result)) return;
        const received = result.map(messageOf).filter((m): m is MessageData => m !== undefined);
        if (received.length === 0) return;
        void this.keep(received);
        completion?.(received);
      });
    });
  }

  /**
   * Adds received messages to the store; one whose id is stored already replaces it. The store is
   * read first only when it never was, so that pages the user opened stay open. Messages of an account
   * no longer shown (the user switched meanwhile) are stored without being shown.
   */
  private async keep(received: readonly MessageData[]): Promise<void> {
    const { store, shownUserId } = this.parts;
    if (!store.isLoaded()) await store.load();
    const shown = shownUserId();
    const hidden: MessageData[] = [];
    for (const message of received) {
      if (message.user_id !== shown) {
        hidden.push(message);
        continue;
      }
      const held = message.id === undefined ? undefined : store.getById(message.id);
      if (held) held.setValues(message);
      else store.add(message);
    }
    await store.sync();
    if (hidden.length > 0) {
      await store.proxy.write(
        hidden.map((message) => ({
          kind: 'create',
          record: Message.create(message),
          values: { ...message },
        })),
      );
    }
  }
}
