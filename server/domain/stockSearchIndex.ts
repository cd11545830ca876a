import type { Instrument } from './market.ts';

interface Entry {
  readonly key: string;
  /** The stock's place in the listing order, which the matches keep. */
  readonly place: number;
}

function sortedBy(stocks: readonly Instrument[], key: (stock: Instrument) => string): Entry[] {
  return stocks
    .map((stock, place) => ({ key: key(stock), place }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.place - b.place));
}

/** The places of the entries whose key starts with `prefix`, found by halving the sorted keys. */
function placesStartingWith(entries: readonly Entry[], prefix: string, into: Set<number>): void {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((entries[middle]?.key ?? '') < prefix) low = middle + 1;
    else high = middle;
  }
  for (let i = low; i < entries.length; i++) {
    const entry = entries[i];
    if (!entry?.key.startsWith(prefix)) break;
    into.add(entry.place);
  }
}

/**
 * The stocks by their pinyin initials and by their symbol, each sorted once, so that a search reads only
 * the stocks that match instead of every stock; matches come in listing order, as a scan would give them.
 */
export class StockSearchIndex {
  private readonly bySpell: Entry[];
  private readonly bySymbol: Entry[];

  constructor(private readonly stocks: readonly Instrument[]) {
    this.bySpell = sortedBy(stocks, (s) => s.spell);
    this.bySymbol = sortedBy(stocks, (s) => s.symbol);
  }

  /** The first `count` stocks, in listing order, whose initials or symbol start with the (upper-case) word. */
  find(word: string, count: number): Instrument[] {
    const places = new Set<number>();
    placesStartingWith(this.bySpell, word, places);
    placesStartingWith(this.bySymbol, word, places);
    return [...places]
      .sort((a, b) => a - b)
      .slice(0, count)
      .flatMap((place) => this.stocks[place] ?? []);
  }
}
