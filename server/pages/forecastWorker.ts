import { parentPort } from 'node:worker_threads';
import { Sandbox } from '../../platform/sandbox/Sandbox.ts';
import { type BarReader, sqliteBarReader } from '../domain/technical/sqliteBarReader.ts';
import { forecastFigures, wholeHistory } from './forecastComputation.ts';
import type { ForecastAnswer, ForecastJob } from './forecastProtocol.ts';

// The forecasts run here, off the thread that answers requests: each costs tens of milliseconds of sandbox.
const port = parentPort;
if (!port) throw new Error('forecastWorker runs only as a worker thread');

/** More bars than any history holds: the forecast looks at the whole of it. */
const WHOLE_HISTORY = 1_000_000;

let sandbox: Promise<Sandbox> | undefined;
const readers = new Map<string, BarReader>();

function readerOf(file: string): BarReader {
  let reader = readers.get(file);
  if (!reader) {
    reader = sqliteBarReader(file).read;
    readers.set(file, reader);
  }
  return reader;
}

port.on('message', async (job: ForecastJob) => {
  let answer: ForecastAnswer;
  try {
    sandbox ??= Sandbox.open();
    const box = await sandbox;
    const file = job.databaseFile;
    const bars =
      job.bars ??
      (file ? await wholeHistory((cycle) => readerOf(file)(job.code, cycle, WHOLE_HISTORY)) : undefined);
    if (!bars) throw new Error(`no bars for ${job.code}`);
    const context = box.createContext(job.script);
    try {
      answer = { id: job.id, figures: forecastFigures(context, bars) };
    } finally {
      context.dispose();
    }
  } catch (error) {
    answer = { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer);
});
