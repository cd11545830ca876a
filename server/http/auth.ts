import type { MiddlewareHandler } from 'hono';
import type { Credentials } from '../api/route.ts';
import type { Accounts } from '../domain/accounts.ts';
import { type AppEnv, guestId } from './env.ts';
import { replyText } from './replies.ts';

/**
 * The user name and password of a basic-authentication header, or null when it is missing, malformed or
 * holds a control character.
 */
export function basicCredentials(header: string | undefined): { id: string; password: string } | null {
  const match = header?.match(/^Basic[ \t]+([A-Za-z0-9+/]+={0,2})[ \t]*$/i);
  if (!match?.[1]) return null;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  // Control characters are in no id or secret: refused here, they reach neither the database nor a log.
  if (colon <= 0 || /\p{Cc}/u.test(text)) return null;
  return { id: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * Checks a request's credentials and records who it is in `user`. No challenge header is sent: the app
 * sends credentials with every request, and a challenge would make a browser open its own login dialog.
 */
export function authenticate(accounts: Accounts, level: Credentials): MiddlewareHandler<AppEnv> {
  // Most requests come from guests with the same header; the guest password ships with the app, so a plain
  // comparison with that header gives nothing away and spares decoding it.
  const guestHeader = `Basic ${Buffer.from(`${guestId}:${accounts.guestPassword}`).toString('base64')}`;
  return async (c, next) => {
    const header = c.req.header('Authorization');
    if (header === guestHeader) {
      c.set('user', { id: guestId, guest: true });
      return next();
    }
    const credentials = basicCredentials(header);
    if (!credentials) return c.text(replyText.unauthorized, 401);
    if (level === 'valid' && !(await accounts.authenticate(credentials.id, credentials.password))) {
      return c.text(replyText.unauthorized, 401);
    }
    c.set('user', { id: credentials.id, guest: credentials.id === guestId });
    await next();
  };
}
