import type { Context } from 'hono';
import { z } from 'zod';
import { isRegistrableId, signOnIdPattern } from '../domain/accountRules.ts';
import type { AccountOutcome } from '../domain/accounts.ts';
import { clientAddress } from '../http/address.ts';
import { basicCredentials } from '../http/auth.ts';
import { type AppEnv, guestId } from '../http/env.ts';
import { replyText } from '../http/replies.ts';
import { type ApiModule, route } from './route.ts';
import { plainText } from './schemas.ts';

const nickname = plainText(32)
  .nullish()
  .transform((name) => (name?.trim() ? name.trim() : '匿名'));

const registration = z.object({
  id: z.string().refine(isRegistrableId),
  name: nickname,
  password: z.string().min(6).max(10),
});

const login = z.object({
  id: plainText(64).min(1),
  password: z.string().min(1).max(128),
});

const signOn = z.object({
  id: z
    .string()
    .regex(signOnIdPattern)
    .refine((id) => id !== guestId),
  name: nickname,
  password: z.string().min(1).max(128),
  sso: z.string().regex(/^[A-Za-z0-9_]{1,20}$/),
});

function registrationProblem(issue: z.core.$ZodIssue | undefined): string {
  if (issue?.path[0] === 'id') return '请输入正确的邮箱或手机号';
  if (issue?.path[0] === 'password') return '密码长度最好在6到10位';
  return replyText.badRequest;
}

/** The reply for an account outcome: 200 with the account, 204 for an existing one, else a short text. */
function reply(c: Context<AppEnv>, outcome: AccountOutcome): Response {
  switch (outcome.kind) {
    case 'ok':
      return c.json(outcome.account, 200);
    case 'exists':
      return c.body(null, 204);
    case 'wrong':
      return c.text(replyText.unauthorized, 403);
    case 'refused':
      return c.text('第三方登录验证失败', 403);
    case 'throttled':
      return c.text(replyText.tooMany, 429);
  }
}

/** Registration, login and single sign-on. */
export const accountsApi: ApiModule = {
  name: 'accounts',
  routes: (ctx) => [
    route({
      method: 'POST',
      controller: 'users',
      action: 'regist',
      credentials: 'present',
      json: registration,
      invalid: registrationProblem,
      handle: async (c, { json }) =>
        reply(c, await ctx.accounts.register(json.id, json.name, json.password, clientAddress(c))),
    }),
    route({
      method: 'POST',
      controller: 'users',
      action: 'Login',
      credentials: 'present',
      json: login,
      handle: async (c, { json }) =>
        reply(
          c,
          json.id === guestId
            ? { kind: 'wrong' }
            : await ctx.accounts.login(
                json.id,
                json.password,
                clientAddress(c),
                basicCredentials(c.req.header('Authorization')),
              ),
        ),
    }),
    route({
      method: 'POST',
      controller: 'users',
      action: 'SaveSSOAcount',
      credentials: 'present',
      json: signOn,
      handle: async (c, { json }) => reply(c, await ctx.accounts.signOn(json, clientAddress(c))),
    }),
  ],
};
