/*
 * Mounts the failure reply as the error handler of a small Hono app whose route throws a chosen
 * error, then compares the status and the lines gathered for each log level. Each case builds its
 * own app, so the rate limits of its log lines start empty.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { ClientGoneError, failureReply } from './failureReply.ts';

/** An app whose one route fails with the error given, logging into lists. */
function failingApp(error: () => Error) {
  const lines = { info: [] as string[], warn: [] as string[], error: [] as string[] };
  const app = new Hono();
  app.all('*', () => {
    throw error();
  });
  app.onError(
    failureReply({
      info: (m) => lines.info.push(m),
      warn: (m) => lines.warn.push(m),
      error: (m) => lines.error.push(m),
    }),
  );
  return { app, lines };
}

describe('the reply and log line of a failed request', () => {
  it('escapes control characters of the path and the message, so that no line can be forged', async () => {
    const { app, lines } = failingApp(() => new Error('bad\r\nINFO forged'));
    const reply = await app.request('/WebService/api/x%0A2099-01-01%20ERROR%20forged/%1B%5B31m');
    expect(reply.status).toBe(500);
    expect(lines.error).toEqual([
      'GET /WebService/api/x\\u000a2099-01-01 ERROR forged/\\u001b[31m failed: bad\\u000d\\u000aINFO forged',
    ]);
  });

  it.each([
    ['an admin shutdown', '57P01'],
    ['a refused connection', 'ECONNREFUSED'],
    ['a standby that takes no writes', '25006'],
  ])('answers 503 for %s, logged as a warning', async (_what, code) => {
    // The message is the same in each case, so only `code` tells the causes apart.
    const { app, lines } = failingApp(() => Object.assign(new Error('the database went away'), { code }));
    expect((await app.request('/a')).status).toBe(503);
    expect(lines.error).toEqual([]);
    expect(lines.warn).toEqual([expect.stringContaining('the database went away')]);
  });

  it('logs clients that leave mid-body as information, once in a while however many leave', async () => {
    const { app, lines } = failingApp(() => new ClientGoneError());
    // The first request writes the line and the other 49 fall within the ten-second interval.
    // Their number would only be added to a later line, so the one expected has no suffix.
    for (let i = 0; i < 50; i++) await app.request('/WebService/api/users/Login', { method: 'POST' });
    expect(lines.error).toEqual([]);
    expect(lines.warn).toEqual([]);
    expect(lines.info).toEqual([
      'A client left before its request body ended (POST /WebService/api/users/Login)',
    ]);
  });
});
