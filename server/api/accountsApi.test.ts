import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SsoVerifier } from '../domain/ssoVerifier.ts';
import {
  api,
  basic,
  guestAuth,
  openTestServer,
  registerUser,
  type TestServer,
  testNow,
} from '../testContext.ts';

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer();
});
afterEach(() => server.close());

const register = (body: unknown) => api(server, 'POST', 'users/regist', guestAuth, body);
const login = (body: unknown, auth = guestAuth) => api(server, 'POST', 'users/Login', auth, body);

describe('registration', () => {
  it('creates the account and replies with its fields and a login secret', async () => {
    const response = await register({ id: 'li@example.com', name: '小李', password: 'abc123' });
    expect(response.status).toBe(200);
    const account = await response.json();
    expect(account).toEqual({
      id: 'li@example.com',
      name: '小李',
      password: expect.any(String),
      exp: 0,
      points: 0,
    });
    expect(account.password).not.toBe('abc123');
    expect(Buffer.from(account.password, 'base64url').length).toBeGreaterThanOrEqual(16);
    const mine = await api(
      server,
      'GET',
      'stock/GetMyStocks/li@example.com',
      basic('li@example.com', account.password),
    );
    expect(mine.status).toBe(200);
  });

  it('answers 204 with no body for an id that exists', async () => {
    await register({ id: '13912345678', name: 'a', password: 'abc123' });
    const again = await register({ id: '13912345678', name: 'b', password: 'other1' });
    expect(again.status).toBe(204);
    expect(await again.text()).toBe('');
  });

  it('names an empty nickname 匿名', async () => {
    const account = await (await register({ id: 'n@example.com', name: '', password: 'abc123' })).json();
    expect(account.name).toBe('匿名');
  });

  it.each([
    [
      'an e-mail address without a dot after @',
      { id: 'a@example', password: 'abc123' },
      '请输入正确的邮箱或手机号',
    ],
    ['a mobile number starting 146', { id: '14612345678', password: 'abc123' }, '请输入正确的邮箱或手机号'],
    ['the guest id', { id: 'guest', password: 'abc123' }, '请输入正确的邮箱或手机号'],
    ['a 5-character password', { id: '14712345678', password: 'abc12' }, '密码长度最好在6到10位'],
    ['an 11-character password', { id: '14712345678', password: 'abcdefghijk' }, '密码长度最好在6到10位'],
    ['no password', { id: '14712345678' }, '密码长度最好在6到10位'],
  ])('refuses %s with 400 and a short text', async (_, body, text) => {
    const response = await register(body);
    expect(response.status).toBe(400);
    expect(await response.text()).toBe(text);
  });

  it.each([['14712345678'], ['014712345678'], ['15012345678'], ['first.last-x@mail.example.cn']])(
    'accepts the id %s',
    async (id) => {
      expect((await register({ id, password: 'abcdef' })).status).toBe(200);
    },
  );

  it('stores only an argon2id hash of the password and the SHA-256 of the secret', async () => {
    const account = await (await register({ id: 'h@example.com', password: 'abc123' })).json();
    const row = await server.ctx.db
      .selectFrom('account')
      .selectAll()
      .where('id', '=', 'h@example.com')
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    const secrets = await server.ctx.db.selectFrom('account_secret').selectAll().execute();
    expect(secrets).toHaveLength(1);
    expect(secrets[0]?.digest).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(secrets)).not.toContain(account.password);
  });
});

describe('login', () => {
  it('replies with the account and a new secret at every login; earlier secrets keep working', async () => {
    const first = await registerUser(server, 'w@example.com', 'pass99');
    const reply = await login({ id: 'w@example.com', password: 'pass99' });
    expect(reply.status).toBe(200);
    const account = await reply.json();
    expect(account).toMatchObject({ id: 'w@example.com', name: '测试', exp: 0, points: 0 });
    const second = basic('w@example.com', account.password);
    expect(second).not.toEqual(first);
    for (const auth of [first, second]) {
      expect((await api(server, 'GET', 'Users/GetUserConfig/w@example.com', auth)).status).toBe(200);
    }
  });

  it.each([
    ['a wrong password', { id: 'w@example.com', password: 'wrong1' }],
    ['an unknown id', { id: 'nobody@example.com', password: 'pass99' }],
    ['the guest', { id: 'guest', password: 'vamol' }],
  ])('answers 403 for %s', async (_, body) => {
    await registerUser(server, 'w@example.com', 'pass99');
    const response = await login(body);
    expect(response.status).toBe(403);
  });

  it('keeps the fifty most recently used secrets of an account, always the newest', async () => {
    await registerUser(server, 'many@example.com', 'pass99');
    // The clock stands still, so every secret has the same time stamps.
    for (let i = 0; i < 55; i++) {
      const outcome = await server.ctx.accounts.login('many@example.com', 'pass99', `10.0.0.${i}`);
      if (outcome.kind !== 'ok') throw new Error(outcome.kind);
      expect(await server.ctx.accounts.authenticate('many@example.com', outcome.account.password)).toBe(true);
    }
    const kept = await server.ctx.db.selectFrom('account_secret').select('digest').execute();
    expect(kept).toHaveLength(50);
  }, 30_000);

  it('is limited per account after ten wrong passwords, even with the right one', async () => {
    await registerUser(server, 'r@example.com', 'pass99');
    for (let i = 0; i < 10; i++)
      expect((await login({ id: 'r@example.com', password: `bad${i}xx` })).status).toBe(403);
    expect((await login({ id: 'r@example.com', password: 'pass99' })).status).toBe(429);
    server.setNow(new Date(Date.parse('2025-03-12T06:16:00Z')));
    expect((await login({ id: 'r@example.com', password: 'pass99' })).status).toBe(200);
  });

  it("lets the owner's device, holding a valid secret, log in while strangers' wrong passwords lock the account", async () => {
    const device = await registerUser(server, 'o@example.com', 'pass99');
    for (let i = 0; i < 10; i++)
      expect((await login({ id: 'o@example.com', password: `bad${i}xx` })).status).toBe(403);
    const stranger = basic('x@example.com', 'not-a-secret');
    expect((await login({ id: 'o@example.com', password: 'pass99' }, stranger)).status).toBe(429);
    expect((await login({ id: 'o@example.com', password: 'pass99' }, device)).status).toBe(200);
    // The device's pass is for its right password only: guesses from it are still answered as wrong.
    expect((await login({ id: 'o@example.com', password: 'bad99x' }, device)).status).toBe(403);
  });

  it('counts tries sent in parallel before any is judged, so they cannot beat the limit', async () => {
    await registerUser(server, 'p@example.com', 'pass99');
    const tries = Array.from({ length: 30 }, (_, i) => login({ id: 'p@example.com', password: `bad${i}xx` }));
    const statuses = (await Promise.all(tries)).map((r) => r.status);
    expect(statuses.filter((s) => s === 403)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
  }, 30_000);

  it('stops trusting a secret the moment newer logins push it out', async () => {
    await registerUser(server, 'old@example.com', 'pass99');
    const first = await server.ctx.accounts.login('old@example.com', 'pass99', '10.1.0.0');
    if (first.kind !== 'ok') throw new Error(first.kind);
    expect(await server.ctx.accounts.authenticate('old@example.com', first.account.password)).toBe(true);
    for (let i = 1; i <= 50; i++) {
      server.setNow(new Date(testNow.getTime() + i * 1000));
      await server.ctx.accounts.login('old@example.com', 'pass99', `10.1.0.${i}`);
    }
    expect(await server.ctx.accounts.authenticate('old@example.com', first.account.password)).toBe(false);
    const stale = basic('old@example.com', first.account.password);
    expect((await api(server, 'GET', 'Users/GetUserConfig/old@example.com', stale)).status).toBe(401);
  }, 30_000);

  it('is limited per client address', async () => {
    let last = 0;
    for (let i = 0; i < 31; i++) last = (await login({ id: `u${i}@example.com`, password: 'pass99' })).status;
    expect(last).toBe(429);
  }, 30_000);

  it('is reachable with credentials that are no longer valid, so a device can log in again', async () => {
    await registerUser(server, 'w@example.com', 'pass99');
    const stale = basic('w@example.com', 'a secret the server forgot');
    expect((await api(server, 'GET', 'Users/GetUserConfig/w@example.com', stale)).status).toBe(401);
    expect((await login({ id: 'w@example.com', password: 'pass99' }, stale)).status).toBe(200);
  });

  it('refuses a request without credentials with 401', async () => {
    expect((await login({ id: 'w@example.com', password: 'pass99' }, {})).status).toBe(401);
  });
});

describe('single sign-on', () => {
  const signOn = (body: unknown) => api(server, 'POST', 'users/SaveSSOAcount', guestAuth, body);
  const user = { id: 'qq_8f2e1', name: '微风', password: 'token-1', sso: 'qq' };

  it('creates the account and replies with its fields, sso included', async () => {
    const response = await signOn(user);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      id: 'qq_8f2e1',
      name: '微风',
      password: expect.any(String),
      exp: 0,
      points: 0,
      sso: 'qq',
    });
  });

  it('signs on again with the same platform and password, and answers 204 otherwise', async () => {
    await signOn(user);
    expect((await signOn(user)).status).toBe(200);
    expect((await signOn({ ...user, password: 'token-2' })).status).toBe(204);
    expect((await signOn({ ...user, sso: 'weixin' })).status).toBe(204);
  });

  it('answers 204 for the id of a registered account', async () => {
    await registerUser(server, 'li@example.com');
    expect((await signOn({ ...user, id: 'li@example.com' })).status).toBe(204);
  });

  it('answers 403 when the verifier refuses the sign-on', async () => {
    await server.close();
    const refuse: SsoVerifier = { verify: async () => false };
    server = await openTestServer({ verifier: refuse });
    const response = await signOn(user);
    expect(response.status).toBe(403);
    expect(await server.ctx.db.selectFrom('account').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['the guest id', { ...user, id: 'guest' }],
    ['an id with a colon', { ...user, id: 'qq:1' }],
    ['no platform', { id: 'x1', name: 'a', password: 'p' }],
  ])('refuses %s with 400', async (_, body) => {
    expect((await signOn(body)).status).toBe(400);
  });
});

describe('credentials of every request', () => {
  it.each([
    ['none', {}],
    ['a wrong guest password', basic('guest', 'wrong')],
    ['a made-up secret', basic('w@example.com', 'made-up')],
    ['a malformed header', { Authorization: 'Basic !!!' }],
  ])('answer 401 without a challenge for %s', async (_, auth) => {
    const response = await api(server, 'GET', 'object/GetObjectList/3', auth);
    expect(response.status).toBe(401);
    expect(response.headers.get('WWW-Authenticate')).toBeNull();
  });

  it('accept the guest password setting', async () => {
    await server.close();
    server = await openTestServer({ guestPassword: 'qwert' });
    expect((await api(server, 'GET', 'object/GetObjectList/3', basic('guest', 'qwert'))).status).toBe(200);
    expect((await api(server, 'GET', 'object/GetObjectList/3', basic('guest', 'vamol'))).status).toBe(401);
  });
});
