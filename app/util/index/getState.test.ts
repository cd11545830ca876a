/*
 * Covers one state request from the joined keys to the callback, then `stateMapOf` alone on
 * irregular replies. The stubbed GET answers at once, so `got` is filled by the time `getState`
 * returns.
 */
import { describe, expect, it } from 'vitest';
import type { RawReply } from '../../../platform/net/RawReply.ts';
import { getState, type ServerGet, stateMapOf } from './getState.ts';

/**
 * A GET that gives the same reply to whatever is asked and notes the action and parameters.
 */
function replying(success: boolean, result: unknown, raw: RawReply): { get: ServerGet; asked: unknown[][] } {
  const asked: unknown[][] = [];
  const get: ServerGet = (action, params, callback) => {
    asked.push([action, params]);
    callback(success, result, raw);
  };
  return { get, asked };
}

describe('getState', () => {
  it('asks for the keys joined with "," and calls back with the states by key', () => {
    const reply = [
      { code: '1_0600000_T0001', day: 1, week: 0, month: -1, last_day: -1, last_week: 0, last_month: -1 },
    ];
    // The second key has no entry in the reply, so it is simply absent from the map rather than
    // present with empty fields.
    const { get, asked } = replying(true, reply, { status: 200, statusText: 'OK', responseText: '' });
    let got: unknown;
    getState(get, ['1_0600000_T0001', '1_1000001_T0001'], (success, result) => {
      got = [success, result];
    });
    expect(asked).toEqual([['index/GetState', '1_0600000_T0001,1_1000001_T0001']]);
    expect(got).toEqual([
      true,
      new Map([
        ['1_0600000_T0001', { day: 1, week: 0, month: -1, last_day: -1, last_week: 0, last_month: -1 }],
      ]),
    ]);
  });

  it('calls back with the reply text on failure', () => {
    const { get } = replying(false, 'denied', {
      status: 403,
      statusText: 'Forbidden',
      responseText: 'denied',
    });
    let got: unknown;
    getState(get, ['k'], (success, result) => {
      got = [success, result];
    });
    expect(got).toEqual([false, 'denied']);
  });
});

describe('stateMapOf', () => {
  it('keeps only the six state fields with known values', () => {
    // The text "-1" becomes the number -1, whereas 7 and null are not among 1, 0 and -1 and are
    // dropped; the key itself stays.
    const states = stateMapOf([{ code: 'k', day: 1, week: 7, month: null, last_day: '-1', extra: 1 }]);
    expect(states.get('k')).toEqual({ day: 1, last_day: -1 });
  });

  // The text '[]' is not parsed: only an actual array yields states.
  it.each([[null], ['[]'], [{ code: 'k' }]])('gives no states for the reply %j', (reply) => {
    expect(stateMapOf(reply).size).toBe(0);
  });

  it('skips objects without a text code', () => {
    expect([...stateMapOf([{ day: 1 }, { code: 5, day: 1 }, 'x', { code: 'k', day: 0 }]).keys()]).toEqual([
      'k',
    ]);
  });
});
