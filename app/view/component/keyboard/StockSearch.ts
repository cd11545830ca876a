import type { Store } from '../../../../platform/data/Store.ts';
import type { JsonpClient } from '../../../../platform/net/JsonpClient.ts';
import type { Stock } from '../../../model/stock/Stock.ts';
import { searchResults } from './searchResults.ts';

/** The fewest letters a search is sent with. */
export const MIN_SEARCH_LETTERS = 3;

/** Matches the search service returns at most. */
export const SEARCH_COUNT = 5;

export interface StockSearchOptions {
  readonly jsonp: JsonpClient;
  /** Scheme and host of the search service, read for every request. */
  readonly host: () => string;
  /** Where the results go: `StockSearchStore`. */
  readonly results: Store<Stock>;
  /** The cache-defeating number of a request. */
  readonly random?: () => number;
}

/** Where the latest search stands: sent, answered with matches, or answered with none. */
export type SearchOutcome = 'searching' | 'found' | 'none';

/**
 * The outside stock search: each search from three letters on empties the results and asks the
 * service. Only the reply to the latest request is shown, so that the results always belong to the
 * letters on screen; a failed or unanswered request leaves the results empty, without a message.
 */
export class StockSearch {
  private latest = 0;
  private listener: ((outcome: SearchOutcome) => void) | undefined;

  constructor(private readonly options: StockSearchOptions) {}

  /** Tells `listener` when a search is sent, and whether the answer to the latest one held matches. */
  onOutcome(listener: (outcome: SearchOutcome) => void): void {
    this.listener = listener;
  }

  /** Searches for the typed letters; fewer than three do nothing. */
  async search(letters: string): Promise<void> {
    if (letters.length < MIN_SEARCH_LETTERS) return;
    const { jsonp, host, results, random = Math.random } = this.options;
    const request = ++this.latest;
    results.removeAll();
    this.listener?.('searching');
    const url =
      `${host().replace(/\/+$/, '')}/stocksearch/json.do?type=HS&count=${SEARCH_COUNT}` +
      `&word=${encodeURIComponent(letters)}&t=${random()}`;
    let reply: unknown;
    try {
      reply = await jsonp.request(url);
    } catch {
      return;
    }
    if (request !== this.latest) return;
    const found = searchResults(reply);
    if (found.length > 0) results.add(...found);
    this.listener?.(found.length > 0 ? 'found' : 'none');
  }
}
