import { parentPort } from 'node:worker_threads';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { IndicatorRunner } from './IndicatorRunner.ts';
import { instrumentBars, lastCloses } from './instrumentBars.ts';
import { type BarReader, sqliteBarReader } from './sqliteBarReader.ts';
import type { FromWorker, ToWorker, WorkResult } from './workerProtocol.ts';

// One sandbox per worker with one context per indicator, kept for all the worker's jobs.
const port = parentPort;
if (!port) throw new Error('statesWorker runs only as a worker thread');

let runner: IndicatorRunner | undefined;
let reader: BarReader | undefined;
const failures: string[] = [];

const send = (message: FromWorker) => port.postMessage(message);

port.on('message', async (message: ToWorker) => {
  try {
    if (message.type === 'init') {
      const sandbox = await Sandbox.open();
      runner = new IndicatorRunner(sandbox, message.indicators, (code, error) =>
        failures.push(`${code}: ${error.message}`),
      );
      if (message.databaseFile) reader = sqliteBarReader(message.databaseFile).read;
      send({ type: 'ready' });
      return;
    }
    if (!runner) throw new Error('the worker was given a job before it was set up');
    const results: WorkResult[] = [];
    for (const item of message.instruments) {
      const bars = item.bars ?? (reader ? await instrumentBars(reader, item.code) : undefined);
      if (!bars) throw new Error(`no bars for ${item.code}`);
      results.push({ code: item.code, ...(await runner.states(bars)), ...lastCloses(bars) });
    }
    send({ type: 'result', id: message.id, results, failures: failures.splice(0) });
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  }
});
