import type { ServerContext } from '../../context.ts';
import { addMessages } from '../messages.ts';
import { UserData } from '../userData.ts';
import { REVERSAL_TAGS } from './cycleReversal.ts';
import { type RankedStock, rankCate, recommendationLimit, recommendationList } from './overallRanking.ts';
import { type RecomputationOptions, recomputeStates } from './recomputation.ts';
import { type StockQuery, StockRows } from './StockRows.ts';
import { stateAlerts } from './stateAlerts.ts';
import { AnswerCache, StateBook, type StateReply } from './stateBook.ts';
import {
  type CrossStock,
  distinctStocks,
  guestLimited,
  type PlacedEntry,
  placeEntries,
  type RecommendedStock,
  rangeKey,
  type StockRequest,
  stockQuery,
  withQuotes,
} from './stockQuery.ts';
import type { Cycle } from './TechnicalState.ts';
import { TechnicalStore } from './TechnicalStore.ts';
import { TrackRecordStore } from './TrackRecordStore.ts';

export type TechnicalStatesOptions = RecomputationOptions;

/** The change marker raised when states are stored anew, and the job of computing them. */
const STATES = 'states';

/** Rankings kept at most: one per sector or index, indicator set and filters asked for (each ten entries). */
const RANKINGS_KEPT = 5000;

/**
 * The technical states of every stock, sector and index under every indicator of the catalogue: computed
 * in the sandbox from the catalogue's scripts when bars change, stored, and only read by requests. The
 * process that changed the bars computes; every process reads the stored states again when the states
 * marker moves, so several processes on one database answer alike.
 */
export class TechnicalStates {
  private readonly store: TechnicalStore;
  private readonly trackStore: TrackRecordStore;
  private trackTexts: ReadonlyMap<string, string> = new Map();
  private book = new StateBook();
  private readonly rows = new StockRows();
  private readonly answers = new AnswerCache();
  private readonly rankings = new AnswerCache(RANKINGS_KEPT);
  private queue: Promise<void> = Promise.resolve();
  private computedFor: string | undefined;
  private warming: Promise<void> = Promise.resolve();
  private statesHeld = 0;

  constructor(
    private readonly ctx: ServerContext,
    private readonly options: TechnicalStatesOptions = {},
  ) {
    this.store = new TechnicalStore(ctx.handle);
    this.trackStore = new TrackRecordStore(ctx.db);
  }

  /** Each indicator's track record as JSON text, by code, as measured with the states held. */
  trackRecords(): ReadonlyMap<string, string> {
    return this.trackTexts;
  }

  /** Reads the stored states, computes them when none are stored yet, and recomputes whenever bars change. */
  async start(): Promise<() => void> {
    const stopReading = this.ctx.markers.on(STATES, async () => {
      await this.readStored();
    });
    // Nothing stored yet, or the catalogue gained an indicator since: compute before answering, as the one
    // process doing so; a process that waited for another reads what that one stored.
    await this.ctx.election.runAlone(
      STATES,
      async () => {
        const stored = await this.readStored();
        const known = new Set(stored.map((r) => r.indicator));
        const missing = this.ctx.catalogue.list().some((d) => !known.has(d.code));
        if (missing && this.ctx.market.instruments().length > 0) await this.update();
        // States another process stored while this one waited are for the market as it is: the
        // announcement of a market this process generated must not compute them a second time.
        else if (stored.length > 0) this.computedFor = this.marketKey();
      },
      { wait: true },
    );
    const stopListening = this.ctx.barsChanged.subscribe(() => this.update());
    // The first lists are answered from rankings made ahead, as every later one is.
    await this.warming;
    return () => {
      stopReading();
      stopListening();
    };
  }

  // Holds the stored states, and forgets every answer made of the old ones.
  private async readStored() {
    const { states: stored, stocks } = await this.store.stored();
    this.book.replace(stored);
    this.rows.replace(stored, stocks);
    this.trackTexts = await this.trackStore.texts();
    this.answers.clear();
    this.rankings.clear();
    this.rankAhead();
    return stored;
  }

  /** Settles once the rankings made ahead for the states held now are made. */
  rankingsAhead(): Promise<void> {
    return this.warming;
  }

  // Ranks every sector and index under the whole catalogue and under each indicator alone, ahead of the
  // first list that asks: ranking a whole market's sectors cold makes that list's user wait for all of them.
  // A sector at a time, so that requests are answered meanwhile; bounded to half the rankings kept, so that
  // the cache never empties itself for them; given up when other states are held.
  private rankAhead(): void {
    const held = ++this.statesHeld;
    const codes = this.ctx.catalogue.list().map((d) => d.code);
    const market = this.ctx.market;
    const cates = [...market.instruments('2'), ...market.instruments('3')].map((i) => i.code);
    const sets = [codes, ...codes.map((code) => [code])].slice(
      0,
      Math.floor(RANKINGS_KEPT / 2 / Math.max(1, cates.length)),
    );
    this.warming = (async () => {
      for (const cate of cates) {
        await new Promise((resolve) => setImmediate(resolve));
        if (held !== this.statesHeld) return;
        for (const techs of sets) {
          const request = { guest: false, cates: [cate], techs };
          this.rankedIn(cate, this.rankingKey(request), request);
        }
      }
    })().catch((error: unknown) => this.ctx.log.error(`Rankings made ahead failed: ${String(error)}`));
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
    return this.book.states(keys);
  }

  /** The JSON text of `states(keys)`, kept per key list until the states are recomputed. */
  statesText(keys: readonly string[]): string {
    return this.book.statesText(keys);
  }

  /** "综合推荐": the strongest stocks of each requested sector and index (`rankCate`, `recommendationList`). */
  async recommended(request: StockRequest): Promise<RecommendedStock[]> {
    return withQuotes(this.ctx.market, this.recommendedUnpriced(request));
  }

  /**
   * The list of `recommended`, at the closes the states were computed for: the same array until the states
   * change, so that what is made of it may be kept beside it. It holds the rankings' own entries.
   */
  recommendedUnpriced(request: StockRequest): readonly RecommendedStock[] {
    const key = `recommended ${request.guest} ${request.cates.join(',')} ${this.rankingKey(request)}`;
    return this.answers.kept(key, () =>
      this.recommendedIn(request, request.cates, recommendationLimit(this.ctx.market)),
    );
  }

  // The list of these sectors and indices, unpriced: the reply's and every count's, so that they agree.
  private recommendedIn(request: StockRequest, cates: readonly string[], limit: number): RecommendedStock[] {
    const asked = this.rankingKey(request);
    const rankings = cates.map((cate) => this.rankedIn(cate, asked, request));
    return recommendationList(rankings, limit, request.guest);
  }

  // What a ranking depends on besides its sector: the market, the indicators (in any order) and the filters.
  private rankingKey(request: StockRequest): string {
    const techs = [...new Set(request.techs)].sort().join(',');
    const ranges = [request.price, request.mv, request.pe, request.pb].map(rangeKey).join(' ');
    return `${this.ctx.market.version} ${techs} ${ranges}`;
  }

  // Each sector or index is ranked on its own, so one ranking serves every request naming it with the same
  // indicators and filters, whatever else the request names. It reads no quotes: the reply's entries are
  // priced afterwards.
  private rankedIn(cate: string, asked: string, request: StockRequest): readonly RankedStock[] {
    return this.rankings.kept(`${cate} ${asked}`, () => rankCate(this.ctx.market, this.rows, request, cate));
  }

  /** "最爱金叉": stocks whose signal turned bullish at the latest bar of the cycle, grouped by indicator. */
  async crosses(request: StockRequest, cycle: Cycle): Promise<CrossStock[]> {
    const rows = this.kept(`crosses ${cycle}`, request, (q) => this.rows.crosses(q, cycle));
    return this.priced(
      request,
      placeEntries(this.ctx.market, request, rows, (entry) => ({
        ...entry,
        id: `${entry.id}_${cycle}`,
        tag: this.indicatorName(entry.tech).toUpperCase(),
        cycle,
      })),
    );
  }

  /** "周期反转": stocks whose cycle turned at the bar before and held, grouped by direction. */
  async reversals(request: StockRequest, cycle: Cycle): Promise<CrossStock[]> {
    const rows = this.kept(`reversals ${cycle}`, request, (q) => this.rows.reversals(q, cycle));
    return this.priced(
      request,
      placeEntries(this.ctx.market, request, rows, (entry, row) => ({
        ...entry,
        id: `${entry.id}_${cycle}`,
        tag: row.reversal === 1 ? REVERSAL_TAGS[1] : REVERSAL_TAGS[-1],
        cycle,
      })),
    );
  }

  /** The number of recommended stocks for each requested object, as its own recommendation list holds. */
  async cateCounts(request: StockRequest): Promise<{ cate_code: string; count: number }[]> {
    const limit = recommendationLimit(this.ctx.market);
    return request.cates.map((cate) => ({
      cate_code: cate,
      count: distinctStocks(this.recommendedIn(request, [cate], limit)),
    }));
  }

  // The entries a reply lists, priced now: only those the guest limit keeps are quoted.
  private priced<T extends RecommendedStock>(request: StockRequest, entries: readonly PlacedEntry<T>[]): T[] {
    return withQuotes(this.ctx.market, guestLimited(request, entries));
  }

  private kept<R>(list: string, request: StockRequest, run: (query: StockQuery) => R): R {
    const query = stockQuery(this.ctx.market, request);
    return this.answers.kept(`${list} ${JSON.stringify(query)}`, () => run(query));
  }

  private indicatorName(code: string): string {
    return this.ctx.catalogue.find(code)?.name ?? code;
  }

  private async computeAndStore(): Promise<void> {
    const { ctx } = this;
    const computedFor = this.marketKey();
    const started = Date.now();
    const { states, stocks, reasons, objects, tracks } = await recomputeStates(ctx, this.options);
    const before = this.book.all;
    // The record says whether it was measured on demo data, which the app then says too.
    const trackTexts = new Map(
      [...tracks].map(([code, record]) => [code, JSON.stringify({ data: ctx.market.source, ...record })]),
    );
    const book = new StateBook();
    book.replace(states);
    const userData = new UserData(ctx.db, ctx.market, ctx.catalogue);
    const alerts = await stateAlerts(
      { userData, market: ctx.market, catalogue: ctx.catalogue },
      before,
      book.all,
    );
    // The alerts are written with the states: were they not, the next recomputation would start from the
    // new states and never tell these changes.
    const now = ctx.clock();
    await this.store.replace(states, stocks, (trx) => addMessages(ctx.handle, trx, alerts, now), reasons);
    await this.trackStore.replace(trackTexts);
    this.book = book;
    this.rows.replace(states, stocks);
    this.trackTexts = trackTexts;
    this.answers.clear();
    this.rankings.clear();
    this.rankAhead();
    this.computedFor = computedFor;
    await ctx.markers.raise(STATES);
    ctx.log.info(`Technical states computed for ${objects} objects in ${Date.now() - started} ms`);
  }
}
