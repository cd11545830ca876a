import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { answerJobs } from '../../threads/jobWorker.ts';
import { stateBars } from './instrumentBars.ts';
import { lastOutputs, type ReasonLinesJob, type ReasonLinesResult } from './reasonOutputs.ts';
import { keptSqliteBarReader } from './sqliteBarReader.ts';

// A reason's lines are worked out here, off the thread that answers requests: a `calculate` over 500 bars.
let sandbox: Promise<Sandbox> | undefined;

answerJobs<ReasonLinesJob, ReasonLinesResult>(async (job) => {
  sandbox ??= Sandbox.open();
  const box = await sandbox;
  const file = job.databaseFile;
  const bars =
    job.bars ?? (file ? await stateBars(keptSqliteBarReader(file), job.code, job.cycle) : undefined);
  if (!bars) throw new Error(`no bars for ${job.code}`);
  const context = box.createContext(job.script);
  try {
    return { date: bars.dates.at(-1) ?? '', outputs: lastOutputs(context, bars, job.fields) };
  } finally {
    context.dispose();
  }
});
