import { availableParallelism } from 'node:os';
import type { ServerContext } from '../../context.ts';
import { addMessages, type NewMessage } from '../messages.ts';
import { computeStates } from './computeStates.ts';
import { REVERSAL_TAGS } from './cycleReversal.ts';
import { type StateTriple, stateMessage } from './stateMessages.ts';
import { stateRow } from './stateRow.ts';
import type { Cycle, State } from './TechnicalState.ts';
import {
  type Membership,
  type Range,
  type StockQuery,
  type StockStateRow,
  TechnicalStore,
} from './TechnicalStore.ts';
import type { TechnicalStateTable, TechnicalStockTable } from './technicalTables.ts';

/** The states of one object under one indicator, as "index/GetState" answers them. */
export interface StateReply {
  readonly code: string;
  readonly day: number | null;
  readonly week: number | null;
  readonly month: number | null;
  readonly last_day: number | null;
  readonly last_week: number | null;
  readonly last_month: number | null;
}

/** What every recommendation list and count is asked with. */
export interface StockRequest {
  /** The guest sees at most five entries of each list and count. */
  readonly guest: boolean;
  readonly cates: readonly string[];
  readonly techs: readonly string[];
  readonly price?: Range;
  readonly mv?: Range;
  readonly pe?: Range;
  readonly pb?: Range;
}

/** An entry of the overall recommendations. */
export interface RecommendedStock extends Omit<StateReply, 'code'> {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly cate: string;
  readonly tech: string;
  readonly price: number;
  readonly yestclose: number;
}

/** An entry of the golden-cross and reversal lists. */
export interface CrossStock extends RecommendedStock {
  readonly tag: string;
  readonly cycle: Cycle;
}

export const GUEST_LIMIT = 5;

// Which stocks an index holds: the demo market's three indices by exchange and board.
const INDEX_MEMBERS: Readonly<Record<string, Omit<Extract<Membership, { kind: 'exchange' }>, 'kind'>>> = {
  '0000001': { exchange: 'SH' },
  '1399001': { exchange: 'SZ' },
  '1399006': { exchange: 'SZ', symbolPrefixes: ['300', '301'] },
};

const MAX_KEPT_ANSWERS = 500;

/** Below this many instruments the states are computed in this thread: starting workers costs more. */
const WORKERS_FROM = 64;

export interface TechnicalStatesOptions {
  /** Worker threads for a recomputation; by default one per core for a market large enough. */
  readonly workers?: number;
}

/**
 * The technical states of every stock, sector and index under every indicator of the catalogue: computed
 * in the sandbox from the catalogue's scripts when bars change, stored, and only read by requests.
 */
export class TechnicalStates {
  private readonly store: TechnicalStore;
  private book = new Map<string, StateReply>();
  private queue: Promise<void> = Promise.resolve();
  // Query results by request, kept until the states are recomputed: the lists and their counts ask alike.
  private readonly answers = new Map<string, Promise<unknown>>();
  private readonly stateTexts = new Map<string, string>();
  private computedFor: string | undefined;

  constructor(
    private readonly ctx: ServerContext,
    private readonly options: TechnicalStatesOptions = {},
  ) {
    this.store = new TechnicalStore(ctx.db);
  }

  /** Reads the stored states, computes them when none are stored yet, and recomputes whenever bars change. */
  async start(): Promise<() => void> {
    const stored = await this.store.allStates();
    this.book = toBook(stored);
    // Nothing stored yet, or the catalogue gained an indicator since: compute before answering.
    const known = new Set(stored.map((r) => r.indicator));
    const missing = this.ctx.catalogue.list().some((d) => !known.has(d.code));
    if (missing && this.ctx.market.instruments().length > 0) await this.update();
    return this.ctx.barsChanged.subscribe(() => this.update());
  }

  /** Computes every state anew, stores it, and alerts the users whose watched stocks changed state. */
  recompute(): Promise<void> {
    return this.enqueue(() => this.computeAndStore());
  }

  // Recomputes unless the states were computed for the market as it is: the demo market's generation is
  // announced after the start has computed its states already.
  private update(): Promise<void> {
    return this.enqueue(async () => {
      if (this.computedFor !== this.marketKey()) await this.computeAndStore();
    });
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private marketKey(): string {
    return `${this.ctx.market.version} ${this.ctx.market.lastClosedDate}`;
  }

  /** The states of the given keys ("type_code_indicator"); keys without a state are left out. */
  states(keys: readonly string[]): StateReply[] {
    const out: StateReply[] = [];
    for (const key of keys) {
      const reply = this.book.get(key);
      if (reply) out.push(reply);
    }
    return out;
  }

  /** The JSON text of `states(keys)`, kept per key list until the states are recomputed. */
  statesText(keys: readonly string[]): string {
    const list = keys.join(',');
    let text = this.stateTexts.get(list);
    if (text === undefined) {
      if (this.stateTexts.size >= MAX_KEPT_ANSWERS) this.stateTexts.clear();
      text = JSON.stringify(this.states(keys));
      this.stateTexts.set(list, text);
    }
    return text;
  }

  /** "综合推荐": recommended stocks of the requested sectors and indices. */
  async recommended(request: StockRequest): Promise<RecommendedStock[]> {
    const rows = await this.kept('recommended', request, (q) => this.store.recommended(q));
    return this.limit(
      request,
      this.entries(request, rows, (entry) => entry),
    );
  }

  /** "最爱金叉": stocks whose signal turned bullish at the latest bar of the cycle, grouped by indicator. */
  async crosses(request: StockRequest, cycle: Cycle): Promise<CrossStock[]> {
    const rows = await this.kept(`crosses ${cycle}`, request, (q) => this.store.crosses(q, cycle));
    return this.limit(
      request,
      this.entries(request, rows, (entry) => ({
        ...entry,
        id: `${entry.id}_${cycle}`,
        tag: this.indicatorName(entry.tech).toUpperCase(),
        cycle,
      })),
    );
  }

  /** "周期反转": stocks whose cycle turned at the bar before and held, grouped by direction. */
  async reversals(request: StockRequest, cycle: Cycle): Promise<CrossStock[]> {
    const rows = await this.kept(`reversals ${cycle}`, request, (q) => this.store.reversals(q, cycle));
    return this.limit(
      request,
      this.entries(request, rows, (entry, row) => ({
        ...entry,
        id: `${entry.id}_${cycle}`,
        tag: row.reversal === 1 ? REVERSAL_TAGS[1] : REVERSAL_TAGS[-1],
        cycle,
      })),
    );
  }

  /** The number of recommended stocks for each requested object, as its recommendation list would hold. */
  async cateCounts(request: StockRequest): Promise<{ cate_code: string; count: number }[]> {
    const rows = await this.kept('recommended', request, (q) => this.store.recommended(q));
    const all = this.entries(request, rows, (entry) => entry);
    return request.cates.map((code) => {
      const count = all.filter((e) => e.cateCode === code).length;
      return { cate_code: code, count: request.guest ? Math.min(count, GUEST_LIMIT) : count };
    });
  }

  private kept<R>(list: string, request: StockRequest, run: (query: StockQuery) => Promise<R>): Promise<R> {
    const query = this.query(request);
    const key = `${list} ${JSON.stringify(query)}`;
    let answer = this.answers.get(key) as Promise<R> | undefined;
    if (!answer) {
      if (this.answers.size >= MAX_KEPT_ANSWERS) this.answers.clear();
      answer = run(query);
      answer.catch(() => this.answers.delete(key));
      this.answers.set(key, answer);
    }
    return answer;
  }

  private limit<T>(request: StockRequest, entries: readonly (T & { cateCode: string })[]): T[] {
    const kept = request.guest ? entries.slice(0, GUEST_LIMIT) : entries;
    return kept.map(({ cateCode: _, ...entry }) => entry as unknown as T);
  }

  private query(request: StockRequest): StockQuery {
    const members: Membership[] = [];
    for (const code of request.cates) {
      const membership = this.membershipOf(code);
      if (membership) members.push(membership);
    }
    return {
      members,
      indicators: request.techs,
      price: request.price,
      mv: request.mv,
      pe: request.pe,
      pb: request.pb,
    };
  }

  private membershipOf(code: string): Membership | undefined {
    const instrument = this.ctx.market.instrument(code);
    if (instrument?.type === '2') return { kind: 'sector', code };
    const index = INDEX_MEMBERS[code];
    return instrument?.type === '3' && index ? { kind: 'exchange', ...index } : undefined;
  }

  // One entry per requested sector or index that holds the row's stock, in the rows' order.
  private entries<R extends StockStateRow, E>(
    request: StockRequest,
    rows: readonly R[],
    make: (entry: RecommendedStock, row: R) => E,
  ): (E & { cateCode: string })[] {
    const out: (E & { cateCode: string })[] = [];
    const cates = request.cates.flatMap((code) => {
      const membership = this.membershipOf(code);
      const name = this.ctx.market.instrument(code)?.name ?? code;
      return membership ? [{ code, name, membership }] : [];
    });
    for (const row of rows) {
      const quote = this.ctx.market.quote(row.code);
      for (const cate of cates) {
        if (!holds(cate.membership, row)) continue;
        const entry: RecommendedStock = {
          id: `${cate.code}_${row.code}_${row.indicator}`,
          code: row.code,
          name: row.name,
          cate: cate.name,
          tech: row.indicator,
          price: quote?.price ?? row.price,
          yestclose: quote?.yestclose ?? row.yestclose,
          day: row.day,
          week: row.week,
          month: row.month,
          last_day: row.last_day,
          last_week: row.last_week,
          last_month: row.last_month,
        };
        out.push({ ...make(entry, row), cateCode: cate.code });
      }
    }
    return out;
  }

  private indicatorName(code: string): string {
    return this.ctx.catalogue.find(code)?.name ?? code;
  }

  private async computeAndStore(): Promise<void> {
    const { market, catalogue, log } = this.ctx;
    const computedFor = this.marketKey();
    const instruments = market
      .instruments()
      .filter((i) => i.type === '1' || i.type === '2' || i.type === '3');
    const indicators = catalogue.list().map((d) => ({ code: d.code, script: d.algorithm_script }));
    const started = Date.now();
    const results = await computeStates({
      indicators,
      codes: instruments.map((i) => i.code),
      workers: this.options.workers ?? (instruments.length >= WORKERS_FROM ? availableParallelism() : 0),
      read: async (code, cycle, limit) => (await market.bars(code, cycle)).slice(-limit),
      databaseFile: this.ctx.handle.file ?? undefined,
      onFailure: (message) => log.error(`Indicator failed: ${message}`),
    });
    const states: TechnicalStateTable[] = [];
    const stocks: TechnicalStockTable[] = [];
    for (const instrument of instruments) {
      const result = results.get(instrument.code);
      if (!result) continue;
      for (const { code } of indicators) {
        const cycles = result.states[code];
        if (cycles) states.push(stateRow(instrument.type, instrument.code, code, cycles));
      }
      if (instrument.type !== '1' || result.close <= 0) continue;
      const price = result.close;
      const round2 = (v: number) => Math.round(v * 100) / 100;
      stocks.push({
        code: instrument.code,
        name: instrument.name,
        sector_code: instrument.sectorCode,
        exchange: instrument.exchange,
        symbol: instrument.symbol,
        price,
        yestclose: result.previousClose,
        mv: instrument.totalShares === null ? null : round2((price * instrument.totalShares) / 1e8),
        pe: instrument.eps ? round2(price / instrument.eps) : null,
        pb: instrument.bvps ? round2(price / instrument.bvps) : null,
      });
    }
    const before = this.book;
    await this.store.replace(states, stocks);
    this.book = toBook(states);
    this.answers.clear();
    this.stateTexts.clear();
    this.computedFor = computedFor;
    log.info(`Technical states computed for ${instruments.length} objects in ${Date.now() - started} ms`);
    await addMessages(this.ctx.db, await this.alerts(before, this.book), this.ctx.clock());
  }

  // Alerts for every registered user who asked for them, one per watched stock whose state changed.
  private async alerts(
    before: Map<string, StateReply>,
    after: Map<string, StateReply>,
  ): Promise<NewMessage[]> {
    if (before.size === 0) return [];
    const { db, market, catalogue } = this.ctx;
    const configs = await db.selectFrom('user_config').select(['user_id', 'config']).execute();
    const receivers = new Map<string, string>();
    for (const { user_id, config } of configs) {
      const settings = parseConfig(config);
      if (settings?.receive !== true) continue;
      const tech =
        typeof settings.tech === 'string' && catalogue.find(settings.tech) ? settings.tech : 'T0001';
      receivers.set(user_id, tech);
    }
    if (receivers.size === 0) return [];
    const watched = await db
      .selectFrom('my_stock')
      .innerJoin('account', 'account.id', 'my_stock.user_id')
      .select(['my_stock.user_id', 'my_stock.code'])
      .where('my_stock.user_id', 'in', [...receivers.keys()])
      .orderBy('my_stock.user_id')
      .orderBy('my_stock.position')
      .execute();
    const messages: NewMessage[] = [];
    for (const { user_id, code } of watched) {
      const tech = receivers.get(user_id) ?? 'T0001';
      const key = `1_${code}_${tech}`;
      const old = before.get(key);
      const now = after.get(key);
      const instrument = market.instrument(code);
      const indicator = catalogue.find(tech);
      if (!old || !now || !instrument || !indicator) continue;
      const sector = instrument.sectorCode ? market.instrument(instrument.sectorCode) : undefined;
      const message = stateMessage({
        userId: user_id,
        code,
        name: instrument.name,
        indicator: { code: tech, name: indicator.name },
        sector: sector ? { code: sector.code, name: sector.name } : undefined,
        before: triple(old),
        after: triple(now),
      });
      if (message) messages.push(message);
    }
    return messages;
  }
}

function holds(membership: Membership, row: StockStateRow): boolean {
  if (membership.kind === 'sector') return row.sector_code === membership.code;
  return (
    row.exchange === membership.exchange &&
    (!membership.symbolPrefixes || membership.symbolPrefixes.some((p) => row.symbol.startsWith(p)))
  );
}

function toBook(rows: readonly TechnicalStateTable[]): Map<string, StateReply> {
  const book = new Map<string, StateReply>();
  for (const r of rows) {
    if (r.day === null && r.week === null && r.month === null) continue;
    const code = `${r.type}_${r.code}_${r.indicator}`;
    book.set(code, {
      code,
      day: r.day,
      week: r.week,
      month: r.month,
      last_day: r.last_day,
      last_week: r.last_week,
      last_month: r.last_month,
    });
  }
  return book;
}

function triple(reply: StateReply): StateTriple {
  return {
    day: reply.day as State | null,
    week: reply.week as State | null,
    month: reply.month as State | null,
  };
}

function parseConfig(text: string): { receive?: unknown; tech?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? (value as { receive?: unknown; tech?: unknown })
      : null;
  } catch {
    return null;
  }
}
