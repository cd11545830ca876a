import type { Kysely } from 'kysely';
import { insertMany } from '../../db/insertMany.ts';
import { parameterChunks } from '../../db/parameterChunks.ts';
import type { Database } from '../../db/schema.ts';
import { databaseBarSource, eventOfRow } from './adjustedBars.ts';
import { type LineProblems, readEvents, readFactors } from './adjustmentFiles.ts';
import { type CumulativeFactor, type ExRightsEvent, eventFactor } from './forwardAdjust.ts';

/** Past this many, problems are counted but not listed one by one. */
const LISTED_PROBLEMS = 50;

class Problems implements LineProblems {
  readonly list: string[] = [];
  private count = 0;

  add(file: string, line: number, field: string, text: string, expected: string): void {
    this.note(`${file}, line ${line}, ${field}: "${text}" is not ${expected}`);
  }

  note(problem: string): void {
    this.count++;
    if (this.count <= LISTED_PROBLEMS) this.list.push(problem);
  }

  result(): string[] {
    const more = this.count - this.list.length;
    return more > 0 ? [...this.list, `and ${more} more problems`] : [...this.list];
  }
}

/**
 * One instrument's cumulative factors as a file streams past. Only the rows on both sides of each change
 * are kept, which says everything the whole run says; a data library writes a code's days in order, newest
 * or oldest first, and a file that does neither is refused rather than guessed at.
 */
class FactorRun {
  private readonly kept: CumulativeFactor[] = [];
  private last: CumulativeFactor | undefined;
  private direction = 0;
  first = '';
  final = '';

  add(row: CumulativeFactor): 'duplicate' | 'order' | undefined {
    const last = this.last;
    if (!last) {
      this.kept.push(row);
      this.last = row;
      this.first = row.date;
      this.final = row.date;
      return undefined;
    }
    if (row.date === last.date) return 'duplicate';
    const direction = row.date > last.date ? 1 : -1;
    if (this.direction !== 0 && direction !== this.direction) return 'order';
    this.direction = direction;
    if (row.factor !== last.factor) {
      if (this.kept[this.kept.length - 1] !== last) this.kept.push(last);
      this.kept.push(row);
    }
    this.last = row;
    if (row.date < this.first) this.first = row.date;
    if (row.date > this.final) this.final = row.date;
    return undefined;
  }

  /** The rows where the factor changes, oldest first, beginning with the oldest row. */
  changes(): CumulativeFactor[] {
    const ends = this.last && this.kept[this.kept.length - 1] !== this.last ? [this.last] : [];
    const ascending = [...this.kept, ...ends].sort((a, b) => a.date.localeCompare(b.date));
    return ascending.filter((row, i) => i === 0 || row.factor !== ascending[i - 1]?.factor);
  }
}

/** What an import of events and factors read, and the codes whose stored adjustments it changed. */
export interface AdjustmentsImported {
  readonly events: number;
  readonly factors: number;
  readonly problems: string[];
  /** In code order; none with `check`, with a problem, or when the files say what is stored already. */
  readonly changed: string[];
}

const sameRows = <T>(a: readonly T[], b: readonly T[], key: (row: T) => string): boolean =>
  a.length === b.length && a.every((row, i) => key(row) === key(b[i] as T));

/**
 * Reads events files and cumulative-factor files (streamed) and stores them in `db`, the import's
 * transaction: an event replaces the one of its code and ex-date, and a factor file replaces its codes'
 * factors over the days it covers. Bars stay as traded; every reply forward-adjusts them. With a problem,
 * or with `check`, nothing is written; every problem names its file, line and field. A code whose stored
 * rows already say the same is left alone, so that events sent again move nobody's adjusted history.
 */
export async function importAdjustments(
  db: Kysely<Database>,
  input: { events: readonly string[]; factors: readonly string[] },
  options: { check: boolean },
): Promise<AdjustmentsImported> {
  const problems = new Problems();
  const events = new Map<string, Map<string, ExRightsEvent>>();
  let eventCount = 0;
  for (const file of input.events) {
    for await (const event of readEvents(file, problems)) {
      const byDate = events.get(event.code) ?? new Map<string, ExRightsEvent>();
      events.set(event.code, byDate);
      if (byDate.has(event.exDate)) {
        problems.note(`${file}: a second event of ${event.code} on ${event.exDate}`);
        continue;
      }
      const { code: _code, ...stored } = event;
      byDate.set(event.exDate, stored);
      eventCount++;
    }
  }
  const factors = new Map<string, FactorRun>();
  let factorCount = 0;
  for (const file of input.factors) {
    for await (const row of readFactors(file, problems)) {
      const run = factors.get(row.code) ?? new FactorRun();
      factors.set(row.code, run);
      const refused = run.add(row);
      if (refused === 'duplicate') problems.note(`${file}: a second factor of ${row.code} on ${row.date}`);
      if (refused === 'order') problems.note(`${file}: the days of ${row.code} are not in date order`);
      if (!refused) factorCount++;
    }
  }
  // Where the bars are already known, an event must leave a positive price.
  const bars = databaseBarSource(db);
  for (const [code, byDate] of events) {
    for (const event of byDate.values()) {
      const previousClose = await bars.closeBefore(code, event.exDate);
      if (previousClose !== undefined && eventFactor(previousClose, event) === null) {
        problems.note(
          `event of ${code} on ${event.exDate}: it leaves no positive price after ${previousClose}`,
        );
      }
    }
  }
  const result = { events: eventCount, factors: factorCount, problems: problems.result(), changed: [] };
  if (options.check || result.problems.length > 0) return result;
  const changed = new Set<string>();
  const eventKey = (e: ExRightsEvent) => `${e.exDate} ${e.cash} ${e.bonus} ${e.rights} ${e.rightsPrice}`;
  for (const [code, byDate] of events) {
    const sent = [...byDate.values()].sort((a, b) => a.exDate.localeCompare(b.exDate));
    const stored: ExRightsEvent[] = [];
    for (const dates of parameterChunks(sent.map((e) => e.exDate))) {
      const rows = await db
        .selectFrom('ex_rights_event')
        .select(['ex_date', 'cash', 'bonus', 'rights', 'rights_price'])
        .where('code', '=', code)
        .where('ex_date', 'in', dates)
        .orderBy('ex_date')
        .execute();
      stored.push(...rows.map(eventOfRow));
    }
    if (sameRows(stored, sent, eventKey)) continue;
    changed.add(code);
    for (const dates of parameterChunks(sent.map((e) => e.exDate))) {
      await db.deleteFrom('ex_rights_event').where('code', '=', code).where('ex_date', 'in', dates).execute();
    }
    await insertMany(
      { sqlite: null },
      db,
      'ex_rights_event',
      sent.map((e) => ({
        code,
        ex_date: e.exDate,
        cash: e.cash,
        bonus: e.bonus,
        rights: e.rights,
        rights_price: e.rightsPrice,
      })),
    );
  }
  for (const [code, run] of factors) {
    // A daily file repeats the factor of the day before: only a change is worth a row.
    const before = await db
      .selectFrom('adjustment_factor')
      .select('adj_factor')
      .where('code', '=', code)
      .where('trade_date', '<', run.first)
      .orderBy('trade_date', 'desc')
      .limit(1)
      .executeTakeFirst();
    const changes = run.changes();
    if (before && changes[0]?.factor === before.adj_factor) changes.shift();
    const stored = await db
      .selectFrom('adjustment_factor')
      .select(['trade_date', 'adj_factor'])
      .where('code', '=', code)
      .where('trade_date', '>=', run.first)
      .where('trade_date', '<=', run.final)
      .orderBy('trade_date')
      .execute();
    const factorKey = (r: CumulativeFactor) => `${r.date} ${r.factor}`;
    const storedFactors = stored.map((r) => ({ date: r.trade_date, factor: r.adj_factor }));
    if (sameRows(storedFactors, changes, factorKey)) continue;
    changed.add(code);
    await db
      .deleteFrom('adjustment_factor')
      .where('code', '=', code)
      .where('trade_date', '>=', run.first)
      .where('trade_date', '<=', run.final)
      .execute();
    await insertMany(
      { sqlite: null },
      db,
      'adjustment_factor',
      changes.map((r) => ({ code, trade_date: r.date, adj_factor: r.factor })),
    );
  }
  return { ...result, changed: [...changed].sort() };
}
