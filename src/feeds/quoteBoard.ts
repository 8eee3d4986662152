/**
 * The newest quote of each symbol, with listeners by symbol. A view that shows a price watches its
 * own symbol here, so a tick redraws the cells of that symbol and nothing above them. The board takes
 * the price feed's table after its quote checks and at its pace (at most ten tables a second).
 */

import { logger } from "../platform/log";
import type { PriceQuote } from "./MarketDataService";

export type QuoteListener = (quote: PriceQuote) => void;

/** Quotes by symbol, as the feed hands them out. */
export type QuoteLookup = Readonly<Record<string, PriceQuote | undefined>>;

/** What the board is fed from: the price feed's throttled table of every quote it took. */
export interface QuoteTableSource {
  subscribeAll(callback: (table: QuoteLookup) => void): () => void;
}

const TAG = "[QuoteBoard]";

export class QuoteBoard {
  private readonly quotes = new Map<string, PriceQuote>();
  private readonly listeners = new Map<string, Set<QuoteListener>>();

  get = (symbol: string): PriceQuote | undefined => this.quotes.get(symbol);

  /** Calls `listener` with each new quote of `symbol`; the returned function stops that. */
  watch = (symbol: string, listener: QuoteListener): (() => void) => {
    let listeners = this.listeners.get(symbol);
    if (!listeners) {
      listeners = new Set();
      this.listeners.set(symbol, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.listeners.get(symbol) === listeners) this.listeners.delete(symbol);
    };
  };

  /**
   * Takes a table of the feed: the watchers of each symbol whose quote changed are told. A symbol
   * the table leaves out keeps its last quote, as the feed's own table does between its ticks.
   */
  take = (table: QuoteLookup): void => {
    for (const symbol in table) {
      const quote = table[symbol];
      if (quote && this.quotes.get(symbol) !== quote) this.publish(symbol, quote);
    }
  };

  /** Follows the feed; the returned function stops following. */
  follow(source: QuoteTableSource): () => void {
    return source.subscribeAll(this.take);
  }

  private publish(symbol: string, quote: PriceQuote): void {
    this.quotes.set(symbol, quote);
    const listeners = this.listeners.get(symbol);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      try {
        listener(quote);
      } catch (error) {
        logger.error(`${TAG} Quote listener error:`, error);
      }
    }
  }
}
