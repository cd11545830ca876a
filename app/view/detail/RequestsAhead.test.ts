/*
 * Checks that a request asked ahead gives its reply to one later identical request, and that
 * giving it up drops that reply. The fake server records what is sent and holds each answer back
 * until the test releases it, so a reply can be placed before or after the `get`. The recorded
 * keys show how often the server was asked, the collected results which reply reached the caller.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCallback } from '../../util/common/ServerClient.ts';
import { RequestsAhead } from './RequestsAhead.ts';

/** The server's side: the requests sent, each answered when the test says. */
function server() {
  const sent: { key: string; answer: (result: unknown) => void }[] = [];
  // Equal action and parameters give equal keys, and entries stay in sending order, so `sent[0]`
  // is the earliest request.
  const send = (action: string, params: unknown, callback: ServerCallback) =>
    sent.push({
      key: `${action} ${JSON.stringify(params)}`,
      answer: (result) => callback(true, result, {} as never),
    });
  return { sent, ahead: new RequestsAhead(send) };
}

/**
 * A zero timer fires after the pending promise callbacks, so a reply handed over through them has
 * arrived by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('requests asked ahead', () => {
  it.each([
    ['before the reply', false],
    ['after the reply', true],
  ])(
    'hand their reply to the same request made %s, which the server is not asked again',
    async (_when, repliedFirst) => {
      const { sent, ahead } = server();
      ahead.ask('Object/GetAllData', ['600001', 'day', '1']);
      if (repliedFirst) sent[0]?.answer('bars');
      const got: unknown[] = [];
      ahead.get('Object/GetAllData', ['600001', 'day', '1'], (_ok, result) => got.push(result));
      // Never within the call, as from the server.
      expect(got).toEqual([]);
      if (!repliedFirst) sent[0]?.answer('bars');
      await tick();
      expect(got).toEqual(['bars']);
      expect(sent.map((s) => s.key)).toEqual(['Object/GetAllData ["600001","day","1"]']);
    },
  );

  it('are taken once: a later request, another cycle or another stock asks the server', () => {
    const { sent, ahead } = server();
    ahead.ask('Object/GetAllData', ['600001', 'day', '1']);
    ahead.get('Object/GetAllData', ['600001', 'day', '1'], () => {});
    ahead.get('Object/GetAllData', ['600001', 'day', '1'], () => {});
    ahead.get('Object/GetAllData', ['600001', 'week', '1'], () => {});
    ahead.get('Object/GetAllData', ['600002', 'day', '1'], () => {});
    // Five calls, four requests: the first `get` takes the `ask`, and the identical second one has
    // to send its own.
    expect(sent.map((s) => s.key)).toEqual([
      'Object/GetAllData ["600001","day","1"]',
      'Object/GetAllData ["600001","day","1"]',
      'Object/GetAllData ["600001","week","1"]',
      'Object/GetAllData ["600002","day","1"]',
    ]);
  });

  it('given up untaken, drop their reply: the next request asks afresh and gets the fresh reply', async () => {
    const { sent, ahead } = server();
    const giveUp = ahead.ask('stock/GetStocks', '600001');
    giveUp();
    const got: unknown[] = [];
    ahead.get('stock/GetStocks', '600001', (_ok, result) => got.push(result));
    // `sent[0]` is the request given up, `sent[1]` the one `get` made. Answering the old one first
    // would expose a reply still being passed on.
    sent[0]?.answer('old quote');
    sent[1]?.answer('new quote');
    await tick();
    expect(got).toEqual(['new quote']);
  });

  it('asked again for the same, leave the first one given up without touching the second', async () => {
    const { sent, ahead } = server();
    const first = ahead.ask('stock/GetStocks', '600001');
    ahead.ask('stock/GetStocks', '600001');
    // Runs after the second `ask` for the same key, so it must drop its own request only.
    first();
    const got: unknown[] = [];
    ahead.get('stock/GetStocks', '600001', (_ok, result) => got.push(result));
    sent[1]?.answer('second');
    await tick();
    expect(got).toEqual(['second']);
    expect(sent).toHaveLength(2);
  });
});
