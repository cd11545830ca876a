import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.ts';
import { insertMany } from '../db/insertMany.ts';
import type { Database } from '../db/schema.ts';
import { chinaDateTime } from '../market/calendar.ts';

/** A message as the app receives it; every field is text. */
export interface MessageReply {
  readonly id: string;
  readonly code: string;
  readonly user_id: string;
  readonly title: string;
  readonly content: string;
  readonly createtime: string;
  readonly state: string;
  readonly hint: string;
}

/** What a writer of messages gives; `content` may carry `stock` and `cate` link elements. */
export interface NewMessage {
  readonly userId: string;
  readonly content: string;
  readonly title?: string;
  readonly code?: string;
  readonly state?: string;
  readonly hint?: string;
}

/**
 * Stores messages for their users, in `db`'s transaction when it is one; `createtime` is the China time of
 * `now`. A recomputation's alerts may be many thousands, more than one statement can bind.
 */
export async function addMessages(
  handle: Pick<DatabaseHandle, 'sqlite'>,
  db: Kysely<Database>,
  messages: readonly NewMessage[],
  now: Date,
): Promise<void> {
  const createtime = chinaDateTime(now);
  await insertMany(
    handle,
    db,
    'message',
    messages.map((m) => ({
      id: randomUUID(),
      user_id: m.userId,
      code: m.code ?? '',
      title: m.title ?? '',
      content: m.content,
      createtime,
      state: m.state ?? '',
      hint: m.hint ?? '',
      delivered: 0,
    })),
  );
}

/**
 * Hands out the user's messages not handed out before, oldest first, and marks them handed out in the
 * same statement, so that two fetches at once never both receive a message.
 */
export async function takeNewMessages(db: Kysely<Database>, userId: string): Promise<MessageReply[]> {
  const rows = await db
    .updateTable('message')
    .set({ delivered: 1 })
    .where('user_id', '=', userId)
    .where('delivered', '=', 0)
    .returning(['id', 'code', 'user_id', 'title', 'content', 'createtime', 'state', 'hint'])
    .execute();
  return rows.sort((a, b) => a.createtime.localeCompare(b.createtime) || a.id.localeCompare(b.id));
}
