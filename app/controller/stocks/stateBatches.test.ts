import { describe, expect, it } from 'vitest';
import type { StateMap } from '../../util/index/getState.ts';
import { requestStatesInBatches, stateKey } from './stateBatches.ts';

const keys = Array.from({ length: 40 }, (_, i) =>
  stateKey('1', `0600${String(i).padStart(3, '0')}`, 'T0001'),
);

/** A request whose reply waits until the test releases it. */
interface Held {
  readonly batch: readonly string[];
  reply(states: StateMap | undefined): void;
}

function holdingRequests() {
  const held: Held[] = [];
  const request = (batch: readonly string[]) =>
    new Promise<StateMap | undefined>((resolve) => held.push({ batch, reply: resolve }));
  return { held, request };
}

const statesOf = (batch: readonly string[]): StateMap => new Map(batch.map((key) => [key, { day: 1 }]));

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('stateKey', () => {
  it('joins type, code and indicator with "_"', () => {
    expect(stateKey('1', '0600000', 'T0002')).toBe('1_0600000_T0002');
  });
});

describe('requestStatesInBatches', () => {
  it('sends 40 keys as 15, 15 and 10 at once, in the keys’ order, before any reply', async () => {
    const { held, request } = holdingRequests();
    const run = requestStatesInBatches(keys, request, async () => {});
    await flush();
    expect(held.map((h) => h.batch.length)).toEqual([15, 15, 10]);
    expect(held.flatMap((h) => h.batch)).toEqual(keys);
    for (const h of held) h.reply(new Map());
    await run;
  });

  it('applies each reply as it arrives, in reverse order too, and ends after the last', async () => {
    const { held, request } = holdingRequests();
    const applied: string[] = [];
    let done = false;
    const run = requestStatesInBatches(keys, request, async (states) => {
      applied.push([...states.keys()][0] ?? '');
    }).then(() => {
      done = true;
    });
    await flush();
    for (const h of [...held].reverse()) {
      h.reply(statesOf(h.batch));
      await flush();
      expect(applied.at(-1)).toBe(h.batch[0]);
    }
    await run;
    expect([done, applied]).toEqual([true, [keys[30], keys[15], keys[0]]]);
  });

  it('a failed batch drops only its own keys', async () => {
    const { held, request } = holdingRequests();
    const applied: string[] = [];
    const run = requestStatesInBatches(keys, request, async (states) => {
      applied.push(...states.keys());
    });
    await flush();
    held[0]?.reply(statesOf(held[0].batch));
    held[1]?.reply(undefined);
    held[2]?.reply(statesOf(held[2].batch));
    await run;
    expect(applied).toEqual([...keys.slice(0, 15), ...keys.slice(30)]);
  });

  it('sends nothing for no keys', async () => {
    let calls = 0;
    await requestStatesInBatches(
      [],
      async () => {
        calls += 1;
        return new Map();
      },
      async () => {},
    );
    expect(calls).toBe(0);
  });
});
