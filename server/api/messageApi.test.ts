import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMessages } from '../domain/messages.ts';
import { api, guestAuth, openTestServer, registerUser, type TestServer } from '../testContext.ts';

let server: TestServer;
let li: Record<string, string>;
beforeEach(async () => {
  server = await openTestServer();
  li = await registerUser(server, 'li@example.com');
});
afterEach(() => server.close());

const fetchMine = async (auth = li, id = 'li@example.com') =>
  api(server, 'GET', `Message/GetMyMessage/${id}`, auth);

describe('Message/GetMyMessage', () => {
  it('hands out each stored message once, with every field as text', async () => {
    const content = '<stock code="0600000" tech="T0001" cycle="day">某股</stock>日线状态转为上涨';
    await addMessages(
      server.ctx.handle,
      server.ctx.db,
      [{ userId: 'li@example.com', title: '状态提醒', content }],
      new Date('2025-03-12T06:30:05Z'),
    );
    const first = await (await fetchMine()).json();
    expect(first).toEqual([
      {
        id: expect.any(String),
        code: '',
        user_id: 'li@example.com',
        title: '状态提醒',
        content,
        createtime: '2025-03-12 14:30:05',
        state: '',
        hint: '',
      },
    ]);
    expect(await (await fetchMine()).json()).toEqual([]);
  });

  it('hands out only the user’s own messages, oldest first', async () => {
    const { handle, db } = server.ctx;
    await addMessages(
      handle,
      db,
      [{ userId: 'li@example.com', content: 'a' }],
      new Date('2025-03-11T01:00:00Z'),
    );
    await addMessages(
      handle,
      db,
      [{ userId: 'wang@example.com', content: 'x' }],
      new Date('2025-03-11T02:00:00Z'),
    );
    await addMessages(
      handle,
      db,
      [{ userId: 'li@example.com', content: 'b' }],
      new Date('2025-03-12T01:00:00Z'),
    );
    const reply = await (await fetchMine()).json();
    expect(reply.map((m: { content: string }) => m.content)).toEqual(['a', 'b']);
  });

  it('answers 403 for another user and an empty array for the guest', async () => {
    expect((await fetchMine(li, 'wang@example.com')).status).toBe(403);
    expect(await (await fetchMine(guestAuth, 'guest')).json()).toEqual([]);
  });
});
