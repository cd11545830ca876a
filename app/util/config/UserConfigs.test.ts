/*
 * Drives `UserConfigs` through `ServerClient` and `HttpClient` down to a stubbed fetch, so the
 * expectations cover real addresses and bodies as well as the stored text. The stubs read `userId`
 * and `reply` at call time, which is why a test can change them after `beforeEach` has built
 * everything. Reads are awaited through their callback, saves by letting a timer turn pass.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../platform/net/HttpClient.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/MemoryKeyValueStore.ts';
import { ServerClient } from '../common/ServerClient.ts';
import type { UserConfig } from './UserConfig.ts';
import { UserConfigs } from './UserConfigs.ts';

interface Sent {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

let settings: MemoryKeyValueStore;
let sent: Sent[];
let reply: () => Response | Promise<Response>;
let userId: string;
let configs: UserConfigs;

beforeEach(() => {
  settings = new MemoryKeyValueStore();
  sent = [];
  reply = () => new Response('', { status: 204 });
  userId = 'guest';
  const http = new HttpClient(async (url, init) => {
    // Parsing the body undoes only the outer JSON; `config` inside a posted body is itself JSON
    // text and stays a string.
    sent.push({
      method: init.method ?? 'GET',
      url,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    });
    // Built anew for each request, since a Response body can be read only once.
    return reply();
  });
  const server = new ServerClient({
    http,
    scheme: () => 'http',
    serverIp: () => 'h/WebService',
    userName: () => userId,
    password: async () => 'pw',
  });
  configs = new UserConfigs({
    settings,
    get: (action, params, callback) => server.get(action, params, callback),
    post: (action, params, body, callback) => server.post(action, params, body, callback),
    currentUserId: () => userId,
  });
});

/**
 * Settles only when the callback is called, so a path that forgot to call it would show up as a
 * timeout.
 */
const read = () => new Promise<UserConfig | null>((resolve) => configs.getUserConfig(resolve));
const json =
  (value: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(value), { status });
/**
 * `setUserConfig` returns nothing to await. A zero timeout lets promise callbacks already queued,
 * such as those of the async password and fetch stubs, run before `sent` is inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reading the settings record', () => {
  it("takes the device's copy without asking the server, whoever is logged in", async () => {
    settings.setItem('user_config', '{"receive":true,"email":"a@b.cn","phone":"","tech":"T0004"}');
    userId = 'c@d.cn';
    expect(await read()).toEqual({ receive: true, email: 'a@b.cn', phone: '', tech: 'T0004' });
    expect(sent).toEqual([]);
  });

  it("asks for the current user's copy and keeps it on the device", async () => {
    userId = 'a@b.cn';
    reply = json({ config: '{"tech":"T0002","email":""}' });
    expect(await read()).toEqual({ tech: 'T0002', email: '' });
    expect(sent).toEqual([
      { method: 'GET', url: 'http://h/WebService/api/Users/GetUserConfig/a@b.cn', body: undefined },
    ]);
    // The server's text is stored as received, not encoded again from the decoded record.
    expect(settings.getItem('user_config')).toBe('{"tech":"T0002","email":""}');
  });

  it('asks as the guest while no account is online', async () => {
    reply = json({ config: '' });
    await read();
    expect(sent[0]?.url).toBe('http://h/WebService/api/Users/GetUserConfig/guest');
  });

  // The unusable configs arrive in successful replies, while the last two rows fail as requests;
  // both kinds must end in one null. '{tech' is a non-empty string, so it gets as far as the
  // decoder, and only the null from there keeps it out of the store.
  it.each([
    ['an empty config', json({ config: '' })],
    ['no config field', json({ user: 'x' })],
    ['a config that is not a record', json({ config: '[1]' })],
    ['a config that is not JSON', json({ config: '{tech' })],
    ['a failed request', json('boom', 500)],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('gives null for %s and stores nothing', async (_case, answer) => {
    reply = answer;
    expect(await read()).toBeNull();
    expect(settings.getItem('user_config')).toBeUndefined();
  });

  it("replaces an unreadable copy on the device by the server's", async () => {
    // Cut-off JSON decodes to null, so the read goes on to the server as if nothing were stored.
    settings.setItem('user_config', '{"tech":');
    reply = json({ config: '{"tech":"T0003"}' });
    expect(await read()).toEqual({ tech: 'T0003' });
    expect(settings.getItem('user_config')).toBe('{"tech":"T0003"}');
  });
});

describe('saving the settings record', () => {
  it('stores it and posts it under the current user', async () => {
    userId = 'a@b.cn';
    configs.setUserConfig({ receive: null, email: 'x@y.cn', phone: '', tech: 'vol' });
    const text = '{"receive":null,"email":"x@y.cn","phone":"","tech":"vol"}';
    // Checked before `settle`, because the device copy has to be written at once and not wait for
    // the request.
    expect(settings.getItem('user_config')).toBe(text);
    await settle();
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'http://h/WebService/api/Users/PostUserConfig',
        body: { code: 'a@b.cn', config: text },
      },
    ]);
  });

  it('does nothing for an absent record', async () => {
    configs.setUserConfig(null);
    configs.setUserConfig(undefined);
    await settle();
    expect(sent).toEqual([]);
    expect(settings.keys()).toEqual([]);
  });

  it('keeps the device copy when the server refuses it', async () => {
    reply = json('forbidden', 403);
    configs.setUserConfig({ tech: 'T0002' });
    await settle();
    // The store is written before the post and the reply has no callback, so a 403 has nothing to
    // undo.
    expect(settings.getItem('user_config')).toBe('{"tech":"T0002"}');
  });
});
