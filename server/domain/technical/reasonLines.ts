import type { ServerContext } from '../../context.ts';
import { keptWork, LruCache } from '../../pages/lruCache.ts';
import { JobThread } from '../../threads/jobThread.ts';
import type { IndicatorDefinition } from '../indicatorCatalogue.ts';
import { marketBarReader, stateBars } from './instrumentBars.ts';
import {
  lineFields,
  missingOutputs,
  type ReasonLinesJob,
  type ReasonLinesResult,
  type ReasonOutputs,
} from './reasonOutputs.ts';
import type { ReasonKey } from './stateReasonReply.ts';

/** Lines kept: a few fields each, so every mark asked for in a day of use. */
export const REASON_LINES_KEPT = 20_000;

type Definition = Pick<IndicatorDefinition, 'fields' | 'algorithm_script'>;

/**
 * The indicator lines of the states' reasons: the indicator's output at the latest bar, over the bars the
 * states were computed over. The recomputation leaves them out (a `calculate` for every mark costs more than
 * all the signals); they are computed when a reason is asked for, in a worker thread (never on the thread
 * that answers requests), and kept until the market changes.
 */
export class ReasonLines {
  private readonly kept: LruCache<Promise<ReasonLinesResult>>;
  private readonly thread = new JobThread<ReasonLinesJob, ReasonLinesResult>(
    new URL('./reasonLinesWorker.mjs', import.meta.url),
    'reason lines worker',
  );

  constructor(
    private readonly ctx: ServerContext,
    capacity = REASON_LINES_KEPT,
  ) {
    this.kept = new LruCache(capacity);
  }

  /**
   * The lines of a mark whose stored reason is of the bar of `date`. Lines worked out over other bars (the
   * market moved on and its states are being computed anew) or not at all are left without values.
   */
  async at(mark: ReasonKey, date: string, definition: Definition | undefined): Promise<ReasonOutputs> {
    const fields = lineFields(definition);
    if (!definition || fields.length === 0) return missingOutputs(fields);
    const { market, log } = this.ctx;
    const key = `${mark.type} ${mark.code} ${mark.tech} ${mark.cycle} ${market.version} ${market.lastClosedDate}`;
    try {
      const lines = await keptWork(this.kept, key, () =>
        this.compute(mark, definition.algorithm_script, fields),
      );
      return lines.date === date ? lines.outputs : missingOutputs(fields);
    } catch (error) {
      log.error(`The lines of a reason failed: ${error instanceof Error ? error.message : String(error)}`);
      return missingOutputs(fields);
    }
  }

  // With a SQLite file the worker reads the bars over its own connection, as the recomputation's workers
  // do; else they are read here as the recomputation reads them, and handed over.
  private async compute(
    mark: ReasonKey,
    script: string,
    fields: readonly string[],
  ): Promise<ReasonLinesResult> {
    const { handle, market } = this.ctx;
    const { code, cycle } = mark;
    if (handle.file) return this.thread.run({ script, fields, code, cycle, databaseFile: handle.file });
    const bars = await stateBars(marketBarReader(market), code, cycle);
    return this.thread.run({ script, fields, code, cycle, bars }, [bars.values.buffer as ArrayBuffer]);
  }
}

const instances = new WeakMap<ServerContext, ReasonLines>();

/** The reasons' lines of a server. */
export function reasonLinesOf(ctx: ServerContext): ReasonLines {
  let lines = instances.get(ctx);
  if (!lines) {
    lines = new ReasonLines(ctx);
    instances.set(ctx, lines);
  }
  return lines;
}
