import { describe, expect, it } from 'vitest';
import type { StateMap } from '../../util/index/getState.ts';
import { requestStatesInBatches, stateKey } from './stateBatches.ts';

const keys = Array.from({ length: 40 }, (_, i) =>
  stateKey('1', `0600${String(i).padStart(3, '0')}`, 'T0001'),
);

describe('stateKey', () => {
  it('joins type, code and indicator with "_"', () => {
    expect(stateKey('1', '0600000', 'T0002')).toBe('1_0600000_T0002');
  });
});

describe('requestStatesInBatches', () => {
  it('sends 40 keys as 15, 15 and 10, each after the previous reply was applied', async () => {
    const log: string[] = [];
    let inFlight = 0;
    await requestStatesInBatches(
      keys,
      async (batch) => {
        inFlight += 1;
        log.push(`request ${batch.length} in flight ${inFlight}`);
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight -= 1;
        return new Map(batch.map((key) => [key, { day: 1 }]));
      },
      async (states) => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        log.push(`applied ${states.size}`);
      },
    );
    expect(log).toEqual([
      'request 15 in flight 1',
      'applied 15',
      'request 15 in flight 1',
      'applied 15',
      'request 10 in flight 1',
      'applied 10',
    ]);
  });

  it('keeps the order of the keys across batches', async () => {
    const sent: string[] = [];
    await requestStatesInBatches(
      keys,
      async (batch) => {
        sent.push(...batch);
        return new Map();
      },
      async () => {},
    );
    expect(sent).toEqual(keys);
  });

  it('drops the remaining keys after a failed batch', async () => {
    const sizes: number[] = [];
    const applied: StateMap[] = [];
    let calls = 0;
    await requestStatesInBatches(
      keys,
      async (batch) => {
        sizes.push(batch.length);
        calls += 1;
        return calls === 2 ? undefined : new Map();
      },
      async (states) => {
        applied.push(states);
      },
    );
    expect(sizes).toEqual([15, 15]);
    expect(applied).toHaveLength(1);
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
