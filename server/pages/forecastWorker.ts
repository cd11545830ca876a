import { Sandbox } from '../../platform/sandbox/Sandbox.ts';
import { keptSqliteBarReader } from '../domain/technical/sqliteBarReader.ts';
import { answerJobs } from '../threads/jobWorker.ts';
import { type ForecastFigures, forecastFigures, wholeHistory } from './forecastComputation.ts';
import type { ForecastJob } from './forecastProtocol.ts';

// The forecasts run here, off the thread that answers requests: each costs tens of milliseconds of sandbox.

/** More bars than any history holds: the forecast looks at the whole of it. */
const WHOLE_HISTORY = 1_000_000;

let sandbox: Promise<Sandbox> | undefined;

answerJobs<ForecastJob, ForecastFigures>(async (job) => {
  sandbox ??= Sandbox.open();
  const box = await sandbox;
  const file = job.databaseFile;
  const bars =
    job.bars ??
    (file
      ? await wholeHistory((cycle) => keptSqliteBarReader(file)(job.code, cycle, WHOLE_HISTORY))
      : undefined);
  if (!bars) throw new Error(`no bars for ${job.code}`);
  const context = box.createContext(job.script);
  try {
    return forecastFigures(context, bars);
  } finally {
    context.dispose();
  }
});
