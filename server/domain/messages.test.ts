/*
 * Checks, for each test dialect, that a bulk insert keeps every message and that a fetch hands a
 * user's messages out a single time. Each test gets its own server, opened before it and closed
 * after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../testContext.ts';
import { testDialects } from '../testDatabases.ts';
import { addMessages, takeNewMessages } from './messages.ts';

describe.each(await testDialects())('messages on %s', (dialect) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await openTestServer({ dialect });
  }, 30_000);
  afterEach(() => server.close());

  it('stores a recomputation’s 10,000 alerts, more than one statement can bind, and hands each out once', async () => {
    const messages = Array.from({ length: 10_000 }, (_, i) => ({
      userId: i % 2 === 0 ? 'li@example.com' : 'wang@example.com',
      content: `提醒 ${i}`,
      code: `0${String(i).padStart(6, '0')}`,
    }));
    // Nine columns a row make 90,000 values for this one call.
    await addMessages(server.ctx.handle, server.ctx.db, messages, new Date('2025-03-12T06:30:00Z'));
    const li = await takeNewMessages(server.ctx.db, 'li@example.com');
    expect(new Set(li.map((m) => m.content))).toEqual(
      new Set(messages.filter((m) => m.userId === 'li@example.com').map((m) => m.content)),
    );
    // 06:30 UTC is 14:30 in China, eight hours ahead.
    expect(li.every((m) => m.createtime === '2025-03-12 14:30:00')).toBe(true);
    expect(await takeNewMessages(server.ctx.db, 'li@example.com')).toEqual([]);
    // The odd indices went to this user, and the other user's fetches left them undelivered.
    expect(await takeNewMessages(server.ctx.db, 'wang@example.com')).toHaveLength(5_000);
  }, 60_000);
});
